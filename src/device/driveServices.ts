// The services of recording a drive (the keep-awake and the continuous position watch), loaded in
// their own chunk at the first recording: the first load of the app does not carry them.
import type { KeepAwakeHold } from './keepAwake';
import type { WatchHandlers } from './positionWatch';

/**
 * Keeps the screen on until the hold is released; never fails (see `keepAwake`).
 * @example const hold = await keepScreenOn(); … await hold.release();
 */
export async function keepScreenOn(): Promise<KeepAwakeHold> {
  return (await import('./keepAwake')).keepScreenOn();
}

/**
 * Watches the position (see `positionWatch`); the stop works also before the watch has loaded.
 * @example const stop = watchPosition({ onFix, onError });
 */
export function watchPosition(handlers: WatchHandlers): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  import('./positionWatch').then(
    (module) => {
      if (!stopped) stop = module.watchPosition(handlers);
    },
    (error: unknown) => {
      if (!stopped) handlers.onError(error);
    },
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
