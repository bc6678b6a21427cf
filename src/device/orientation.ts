import { isNativeApp } from './platform';

/** What a mode asks of the screen, passed unchanged to the platform services. */
export type OrientationRequest = 'landscape' | 'portrait' | 'any';

/** The part of the native screen-orientation plugin used here; either call may be missing. */
export interface NativeOrientationService {
  lock?: (options: { orientation: OrientationRequest }) => Promise<void>;
  unlock?: () => Promise<void>;
}

// Waits before each native try: the native side may still be starting when the page loads.
const NATIVE_TRY_DELAYS_MS: readonly number[] = [0, 120, 400, 900];

let pluginLoad: Promise<NativeOrientationService | null> | null = null;

// Loaded on first use, with the Capacitor core, so neither is in the first bundle.
async function loadNativeService(): Promise<NativeOrientationService | null> {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isPluginAvailable('ScreenOrientation')) return null;
  pluginLoad ??= import('@capacitor/screen-orientation')
    // The plugin proxy answers every property, `then` included, so a promise must not resolve with
    // it (its `then` rejects unhandled and the load never settles): its two calls go out instead.
    .then((module): NativeOrientationService => {
      const plugin = module.ScreenOrientation as Required<NativeOrientationService>;
      return { lock: (options) => plugin.lock(options), unlock: () => plugin.unlock() };
    })
    .catch(() => {
      pluginLoad = null;
      return null;
    });
  return pluginLoad;
}

let findNativeService: () => Promise<NativeOrientationService | null> = loadNativeService;

/** Replaces the native service lookup for tests; `null` restores the plugin. */
export function setNativeOrientationLookupForTests(
  lookup: (() => Promise<NativeOrientationService | null>) | null,
): void {
  findNativeService = lookup ?? loadNativeService;
}

/**
 * The orientation a mode asks for: collect landscape, locate portrait, anything else any.
 *
 * @example
 * orientationForMode('collect'); // 'landscape'
 */
export function orientationForMode(mode: string): OrientationRequest {
  if (mode === 'collect') return 'landscape';
  if (mode === 'locate') return 'portrait';
  return 'any';
}

/**
 * Asks the native service for an orientation; true when it took the request. Never fails.
 *
 * @example
 * await lockNativeOrientation('portrait'); // false in a plain browser
 */
export async function lockNativeOrientation(orientation: OrientationRequest): Promise<boolean> {
  try {
    const service = await findNativeService();
    if (!service) return false;
    if (orientation === 'any') {
      if (typeof service.unlock === 'function') await service.unlock();
      else if (typeof service.lock === 'function') await service.lock({ orientation: 'any' });
      // Neither call offered: the request was not taken, so the browser lock gets its turn.
      else return false;
      return true;
    }
    if (typeof service.lock !== 'function') return false;
    await service.lock({ orientation });
    return true;
  } catch {
    return false;
  }
}

interface BrowserOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Asks the browser's screen orientation lock; refusals, now or later, are ignored.
 *
 * @example
 * lockBrowserOrientation('landscape');
 */
export function lockBrowserOrientation(orientation: OrientationRequest): void {
  try {
    const screenOrientation = (globalThis.screen as { orientation?: BrowserOrientation } | undefined)
      ?.orientation;
    if (!screenOrientation) return;
    if (orientation === 'any') {
      screenOrientation.unlock?.();
      return;
    }
    // Most desktop browsers refuse outside full screen; the app works in any orientation.
    screenOrientation.lock?.(orientation)?.catch(() => undefined);
  } catch {
    // Not supported here.
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function applyOrientation(orientation: OrientationRequest): Promise<void> {
  if (isNativeApp()) {
    for (const delayMs of NATIVE_TRY_DELAYS_MS) {
      await wait(delayMs);
      if (await lockNativeOrientation(orientation)) return;
    }
  }
  lockBrowserOrientation(orientation);
}

/**
 * Starts the orientation request of a mode and returns at once. A later call does not cancel an
 * earlier one's pending tries.
 *
 * @example
 * applyModeOrientation('collect'); // landscape
 */
export function applyModeOrientation(mode: string): void {
  void applyOrientation(orientationForMode(mode)).catch(() => undefined);
}
