// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeOrientationLookupForTests } from '../device';
import { startUp } from './startUp';

describe('startUp', () => {
  // Emptying the body also takes #root away, which the missing-root case depends on.
  afterEach(() => {
    document.body.innerHTML = '';
    setNativeOrientationLookupForTests(null);
  });

  it('marks the page, settles the address, asks for the route mode orientation and shows the root', async () => {
    const lock = vi.fn(async () => undefined);
    // Defined on the window's screen object itself; `configurable` allows the property to be
    // defined again later.
    Object.defineProperty(window.screen, 'orientation', {
      value: { lock, unlock: vi.fn() },
      configurable: true,
    });
    document.body.innerHTML = '<div id="root"></div>';
    window.history.replaceState(null, '', '/hengyuweb/dlxx?view=collect');
    const show = vi.fn();
    startUp(show);
    expect(document.documentElement.getAttribute('data-highway-stake-app')).toBe('true');
    // The style reads back in rgb form: #0f172a is 0x0f = 15, 0x17 = 23, 0x2a = 42.
    expect(document.body.style.backgroundColor).toBe('rgb(15, 23, 42)');
    expect(location.pathname).toBe('/hengyuweb/dlxx/collect');
    expect(show).toHaveBeenCalledWith(document.getElementById('root'));
    // Polled, because the lock request may come only after startUp has returned.
    await vi.waitFor(() => expect(lock).toHaveBeenCalledWith('landscape'));
  });

  // The root is looked up before `show` is called, so the error leaves nothing mounted.
  it('stops with the mount error when the page has no root element', () => {
    const show = vi.fn();
    expect(() => startUp(show)).toThrow('Could not find root element to mount to');
    expect(show).not.toHaveBeenCalled();
  });
});
