import { applyModeOrientation, isNativeApp } from '../device';
import { modeFromUrl, replaceUrlForMode, settleRoute } from './routes';

export const APP_MARKER_ATTRIBUTE = 'data-highway-stake-app';
export const ROOT_ELEMENT_MISSING_TEXT = 'Could not find root element to mount to';
const PAGE_BACKGROUND = '#0f172a';

/**
 * Settles the address at start: the native app gets the query form for locate when its address
 * names no mode; everywhere else the standalone site's older query form becomes the path form.
 *
 * @example
 * settleStartAddress(); // /hengyuweb/dlxx?view=collect → /hengyuweb/dlxx/collect
 */
export function settleStartAddress(): void {
  try {
    if (isNativeApp() && modeFromUrl() === null) replaceUrlForMode('locate');
    else settleRoute();
  } catch {
    // The app runs in whatever mode it could determine.
  }
}

/**
 * The start-up sequence, run once before any screen exists; `show` mounts the root screen.
 * Fails with "Could not find root element to mount to" when the page has no #root.
 *
 * @example
 * startUp((root) => createRoot(root).render(<RootScreen />));
 */
export function startUp(show: (root: HTMLElement) => void): void {
  // Tells the server client to send this app's own login token, not the suite's shared one.
  document.documentElement.setAttribute(APP_MARKER_ATTRIBUTE, 'true');
  document.body.style.backgroundColor = PAGE_BACKGROUND;
  settleStartAddress();
  applyModeOrientation(modeFromUrl() ?? 'locate');
  const root = document.getElementById('root');
  if (!root) throw new Error(ROOT_ELEMENT_MISSING_TEXT);
  show(root);
}
