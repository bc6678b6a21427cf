import { Capacitor } from '@capacitor/core';

// Tests pin the answer here instead of faking the Capacitor bridge; null means "ask the bridge".
let nativeOverride: boolean | null = null;

/**
 * Whether the page runs inside the native phone shell (Capacitor's own platform test).
 * Every module asks this one function, so tests can switch the platform in one place.
 *
 * @example
 * if (isNativeApp()) startNativeWatch(); else startBrowserWatch();
 */
export function isNativeApp(): boolean {
  if (nativeOverride !== null) return nativeOverride;
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Pins `isNativeApp()` to a value for tests; `null` restores the real platform test. */
export function setNativeAppForTests(value: boolean | null): void {
  nativeOverride = value;
}
