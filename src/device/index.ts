export { DESKTOP_SHELL_GLOBAL, isDesktopShell } from './desktopShell';
export { keepScreenOn, watchPosition } from './driveServices';
export { sanitizeFileName } from './fileData';
export type { FileOutcome, SaveOutcome } from './fileExport';
export { saveExportFileToMobile, shareFile } from './fileExport';
export type { FileSystemService, ShareService } from './filePlugins';
export { setFilePluginsForTests } from './filePlugins';
export type { KeepAwakeHold } from './keepAwake';
export type { NativeOrientationService, OrientationRequest } from './orientation';
export {
  applyModeOrientation,
  lockBrowserOrientation,
  lockNativeOrientation,
  orientationForMode,
  setNativeOrientationLookupForTests,
} from './orientation';
export type { ExifReader, PhotoExif } from './photoExif';
export {
  EXIF_TIMEOUT_MS,
  exifReaderPlatform,
  loadExifReader,
  readPhotoExif,
  readPhotoExifWithTimeout,
  withTimeout,
} from './photoExif';
export type { DecodedImage, PhotoImages, ThumbnailSurface } from './photoImages';
export {
  canDecodePhoto,
  loadExifThumbnailImages,
  loadPhotoImages,
  makeThumbnail,
  NO_THUMBNAIL_SURFACE_TEXT,
  photoImagePlatform,
  releasePhotoUrl,
  THUMB_JPEG_QUALITY,
  THUMB_MAX_SIDE_PX,
  thumbnailSize,
  UNREADABLE_IMAGE_TEXT,
} from './photoImages';
export { photoPinHtml } from './photoPin';
export { pickExifPosition } from './photoPosition';
export { formatLocalDateTime, pickExifPhotoTime } from './photoTime';
export { isNativeApp, setNativeAppForTests } from './platform';
export type { PositionFix, PositionSource } from './positioning';
export {
  browserPositionFix,
  getPositionFix,
  isPermissionDenied,
  nativePositionFix,
  PositionError,
  positioningPlatform,
  watchBestPositionFix,
} from './positioning';
export type { WatchedFix, WatchHandlers } from './positionWatch';
