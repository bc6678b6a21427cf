// The photo's thumbnail (a small JPEG data address for the pin and the panel) and its preview
// address (the picked file itself, released when the photo is cleared).
import { readExifThumbnail } from './photoExif';

/** Longest side of the thumbnail in pixels, and its JPEG quality. */
export const THUMB_MAX_SIDE_PX = 96;
export const THUMB_JPEG_QUALITY = 0.72;
export const UNREADABLE_IMAGE_TEXT = '无法读取图片';
export const NO_THUMBNAIL_SURFACE_TEXT = '无法生成缩略图';

/** A decoded image as far as scaling goes. */
export interface DecodedImage {
  naturalWidth?: number;
  naturalHeight?: number;
  width?: number;
  height?: number;
}

/** A drawing surface as far as the thumbnail goes (an HTML canvas). */
export interface ThumbnailSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): {
    drawImage(image: never, x: number, y: number, w: number, h: number): void;
  } | null;
  toDataURL(type: string, quality: number): string;
}

export interface PhotoImages {
  thumbUrl: string;
  previewUrl: string;
}

function decodeInBrowser(url: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(UNREADABLE_IMAGE_TEXT));
    image.src = url;
  });
}

const defaults = {
  createObjectURL: (file: Blob): string => URL.createObjectURL(file),
  revokeObjectURL: (url: string): void => URL.revokeObjectURL(url),
  decodeImage: decodeInBrowser,
  createSurface: (): ThumbnailSurface => document.createElement('canvas') as unknown as ThumbnailSurface,
};

/** The browser pieces the photo images need; tests replace fields and call `reset`. */
export const photoImagePlatform = {
  ...defaults,
  reset(): void {
    Object.assign(photoImagePlatform, defaults);
  },
};

/** Releases a temporary file address; a failure leaves nothing to do. */
export function releasePhotoUrl(url: string | null | undefined): void {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return;
  try {
    photoImagePlatform.revokeObjectURL(url);
  } catch {
    // already released
  }
}

function side(primary: number | undefined, secondary: number | undefined): number {
  const n = primary && primary > 0 ? primary : secondary && secondary > 0 ? secondary : 1;
  return Math.max(1, n);
}

/**
 * The size a thumbnail of an image of `width` × `height` gets: scaled down so its longest side is
 * at most `maxSide`, never enlarged, each side rounded and at least 1.
 *
 * @example
 * thumbnailSize(960, 720, 96); // [96, 72]
 * thumbnailSize(1000, 10, 96); // [96, 1]
 */
export function thumbnailSize(width: number, height: number, maxSide: number): [number, number] {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/**
 * Draws the image scaled into a surface (longest side at most `maxSide`) and exports a JPEG data
 * address; fails with "无法生成缩略图" when the surface offers no 2D drawing.
 *
 * @example
 * makeThumbnail(image, 96, 0.72); // 'data:image/jpeg;base64,…'
 */
export function makeThumbnail(image: DecodedImage, maxSide: number, quality: number): string {
  const [w, h] = thumbnailSize(
    side(image.naturalWidth, image.width),
    side(image.naturalHeight, image.height),
    maxSide,
  );
  const surface = photoImagePlatform.createSurface();
  surface.width = w;
  surface.height = h;
  const context = surface.getContext('2d');
  if (!context) throw new Error(NO_THUMBNAIL_SURFACE_TEXT);
  context.drawImage(image as never, 0, 0, w, h);
  return surface.toDataURL('image/jpeg', quality);
}

/**
 * The thumbnail and the preview address of a picked photo. Fails with "无法读取图片" when the image
 * cannot be decoded, or with the thumbnail's own error; the address is released on failure.
 *
 * @example
 * const { thumbUrl, previewUrl } = await loadPhotoImages(file);
 */
export async function loadPhotoImages(file: Blob): Promise<PhotoImages> {
  const previewUrl = photoImagePlatform.createObjectURL(file);
  let image: DecodedImage;
  try {
    image = await photoImagePlatform.decodeImage(previewUrl);
  } catch {
    releasePhotoUrl(previewUrl);
    throw new Error(UNREADABLE_IMAGE_TEXT);
  }
  try {
    return { thumbUrl: makeThumbnail(image, THUMB_MAX_SIDE_PX, THUMB_JPEG_QUALITY), previewUrl };
  } catch (error) {
    releasePhotoUrl(previewUrl);
    throw error;
  }
}

/**
 * Whether the browser can decode the file as an image at all (the address is released after).
 *
 * @example
 * await canDecodePhoto(textFileNamedJpg); // false
 */
export async function canDecodePhoto(file: Blob): Promise<boolean> {
  const url = photoImagePlatform.createObjectURL(file);
  try {
    await photoImagePlatform.decodeImage(url);
    return true;
  } catch {
    return false;
  } finally {
    releasePhotoUrl(url);
  }
}

/**
 * For a photo the browser cannot decode (HEIC on most browsers): the EXIF thumbnail as both the
 * thumbnail and the preview, or empty addresses when it has none or that cannot be decoded either.
 *
 * @example
 * await loadExifThumbnailImages(heicFile); // { thumbUrl: 'data:image/jpeg;…', previewUrl: 'blob:…' }
 */
export async function loadExifThumbnailImages(file: Blob): Promise<PhotoImages> {
  const thumbnail = await readExifThumbnail(file);
  if (!thumbnail) return { thumbUrl: '', previewUrl: '' };
  try {
    return await loadPhotoImages(thumbnail);
  } catch {
    return { thumbUrl: '', previewUrl: '' };
  }
}
