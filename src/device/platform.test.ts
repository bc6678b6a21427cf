/*
 * Checks that the platform answer is false under the test runner and follows the override, which
 * is module state and so is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeApp, setNativeAppForTests } from './platform';

describe('isNativeApp', () => {
  afterEach(() => setNativeAppForTests(null));

  it('is false outside the phone shell and follows the test override', () => {
    expect(isNativeApp()).toBe(false);
    setNativeAppForTests(true);
    expect(isNativeApp()).toBe(true);
    setNativeAppForTests(null);
    expect(isNativeApp()).toBe(false);
  });
});
