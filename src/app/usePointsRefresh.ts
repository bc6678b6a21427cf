// The points list kept fresh while the screen is shown: the changes since the last sync are asked
// for every 60 s while the page is in front, when it comes to the front again and when the browser
// reports the network back. Each costs a small answer when nothing changed.
import { useEffect } from 'react';
import type { MainScreenController } from './mainScreenController';

export const POINTS_REFRESH_EVERY_MS = 60000;

/** The part of the page the refresh listens to; tests pass their own. */
export interface RefreshTarget {
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

/**
 * Starts the refreshes; returns their stop.
 * @example const stop = startPointsRefresh(() => controller.loadPoints());
 */
export function startPointsRefresh(
  refresh: () => Promise<void>,
  target: RefreshTarget = { window, document },
): () => void {
  const inFront = () => target.document.visibilityState !== 'hidden';
  const run = () => {
    if (inFront()) void refresh();
  };
  const timer = setInterval(run, POINTS_REFRESH_EVERY_MS);
  const onVisibility = () => {
    if (inFront()) run();
  };
  target.window.addEventListener('online', run);
  target.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(timer);
    target.window.removeEventListener('online', run);
    target.document.removeEventListener('visibilitychange', onVisibility);
  };
}

export function usePointsRefresh(controller: MainScreenController): void {
  useEffect(() => startPointsRefresh(() => controller.loadPoints()), [controller]);
}
