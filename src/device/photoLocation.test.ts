/*
 * Checks the way from a photo's tags to its pin: picking position and time, reading them through a
 * replaceable EXIF reader with a time limit, making the thumbnail, and building the pin's HTML. No
 * real photo is decoded. Tests put stubs into the shared objects `exifReaderPlatform` and
 * `photoImagePlatform`, which the code under test consults at call time, so a stub must be in
 * place before the call. Those objects outlive a test, and the hook below restores them after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  exifReaderPlatform,
  formatLocalDateTime,
  loadPhotoImages,
  makeThumbnail,
  photoImagePlatform,
  photoPinHtml,
  pickExifPhotoTime,
  pickExifPosition,
  readPhotoExif,
  readPhotoExifWithTimeout,
  type ThumbnailSurface,
  withTimeout,
} from '.';

afterEach(() => {
  // Also drops the cached reader promise. Without that, loadExifReader would keep handing out the
  // first reader loaded and ignore the `load` stub of a later test.
  exifReaderPlatform.reset();
  photoImagePlatform.reset();
  vi.useRealTimers();
});

describe('pickExifPosition', () => {
  // Each row gives tags and the position expected. A value out of range does not end the search:
  // latitude 95 is skipped and GPSLatitude 29.2 is used. Both coordinates must be found, otherwise
  // the result is null, and lists are not converted even when they hold a single number.
  it.each([
    ['decimal latitude and longitude', { latitude: 29.2, longitude: 117.8 }, { lat: 29.2, lng: 117.8 }],
    [
      'GPS names with the misspelt longitude',
      { GPSLatitude: 29.2, GPSLongtitude: 117.8 },
      { lat: 29.2, lng: 117.8 },
    ],
    ['numeric texts', { Latitude: ' 29.2 ', Longitude: '117.8' }, { lat: 29.2, lng: 117.8 }],
    [
      'an out-of-range latitude passed over',
      { latitude: 95, GPSLatitude: 29.2, longitude: 117.8 },
      { lat: 29.2, lng: 117.8 },
    ],
    ['no valid latitude, though a longitude', { latitude: 95, longitude: 117.8 }, null],
    ['degrees-minutes-seconds lists', { GPSLatitude: [29, 12, 0], GPSLongitude: [117, 48, 0] }, null],
    ['a one-element list is no number either', { GPSLatitude: [29.2], GPSLongitude: [117.8] }, null],
    ['a zero denominator (infinite)', { latitude: Number.POSITIVE_INFINITY, longitude: 117.8 }, null],
    ['empty texts and nulls are not zero', { latitude: '', longitude: null }, null],
    ['no tags', null, null],
  ])('%s', (_, tags, expected) => {
    expect(pickExifPosition(tags as Record<string, unknown> | null)).toEqual(expected);
  });
});

describe('pickExifPhotoTime', () => {
  // Numeric times stand for an instant, so their expected text is computed in the machine's own
  // zone; a fixed text would fail in other time zones.
  const local = (ms: number) => formatLocalDateTime(new Date(ms));
  // Numbers are accepted in two units: 1.7e9 is read as seconds and becomes 1.7e12 ms, while
  // 1.7e12 + 1 is already milliseconds. A zone suffix such as `+8` is dropped without shifting the
  // hour. In the date row month 4 is May, since months count from zero.
  it.each([
    ['an EXIF text', { DateTimeOriginal: '2024:05:06 07:08:09' }, '2024-05-06 07:08:09'],
    ['an ISO text with T', { CreateDate: '2024-05-06T07:08:09' }, '2024-05-06 07:08:09'],
    ['a date value', { DateTimeOriginal: new Date(2024, 4, 6, 7, 8, 9) }, '2024-05-06 07:08:09'],
    ['seconds', { DateTime: 1.7e9 }, local(1.7e12)],
    ['milliseconds', { DateTime: 1.7e12 + 1 }, local(1.7e12 + 1)],
    ['an odd zone copied as written', { ModifyDate: '2024:05:06 07:08:09 +8' }, '2024-05-06 07:08:09'],
    [
      'an invalid date passes to the next field',
      { DateTimeOriginal: new Date(Number.NaN), CreateDate: '2023:01:02 03:04:05' },
      '2023-01-02 03:04:05',
    ],
    ['blank text and junk', { DateTimeOriginal: '  ', CreateDate: 'yesterday', DateTime: [1] }, null],
    ['no tags', undefined, null],
  ])('%s', (_, tags, expected) => {
    expect(pickExifPhotoTime(tags as Record<string, unknown> | undefined)).toBe(expected);
  });

  it('pads every field, the year to four digits', () => {
    const early = new Date(2024, 0, 2, 3, 4, 5);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year 99 has to be set
    // afterwards.
    early.setFullYear(99);
    expect(formatLocalDateTime(early)).toBe('0099-01-02 03:04:05');
  });
});

describe('readPhotoExif', () => {
  const file = new Blob(['x']);
  it('takes the GPS-only read when the full parse has no position, and the time from the parse', async () => {
    // The parse result has a time but no position, which is what makes readPhotoExif turn to the
    // separate `gps` call.
    exifReaderPlatform.load = async () => ({
      parse: async () => ({ DateTimeOriginal: '2024:05:06 07:08:09' }),
      gps: async () => ({ latitude: 29.2, longitude: 117.8 }),
      thumbnail: async () => undefined,
    });
    expect(await readPhotoExif(file)).toEqual({
      gps: { lat: 29.2, lng: 117.8, source: 'exif' },
      photoTime: '2024-05-06 07:08:09',
    });
  });

  it.each([
    ['a reader that fails to load', async () => Promise.reject(new Error('chunk failed'))],
    [
      'a file the reader cannot parse',
      async () => ({
        parse: async () => Promise.reject(new Error('Unknown file format')),
        // This position must not appear in the result: a rejected parse goes straight to the outer
        // catch, so the GPS-only read is not tried.
        gps: async () => ({ latitude: 1, longitude: 1 }),
        thumbnail: async () => undefined,
      }),
    ],
  ])('gives the empty result for %s', async (_, load) => {
    exifReaderPlatform.load = load as typeof exifReaderPlatform.load;
    expect(await readPhotoExif(file)).toEqual({ gps: null, photoTime: null });
  });

  it('counts a read slower than 2500 ms as a photo without position', async () => {
    // The fake clock has to be on before the read starts, so that the 3000 ms parse and the 2500
    // ms limit both run on it.
    vi.useFakeTimers();
    exifReaderPlatform.load = async () => ({
      parse: () => new Promise((resolve) => setTimeout(() => resolve({ latitude: 1, longitude: 2 }), 3000)),
      gps: async () => null,
      thumbnail: async () => undefined,
    });
    const pending = readPhotoExifWithTimeout(file);
    await vi.advanceTimersByTimeAsync(2500);
    expect(await pending).toEqual({ gps: null, photoTime: null });
  });

  it('withTimeout: the first to settle decides, a failure gives the fallback', async () => {
    vi.useFakeTimers();
    const early = withTimeout(Promise.resolve('early'), 100, 'late');
    // The clock is never advanced in this test, so the fallback can only come from the rejection,
    // not from the 100 ms timer.
    const failed = withTimeout(Promise.reject(new Error('x')), 100, 'fallback');
    expect(await early).toBe('early');
    expect(await failed).toBe('fallback');
    // No timer left means that both the success and the failure path cleared theirs.
    expect(vi.getTimerCount()).toBe(0);
  });
});

function fakeSurface(withContext = true) {
  const drawn: number[][] = [];
  const surface: ThumbnailSurface & { drawn: number[][] } = {
    width: 0,
    height: 0,
    drawn,
    getContext: () =>
      withContext ? { drawImage: (_i: never, ...box: number[]) => void drawn.push(box) } : null,
    // Reads width and height at export time, after makeThumbnail has set them, so the text shows
    // the final size rather than 0x0.
    toDataURL: (type, quality) => `data:${type};q=${quality};${surface.width}x${surface.height}`,
  };
  return surface;
}

describe('thumbnails', () => {
  // The scale is 96 / longest side, capped at 1: 960 × 720 shrinks by 0.1 to 96 × 72, and 50 × 40
  // stays as it is. For 1000 × 10 the scale 0.096 leaves 0.96 px, which rounds to 1.
  it.each([
    [960, 720, '96x72'],
    [50, 40, '50x40'],
    [1000, 10, '96x1'],
    [10, 1000, '1x96'],
  ])('a %i × %i image gives %s', (w, h, size) => {
    const surface = fakeSurface();
    photoImagePlatform.createSurface = () => surface;
    expect(makeThumbnail({ naturalWidth: w, naturalHeight: h }, 96, 0.72)).toBe(
      `data:image/jpeg;q=0.72;${size}`,
    );
    // Dropping x and y leaves the drawn width and height, which must fill the surface exactly.
    expect(surface.drawn[0].slice(2).join('x')).toBe(size);
  });

  it('reads the displayed size when the natural size is missing', () => {
    photoImagePlatform.createSurface = () => fakeSurface();
    expect(makeThumbnail({ width: 192, height: 96 }, 96, 0.5)).toBe('data:image/jpeg;q=0.5;96x48');
  });

  it('fails with 无法生成缩略图 without 2D drawing, releasing the address', async () => {
    const released: string[] = [];
    photoImagePlatform.createObjectURL = () => 'blob:one';
    photoImagePlatform.revokeObjectURL = (url) => void released.push(url);
    // Decoding succeeds here, so the failure comes from makeThumbnail, after the address was
    // created.
    photoImagePlatform.decodeImage = async () => ({ naturalWidth: 10, naturalHeight: 10 });
    photoImagePlatform.createSurface = () => fakeSurface(false);
    await expect(loadPhotoImages(new Blob(['x']))).rejects.toThrow('无法生成缩略图');
    // The one-entry list shows that the address is released, and only once.
    expect(released).toEqual(['blob:one']);
  });

  it('fails with 无法读取图片 for an undecodable file, releasing the address', async () => {
    const released: string[] = [];
    photoImagePlatform.createObjectURL = () => 'blob:two';
    photoImagePlatform.revokeObjectURL = (url) => void released.push(url);
    // The decoder's own error text is not passed on; loadPhotoImages replaces it with its fixed
    // message.
    photoImagePlatform.decodeImage = async () => Promise.reject(new Error('decode'));
    await expect(loadPhotoImages(new Blob(['x']))).rejects.toThrow('无法读取图片');
    expect(released).toEqual(['blob:two']);
  });

  // On success the address is handed to the caller as `previewUrl` and stays valid, so releasing
  // it becomes the caller's task.
  it('gives the 96 px thumbnail and the file address on success', async () => {
    photoImagePlatform.createObjectURL = () => 'blob:three';
    photoImagePlatform.decodeImage = async () => ({ naturalWidth: 960, naturalHeight: 720 });
    photoImagePlatform.createSurface = () => fakeSurface();
    expect(await loadPhotoImages(new Blob(['x']))).toEqual({
      thumbUrl: 'data:image/jpeg;q=0.72;96x72',
      previewUrl: 'blob:three',
    });
  });
});

describe('photoPinHtml', () => {
  // Quotes, `<` and `&` are escaped but `>` stays as written, which HTML allows inside a quoted
  // attribute.
  it.each([
    ['data:x', 'src="data:x"'],
    ['a"b', 'src="a&quot;b"'],
    ['<&>', 'src="&lt;&amp;>"'],
  ])('escapes %s into the image source', (url, attribute) => {
    const html = photoPinHtml(url);
    expect(html).toContain(attribute);
    // Anchored at both ends, so it fixes the entire markup: a changed class, title or nesting
    // fails here. `[^"]*` also fails if a raw quote ends the source early.
    expect(html).toMatch(
      /^<div class="stake-photo-pin" role="button" title="点击放大"><div class="stake-photo-pin-frame"><img src="[^"]*" alt=""><\/div><div class="stake-photo-pin-tip"><\/div><\/div>$/,
    );
  });

  it.each([[''], [null], [undefined]])(
    'draws a camera instead of an image without a thumbnail (%s)',
    (url) => {
      const html = photoPinHtml(url);
      expect(html).not.toContain('<img');
      expect(html).toContain('stake-photo-pin-camera');
    },
  );
});
