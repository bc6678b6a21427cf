// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyModeOrientation,
  lockNativeOrientation,
  type NativeOrientationService,
  orientationForMode,
  setNativeOrientationLookupForTests,
} from './orientation';
import { setNativeAppForTests } from './platform';

/**
 * Replaces the browser's orientation object with spies. `configurable` lets a later test define it
 * again; afterEach does not remove it, so a test that checks these calls installs its own pair.
 */
function stubBrowserOrientation(lock = vi.fn(async () => undefined)) {
  const unlock = vi.fn();
  Object.defineProperty(window.screen, 'orientation', { value: { lock, unlock }, configurable: true });
  return { lock, unlock };
}

describe('screen orientation', () => {
  // The native tries are spaced by setTimeout, so a fake clock makes their exact times checkable
  // without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Both overrides live in module state and would carry over into the next test if they were not
    // cleared.
    setNativeAppForTests(null);
    setNativeOrientationLookupForTests(null);
  });

  // Modes match exactly, so `Collect` with a capital falls to `any` just like the empty mode.
  it.each([
    ['collect', 'landscape'],
    ['locate', 'portrait'],
    ['manage', 'any'],
    ['Collect', 'any'],
    ['', 'any'],
  ])('mode %j asks for %s', (mode, orientation) => {
    expect(orientationForMode(mode)).toBe(orientation);
  });

  it('in a browser goes straight to the browser lock, and a refusal reports nothing', async () => {
    const { lock } = stubBrowserOrientation(
      vi.fn(async () => Promise.reject(new Error('NotSupportedError'))),
    );
    const lookup = vi.fn(async () => null);
    setNativeOrientationLookupForTests(lookup);
    applyModeOrientation('collect');
    // Advancing by 0 ms lets the rejected lock promise settle, so a refusal left uncaught would
    // show up as an unhandled rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(lock).toHaveBeenCalledWith('landscape');
    expect(lookup).not.toHaveBeenCalled();
  });

  it('on the phone retries until the native service appears, at about 0, 120 and 520 ms', async () => {
    setNativeAppForTests(true);
    const { lock: browserLock } = stubBrowserOrientation();
    const nativeLock = vi.fn(async () => undefined);
    const triedAtMs: number[] = [];
    const start = Date.now();
    setNativeOrientationLookupForTests(async () => {
      triedAtMs.push(Date.now() - start);
      // The time is pushed before the length is compared, so tries one and two find nothing and
      // the third gets the service.
      return triedAtMs.length < 3 ? null : { lock: nativeLock };
    });
    applyModeOrientation('locate');
    await vi.advanceTimersByTimeAsync(2000);
    // The waits 0, 120 and 400 ms add up: 0, then 120, then 120 + 400 = 520. A fourth try would
    // come at 1420 ms, inside the 2000 ms advanced, so three entries also show that success ends
    // the loop.
    expect(triedAtMs).toEqual([0, 120, 520]);
    expect(nativeLock).toHaveBeenCalledWith({ orientation: 'portrait' });
    expect(browserLock).not.toHaveBeenCalled();
  });

  it('on the phone falls back to the browser after four refused tries', async () => {
    setNativeAppForTests(true);
    const { lock } = stubBrowserOrientation();
    const lookup = vi.fn(async () => ({ lock: async () => Promise.reject(new Error('busy')) }));
    setNativeOrientationLookupForTests(lookup);
    applyModeOrientation('collect');
    // All four waits sum to 0 + 120 + 400 + 900 = 1420 ms. One millisecond earlier the last try
    // has not run, so the browser must still be untouched; the next millisecond brings both that
    // try and the fallback.
    await vi.advanceTimersByTimeAsync(1419);
    expect(lock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(lookup).toHaveBeenCalledTimes(4);
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  it('manage unlocks: native unlock when offered, else a native lock with any, else the browser', async () => {
    const unlock = vi.fn(async () => undefined);
    const lock = vi.fn(async () => undefined);
    const services: NativeOrientationService[] = [{ unlock, lock }, { lock }];
    // Each lookup takes the next service: first one with both calls, where unlock must be
    // preferred, then one with lock alone.
    setNativeOrientationLookupForTests(async () => services.shift() ?? null);
    expect(await lockNativeOrientation('any')).toBe(true);
    expect(unlock).toHaveBeenCalledOnce();
    expect(lock).not.toHaveBeenCalled();
    expect(await lockNativeOrientation('any')).toBe(true);
    expect(lock).toHaveBeenCalledWith({ orientation: 'any' });
    // A service offering neither call has not taken the request, so the browser gets its turn.
    setNativeOrientationLookupForTests(async () => ({}));
    expect(await lockNativeOrientation('any')).toBe(false);
    expect(await lockNativeOrientation('landscape')).toBe(false);

    // The native override is not set here, so the mode goes to the browser without any native
    // wait, and `any` becomes an unlock rather than a lock.
    const browser = stubBrowserOrientation();
    applyModeOrientation('manage');
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.unlock).toHaveBeenCalledOnce();
    expect(browser.lock).not.toHaveBeenCalled();
  });
});
