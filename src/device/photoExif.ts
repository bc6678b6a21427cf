// Reading a photo's EXIF GPS position and capture time. The EXIF reader is a chunk of its own,
// fetched at the first photo, so the first load of the page does not carry it.
import { pickExifPosition } from './photoPosition';
import { pickExifPhotoTime } from './photoTime';

/** A photo's EXIF reading gives up after this long (a slow phone, a huge file). */
export const EXIF_TIMEOUT_MS = 2500;

export interface PhotoExif {
  gps: { lat: number; lng: number; source: 'exif' } | null;
  photoTime: string | null;
}

/** What this module needs of the EXIF reader; tests pass their own. */
export interface ExifReader {
  parse(file: Blob, options: Record<string, unknown>): Promise<unknown>;
  gps(file: Blob): Promise<unknown>;
  thumbnail(file: Blob): Promise<Uint8Array | ArrayBuffer | undefined>;
}

const EMPTY: PhotoExif = { gps: null, photoTime: null };

// EXIF, GPS and XMP blocks, values revived (dates as dates, GPS as decimal degrees). The reader
// fetches only the chunks it needs and at most five of them, so a huge file is never read whole.
const PARSE_OPTIONS = {
  tiff: true,
  exif: true,
  gps: true,
  xmp: true,
  multiSegment: true,
  reviveValues: true,
  chunkLimit: 5,
};

const defaultLoad = async (): Promise<ExifReader> => {
  const module = await import('exifr');
  return (module.default ?? module) as unknown as ExifReader;
};

/** The reader's loader, shared by every photo; tests replace `load` and call `reset`. */
export const exifReaderPlatform = {
  load: defaultLoad,
  loaded: null as Promise<ExifReader> | null,
  reset(): void {
    exifReaderPlatform.load = defaultLoad;
    exifReaderPlatform.loaded = null;
  },
};

/** The EXIF reader, loaded once; a failed load is tried again at the next photo. */
export function loadExifReader(): Promise<ExifReader> {
  if (!exifReaderPlatform.loaded) {
    const pending = exifReaderPlatform.load();
    exifReaderPlatform.loaded = pending;
    pending.catch(() => {
      if (exifReaderPlatform.loaded === pending) exifReaderPlatform.loaded = null;
    });
  }
  return exifReaderPlatform.loaded;
}

/**
 * The result when it arrives within `ms`, else (or on failure) `fallback`. Whichever settles first
 * decides; the timer is released either way.
 *
 * @example
 * await withTimeout(readPhotoExif(file), 2500, { gps: null, photoTime: null });
 */
export function withTimeout<T>(pending: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

function asTags(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * A photo's EXIF GPS position and capture time; never fails (a file without EXIF, or one the
 * reader cannot parse, gives neither). When the full parse holds no position, the reader's own
 * GPS-only read is tried.
 *
 * @example
 * await readPhotoExif(file); // { gps: { lat: 29.2, lng: 117.8, source: 'exif' }, photoTime: '2024-05-06 07:08:09' }
 */
export async function readPhotoExif(file: Blob): Promise<PhotoExif> {
  try {
    const reader = await loadExifReader();
    const tags = asTags(await reader.parse(file, PARSE_OPTIONS));
    let position = pickExifPosition(tags);
    if (!position) {
      try {
        position = pickExifPosition(asTags(await reader.gps(file)));
      } catch {
        // No GPS block at all.
      }
    }
    return {
      gps: position ? { ...position, source: 'exif' } : null,
      photoTime: pickExifPhotoTime(tags),
    };
  } catch {
    return EMPTY;
  }
}

/**
 * `readPhotoExif` bounded by 2500 ms; a slower read counts as a photo without position or time.
 *
 * @example
 * const { gps, photoTime } = await readPhotoExifWithTimeout(file);
 */
export function readPhotoExifWithTimeout(file: Blob): Promise<PhotoExif> {
  return withTimeout(readPhotoExif(file), EXIF_TIMEOUT_MS, EMPTY);
}

/** The JPEG thumbnail embedded in the photo's EXIF, or null when it has none or cannot be read. */
export async function readExifThumbnail(file: Blob): Promise<Blob | null> {
  try {
    const reader = await loadExifReader();
    const bytes = await reader.thumbnail(file);
    if (!bytes || bytes.byteLength === 0) return null;
    const copy = bytes instanceof ArrayBuffer ? bytes : new Uint8Array(bytes).buffer;
    return new Blob([copy], { type: 'image/jpeg' });
  } catch {
    return null;
  }
}
