/*
 * Runs `keepScreenOn` against fakes put into the fields of `keepAwakePlatform`, then checks the
 * hold it returns and what its release does. The first case instead calls the real loader. The
 * platform object is shared by the whole module, so each test's replacements are undone by `reset`
 * before the next one starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepAwakePlatform, keepScreenOn } from './keepAwake';

afterEach(() => keepAwakePlatform.reset());

/**
 * The listener methods are bound because `EventTarget` methods throw when called with a plain
 * object as `this`.
 */
function fakeDocument() {
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    show() {
      doc.visibilityState = 'visible';
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return doc;
}

describe('keeping the screen on', () => {
  // A plugin proxy answers `then` too: as a promise's value it kept the load pending for ever.
  it('loads the real plugin into a value that a promise can carry', async () => {
    // The `await` is part of the check: a load that never settles runs into this case's 2000 ms
    // limit.
    const plugin = await keepAwakePlatform.loadNative();
    expect(typeof plugin.keepAwake).toBe('function');
    expect(typeof plugin.allowSleep).toBe('function');
  }, 2000);

  it('browser: asks for a lock, asks again when the page is shown again, and lets it go at the release', async () => {
    const doc = fakeDocument();
    const sentinels: Array<{ released: boolean }> = [];
    keepAwakePlatform.isNative = () => false;
    keepAwakePlatform.document = () => doc as unknown as Document;
    keepAwakePlatform.wakeLock = () => ({
      request: async () => {
        const s = {
          released: false,
          release: async () => {
            s.released = true;
          },
        };
        sentinels.push(s);
        return s;
      },
    });
    const hold = await keepScreenOn();
    expect(hold.held).toBe(true);
    // The browser drops the lock while the page is hidden; shown again, it is asked for anew.
    doc.show();
    // The visibility listener does not wait for its request, so the second lock may arrive after
    // `show` returns.
    await vi.waitFor(() => expect(sentinels).toHaveLength(2));
    await hold.release();
    // Index 1 is the newer lock: the hold keeps only the latest one and releases that.
    expect(sentinels[1].released).toBe(true);
    // The release removed the listener, so the count must stay at 2.
    doc.show();
    await Promise.resolve();
    expect(sentinels).toHaveLength(2);
  });

  it.each([
    ['a refused browser lock', false],
    ['a failing phone plugin', true],
  ])('%s gives a hold that says it is not held, with a tagged log line', async (_name, native) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    keepAwakePlatform.isNative = () => native;
    keepAwakePlatform.document = () => null;
    // Both failures are set up for both rows; `native` decides which one is reached.
    keepAwakePlatform.wakeLock = () => ({ request: () => Promise.reject(new Error('NotAllowedError')) });
    keepAwakePlatform.loadNative = async () => ({
      keepAwake: () => Promise.reject(new Error('no plugin')),
      allowSleep: async () => {},
    });
    const hold = await keepScreenOn();
    expect(hold.held).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[keepAwake\]/));
    await hold.release();
    warn.mockRestore();
  });

  it('phone: the plugin keeps the screen on until the release, once', async () => {
    const calls: string[] = [];
    keepAwakePlatform.isNative = () => true;
    keepAwakePlatform.loadNative = async () => ({
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    });
    const hold = await keepScreenOn();
    await hold.release();
    // The hold's own flag stops this second call, so `allowSleep` is logged once.
    await hold.release();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
