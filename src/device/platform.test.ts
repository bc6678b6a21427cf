/*
 * Checks `isNativeApp` under its test override and under marks placed on the global object, with
 * Capacitor's own answer as the reference. Both the override and the marks outlive a test, so they
 * are cleared after each one.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp, setNativeAppForTests } from './platform';

type Marks = Record<string, unknown>;
const global = globalThis as Marks;

describe('isNativeApp', () => {
  afterEach(() => {
    setNativeAppForTests(null);
    delete global.androidBridge;
    delete global.webkit;
  });

  it('is false outside the phone shell and follows the test override', () => {
    expect(isNativeApp()).toBe(false);
    setNativeAppForTests(true);
    expect(isNativeApp()).toBe(true);
    // `null` lifts the override, so the answer is the detected one again.
    setNativeAppForTests(null);
    expect(isNativeApp()).toBe(false);
  });

  // Capacitor's own test reads the same window marks at each call: the two answers must agree.
  it.each<[string, Marks, boolean]>([
    ['plain browser', {}, false],
    ['Android shell', { androidBridge: {} }, true],
    ['iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
  ])('%s: the same answer as Capacitor', (_, marks, native) => {
    // The marks go onto the real global object, which is why `afterEach` deletes both names.
    Object.assign(global, marks);
    expect(isNativeApp()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
