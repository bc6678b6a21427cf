// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStorage, SettingsStore, settingsStore } from './settingsStore';

// Records every write so the order of a flush is visible.
function recordingStorage() {
  // The map holds what storage contains and the log holds the calls that reached it, so a test can
  // tell a value still queued in the store from one already written.
  const data = new Map<string, string>();
  const log: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      log.push(`set ${k}=${v}`);
      data.set(k, v);
    },
    removeItem: (k) => {
      log.push(`remove ${k}`);
      data.delete(k);
    },
  };
  return { data, log, storage };
}

describe('SettingsStore', () => {
  // The store creates its flush timer with `setTimeout` when the first entry is queued, so the
  // fake clock must be in place before a test queues anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads queued values at once and a queued removal as absent, before anything is written', () => {
    const { data, storage } = recordingStorage();
    // Put straight into the map, so it counts as already stored: the queued removal has to hide it
    // from reads while storage still holds it.
    data.set('gone', 'old');
    const store = new SettingsStore(() => storage);
    store.setItem('k', 'new');
    store.removeItem('gone');
    expect(store.getItem('k')).toBe('new');
    expect(store.getItem('gone')).toBeNull();
    expect(data.get('k')).toBeUndefined();
    expect(data.get('gone')).toBe('old');
    vi.advanceTimersByTime(100);
    expect(data.get('k')).toBe('new');
    expect(data.has('gone')).toBe(false);
  });

  it('writes a key queued twice in its first place with its latest value', () => {
    const { log, storage } = recordingStorage();
    const store = new SettingsStore(() => storage);
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.setItem('a', '3');
    store.flush();
    // Re-setting a key in the pending Map keeps its position, so `a` stays ahead of `b` and is
    // written once, with 3; the value 1 never reaches storage.
    expect(log).toEqual(['set a=3', 'set b=2']);
  });

  it('writes a batch 100 ms after its first entry; later entries do not restart the timer', () => {
    const { log, storage } = recordingStorage();
    const store = new SettingsStore(() => storage);
    store.setItem('a', '1');
    vi.advanceTimersByTime(10);
    store.setItem('b', '2');
    vi.advanceTimersByTime(10);
    store.setItem('c', '3');
    // The clock now stands at 10 + 10 + 79 = 99 ms after `a` was queued. If `b` or `c` restarted
    // the timer, the batch would be due at 110 or 120 ms instead of 100.
    vi.advanceTimersByTime(79);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['set a=1', 'set b=2', 'set c=3']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a direct flush stops the timer; a failed write does not drop the rest and reaches the caller', () => {
    const { log, storage } = recordingStorage();
    const failing: KeyValueStorage = {
      ...storage,
      setItem: (k, v) => {
        if (k === 'big') throw new Error('quota');
        storage.setItem(k, v);
      },
    };
    const store = new SettingsStore(() => failing);
    // Queued ahead of the token, so the flush meets the failure first and has to carry on past it.
    store.setItem('big', 'x');
    store.setItem('token', 't');
    expect(() => store.flush()).toThrow('quota');
    expect(log).toEqual(['set token=t']);
    // The flush cancels its timer before it writes, so none is left even though the call ended by
    // throwing.
    expect(vi.getTimerCount()).toBe(0);
    // A timed flush has nobody to tell: the failure is dropped.
    store.setItem('big', 'y');
    expect(() => vi.advanceTimersByTime(100)).not.toThrow();
  });

  it("moves a key's revision at each write, removal, outside change and failed flush, and only then", () => {
    const { storage } = recordingStorage();
    const failing: KeyValueStorage = {
      ...storage,
      setItem: (k, v) => {
        if (v === 'too big') throw new Error('quota');
        storage.setItem(k, v);
      },
    };
    const store = new SettingsStore(() => failing);
    // A new store starts at revision 0. The steps below then give 1, 1, 1, 1, 3, 4, 5, 6, and the
    // failed flush gives 7; the write of `other` uses up count 2 without moving `cache`.
    const seen = [store.revisionOf('cache')];
    const step = (action: () => void) => {
      action();
      seen.push(store.revisionOf('cache'));
    };
    step(() => store.setItem('cache', '[1]'));
    step(() => store.setItem('other', 'x'));
    step(() => store.flush());
    step(() => store.getItem('cache'));
    step(() => store.removeItem('cache'));
    step(() => store.noteChange('cache'));
    // Null raises the store-wide mark instead of the key's own entry; `revisionOf` returns the
    // larger of the two, so `cache` moves as well.
    step(() => store.noteChange(null));
    // Queuing never touches storage, so this step succeeds and the refusal appears only at the
    // flush below.
    step(() => store.setItem('cache', 'too big'));
    const beforeFailedFlush = store.revisionOf('cache');
    expect(() => store.flush()).toThrow('quota');
    seen.push(store.revisionOf('cache'));
    // Unchanged across the other key, the flush and the read; moved at every other step.
    expect(seen[1]).toBeGreaterThan(seen[0]);
    expect([seen[2], seen[3], seen[4]]).toEqual([seen[1], seen[1], seen[1]]);
    for (let i = 5; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    expect(store.revisionOf('cache')).toBeGreaterThan(beforeFailedFlush);
  });

  it.each([
    ['its own key', 'cache', true],
    ['a cleared storage', null, true],
    ['another key', 'other', false],
  ])("hears another tab's change of %s", (_, key, moves) => {
    // The module's `storage` listener reports to the shared instance, whose counter keeps rising
    // from case to case, so each case compares with its own starting value.
    const before = settingsStore.revisionOf('cache');
    window.dispatchEvent(new StorageEvent('storage', { key }));
    expect(settingsStore.revisionOf('cache') > before).toBe(moves);
  });
});
