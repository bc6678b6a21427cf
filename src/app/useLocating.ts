// The start-up locating loop (centres a newly built map on the first fix) and the GPS tracking of
// locate mode. Both start only once a map is ready and stop when the tick changes or the screen goes.
import { useEffect } from 'react';
import { type LocatingContext, locateMe, trackGpsOnce } from './locating';
import type { ViewMode } from './mainScreenStore';
import { centredOnFix } from './mainScreenStore';

export const STARTUP_FIRST_WAIT_MS = 500;
export const STARTUP_NEXT_WAIT_MS = 2000;
export const STARTUP_MAX_ATTEMPTS = 8;
export const TRACK_INTERVAL_MS = 8000;

function wait(ms: number, timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  return new Promise((resolve) => {
    const id = setTimeout(() => {
      timers.delete(id);
      resolve();
    }, ms);
    timers.add(id);
  });
}

/**
 * Up to eight locate attempts, 500 ms before the first and 2000 ms before each later one, until one
 * succeeds, the map is centred by another way or a photo is placed. Returns its cancel.
 */
export function startStartupLocating(ctx: LocatingContext): () => void {
  let cancelled = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  void (async () => {
    for (let attempt = 0; attempt < STARTUP_MAX_ATTEMPTS; attempt += 1) {
      await wait(attempt === 0 ? STARTUP_FIRST_WAIT_MS : STARTUP_NEXT_WAIT_MS, timers);
      // A photo placed meanwhile is where the user looks: the loop must not clear it for a fix.
      if (cancelled || ctx.store.getState().centredOnce || ctx.store.getState().photo) return;
      const ok = await locateMe(ctx, true);
      if (cancelled) return;
      if (ok) {
        ctx.store.run(centredOnFix);
        return;
      }
    }
  })();
  return () => {
    cancelled = true;
    for (const id of timers) clearTimeout(id);
    timers.clear();
  };
}

/** Tracking passes at once and then every 8000 ms; returns its stop. */
export function startGpsTracking(ctx: LocatingContext): () => void {
  let stopped = false;
  const isCancelled = () => stopped;
  void trackGpsOnce(ctx, isCancelled);
  const id = setInterval(() => {
    void trackGpsOnce(ctx, isCancelled);
  }, TRACK_INTERVAL_MS);
  return () => {
    stopped = true;
    clearInterval(id);
  };
}

export function useLocating(ctx: LocatingContext, mapReadyTick: number, mode: ViewMode): void {
  // Runs once per rise of the tick; `centredOnce` is read live, so a map already centred skips it.
  useEffect(() => {
    if (mapReadyTick === 0 || ctx.store.getState().centredOnce) return undefined;
    return startStartupLocating(ctx);
  }, [ctx, mapReadyTick]);

  useEffect(() => {
    if (mapReadyTick === 0 || mode !== 'locate') return undefined;
    return startGpsTracking(ctx);
  }, [ctx, mapReadyTick, mode]);
}
