// A continuous position watch for recording a drive: the phone's native service in the app (loaded
// on first use), the browser's watch elsewhere. Each sample that passes `isValidPosition` reaches
// the caller as a WGS84 fix with its accuracy and time.
import { isValidPosition } from '../map';
import { isNativeApp } from './platform';
import { positioningPlatform } from './positioning';

/** One sample of a watch. */
export interface WatchedFix {
  lat: number;
  lng: number;
  /** The source's accuracy radius in metres; null when unknown. */
  accuracyM: number | null;
  /** When the sample was taken, ms since the epoch. */
  time: number;
}

interface Coords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

function fixOf(coords: Coords, time: unknown): WatchedFix | null {
  if (!isValidPosition(coords.latitude, coords.longitude)) return null;
  const accuracy = coords.accuracy;
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    accuracyM: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    time: typeof time === 'number' && Number.isFinite(time) ? time : Date.now(),
  };
}

/** Handlers of a watch: every sample, and failures (a refused permission ends nothing by itself). */
export interface WatchHandlers {
  onFix(fix: WatchedFix): void;
  onError(error: unknown): void;
}

/**
 * Starts watching the position with high accuracy and no cached samples; returns the stop, which
 * is harmless twice. Without any position service it reports an error at once.
 *
 * @example const stop = watchPosition({ onFix: (f) => keep(f), onError: (e) => show(e) });
 */
export function watchPosition(handlers: WatchHandlers): () => void {
  let stopped = false;
  if (isNativeApp()) {
    let id: string | null = null;
    let clear: ((id: string) => void) | null = null;
    void (async () => {
      try {
        const geo = await import('@capacitor/geolocation');
        if (stopped) return;
        clear = (watchId) => void geo.Geolocation.clearWatch({ id: watchId }).catch(() => {});
        const watchId = await geo.Geolocation.watchPosition(
          { enableHighAccuracy: true, maximumAge: 0, timeout: 20000 },
          (position, error) => {
            if (stopped) return;
            if (error || !position) handlers.onError(error ?? new Error('no position'));
            else {
              const fix = fixOf(position.coords, position.timestamp);
              if (fix) handlers.onFix(fix);
            }
          },
        );
        if (stopped) clear(watchId);
        else id = watchId;
      } catch (error) {
        if (!stopped) handlers.onError(error);
      }
    })();
    return () => {
      if (stopped) return;
      stopped = true;
      if (id !== null && clear) clear(id);
    };
  }
  const geo = positioningPlatform.browser();
  if (!geo) {
    handlers.onError(new Error('unsupported'));
    return () => {};
  }
  const id = geo.watchPosition(
    (position) => {
      if (stopped) return;
      const fix = fixOf(position.coords, position.timestamp);
      if (fix) handlers.onFix(fix);
    },
    (error) => {
      if (!stopped) handlers.onError(error);
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    geo.clearWatch(id);
  };
}
