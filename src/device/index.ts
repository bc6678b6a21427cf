export { DESKTOP_SHELL_GLOBAL, isDesktopShell } from './desktopShell';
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
