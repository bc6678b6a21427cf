export { DESKTOP_SHELL_GLOBAL, isDesktopShell } from './desktopShell';
export { sanitizeFileName } from './fileData';
export type { FileOutcome, SaveOutcome } from './fileExport';
export { saveExportFileToMobile, shareFile } from './fileExport';
export type { FileSystemService, ShareService } from './filePlugins';
export { setFilePluginsForTests } from './filePlugins';
export type { NativeOrientationService, OrientationRequest } from './orientation';
export {
  applyModeOrientation,
  lockBrowserOrientation,
  lockNativeOrientation,
  orientationForMode,
  setNativeOrientationLookupForTests,
} from './orientation';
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
