// The platform test reads the marks the native shells put on the window before the page's scripts
// run, the same marks as Capacitor's own `isNativePlatform`, so a start in the browser fetches no
// part of @capacitor/core: the native HTTP layer and the plugins load it on their first use.

// Tests pin the answer here instead of faking the Capacitor bridge; null means "ask the bridge".
let nativeOverride: boolean | null = null;

interface BridgeWindow {
  /** A platform of the shell's own (`name` other than 'web' is native). */
  CapacitorCustomPlatform?: { name?: unknown } | null;
  /** The Android shell's bridge. */
  androidBridge?: unknown;
  /** The iOS shell's bridge. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** Capacitor's platform name for a window: the custom platform's, 'android', 'ios' or 'web'. */
function platformOf(win: BridgeWindow): unknown {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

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
    return platformOf(globalThis as BridgeWindow) !== 'web';
  } catch {
    return false;
  }
}

/** Pins `isNativeApp()` to a value for tests; `null` restores the real platform test. */
export function setNativeAppForTests(value: boolean | null): void {
  nativeOverride = value;
}
