import { isValidPosition } from '../map';
import { isNativeApp } from './platform';

/** Where a position fix came from. */
export type PositionSource = 'device' | 'browser' | 'amap';

/** One position sample in WGS84; `accuracy` is the source's radius in metres, null when unknown. */
export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  source: PositionSource;
}

/** A positioning failure; `code` is 0 for "not native"/"unsupported", else the browser's own code. */
export class PositionError extends Error {
  readonly code: number | string;
  constructor(message: string, code: number | string = 0) {
    super(message);
    this.name = 'PositionError';
    this.code = code;
  }
}

/** Default time-out of one chain. */
export const DEFAULT_POSITION_TIMEOUT_MS = 15000;
/** The browser watch never runs longer than this. */
export const WATCH_MAX_MS = 12000;
/** A watch sample this accurate or better ends the watch early. */
export const WATCH_GOOD_ENOUGH_M = 25;
/** The low-accuracy browser fix never waits longer than this. */
export const LOW_ACCURACY_MAX_MS = 10000;
/** The low-accuracy browser fix accepts a cached position this old. */
export const LOW_ACCURACY_MAX_AGE_MS = 30000;

interface NativeGeolocation {
  requestPermissions(): Promise<unknown>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number; accuracy?: number | null } }>;
}

/**
 * The platform pieces positioning reaches; tests replace fields and call `reset`.
 * The native plugin is imported on first use so the web bundle does not carry it.
 */
const defaultPlatform = {
  isNative: (): boolean => isNativeApp(),
  loadNative: async (): Promise<NativeGeolocation> => {
    const { Geolocation } = await import('@capacitor/geolocation');
    // A Capacitor plugin is a proxy that answers every property, `then` included: a promise resolved
    // with it calls its `then`, which rejects unhandled and never settles. Its calls go out instead.
    return {
      requestPermissions: () => Geolocation.requestPermissions(),
      getCurrentPosition: (options) => Geolocation.getCurrentPosition(options),
    };
  },
  browser: (): Geolocation | null =>
    typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null,
};

export const positioningPlatform = {
  ...defaultPlatform,
  reset(): void {
    Object.assign(positioningPlatform, defaultPlatform);
  },
};

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One fix from the phone's native position service; fails at once outside the native shell. */
export async function nativePositionFix(timeoutMs: number): Promise<PositionFix> {
  if (!positioningPlatform.isNative()) throw new PositionError('not native', 0);
  const geo = await positioningPlatform.loadNative();
  try {
    await geo.requestPermissions();
  } catch {
    // A refused or failed request still lets getCurrentPosition answer with its own error.
  }
  const position = await geo.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: timeoutMs,
    maximumAge: 0,
  });
  const { latitude, longitude, accuracy } = position.coords;
  if (!isValidPosition(latitude, longitude)) throw new PositionError('invalid native coords', 0);
  return { lat: latitude, lng: longitude, accuracy: finiteOrNull(accuracy), source: 'device' };
}

/**
 * Watches the browser position for at most `timeoutMs` and keeps the most accurate sample; a sample
 * of 25 m or better, a watch error or the timer ends it.
 */
export function watchBestPositionFix(timeoutMs: number): Promise<PositionFix> {
  const geo = positioningPlatform.browser();
  if (!geo) return Promise.reject(new PositionError('unsupported', 0));
  return new Promise<PositionFix>((resolve, reject) => {
    let best: PositionFix | null = null;
    let watchError: unknown = null;
    let finished = false;
    let watchId: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const finish = () => {
      if (finished) return;
      finished = true;
      if (watchId !== null) geo.clearWatch(watchId);
      if (timer !== null) clearTimeout(timer);
      if (best) resolve(best);
      else reject(watchError ?? new PositionError('no gps sample', 0));
    };

    const onSample = (sample: GeolocationPosition) => {
      if (finished) return;
      const { latitude, longitude } = sample.coords;
      if (!isValidPosition(latitude, longitude)) return;
      const accuracy = finiteOrNull(sample.coords.accuracy);
      // An equal accuracy keeps the earlier sample; a sample without accuracy never replaces a best.
      if (!best || (accuracy !== null && (best.accuracy === null || accuracy < best.accuracy))) {
        best = { lat: latitude, lng: longitude, accuracy, source: 'browser' };
      }
      if (accuracy !== null && accuracy <= WATCH_GOOD_ENOUGH_M) finish();
    };

    const onError = (error: GeolocationPositionError) => {
      watchError = error;
      finish();
    };

    timer = setTimeout(finish, timeoutMs);
    const id = geo.watchPosition(onSample, onError, {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: timeoutMs,
    });
    // A sample or an error delivered synchronously may already have finished the watch.
    if (finished) geo.clearWatch(id);
    else watchId = id;
  });
}

/** One browser fix; without high accuracy a position up to 30 s old is accepted. */
export function browserPositionFix(highAccuracy: boolean, timeoutMs: number): Promise<PositionFix> {
  const geo = positioningPlatform.browser();
  if (!geo) return Promise.reject(new PositionError('unsupported', 0));
  return new Promise<PositionFix>((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => {
        const { latitude, longitude, accuracy } = position.coords;
        if (!isValidPosition(latitude, longitude)) {
          reject(new PositionError('invalid browser coords', 0));
          return;
        }
        resolve({ lat: latitude, lng: longitude, accuracy: finiteOrNull(accuracy), source: 'browser' });
      },
      (error) => reject(error),
      {
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: highAccuracy ? 0 : LOW_ACCURACY_MAX_AGE_MS,
      },
    );
  });
}

/**
 * One WGS84 fix of the device: the native service, then the best sample of a browser watch, then a
 * high-accuracy and finally a low-accuracy browser fix. Only the last step's failure reaches the caller.
 *
 * @example
 * const fix = await getPositionFix({ timeoutMs: 10000 }); // { lat, lng, accuracy, source: 'browser' }
 */
export async function getPositionFix(options: { timeoutMs?: number } = {}): Promise<PositionFix> {
  const t = options.timeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
  try {
    return await nativePositionFix(t);
  } catch {
    // next source
  }
  try {
    return await watchBestPositionFix(Math.min(t, WATCH_MAX_MS));
  } catch {
    // next source
  }
  try {
    return await browserPositionFix(true, t);
  } catch {
    // next source
  }
  return browserPositionFix(false, Math.min(t, LOW_ACCURACY_MAX_MS));
}

/** True when a positioning failure means the user refused the permission. */
export function isPermissionDenied(error: unknown): boolean {
  if (!error || typeof error !== 'object' || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return code === 1 || code === 'PERMISSION_DENIED';
}
