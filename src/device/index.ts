export { DESKTOP_SHELL_GLOBAL, isDesktopShell } from './desktopShell';
export { isNativeApp, setNativeAppForTests } from './platform';
