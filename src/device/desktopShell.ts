/**
 * Name of the object the desktop shell puts on the page's window before the app's script runs.
 * Its members are the shell's business; the app only looks whether it is there.
 */
export const DESKTOP_SHELL_GLOBAL = 'hengyuDesktop';

/**
 * Whether the page runs inside the desktop shell (the shell's own object is present on the window).
 *
 * @example
 * // with window.hengyuDesktop = { version: '1.0' } set by the shell
 * isDesktopShell(); // true
 */
export function isDesktopShell(): boolean {
  try {
    if (typeof window === 'undefined') return false;
    const shell = (window as unknown as Record<string, unknown>)[DESKTOP_SHELL_GLOBAL];
    return typeof shell === 'object' && shell !== null;
  } catch {
    return false;
  }
}
