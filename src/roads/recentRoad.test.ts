// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RECENT_ROAD_KEY, readRecentRoad, storeRecentRoad } from './recentRoad';

// Unstubbing has to come first: the last test swaps localStorage for an object without a clear
// method, so clearing before that would throw.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('recent road', () => {
  it('stores the normalised name and reads it back', () => {
    storeRecentRoad(' G351 ');
    expect(localStorage.getItem(RECENT_ROAD_KEY)).toBe('351国道');
    expect(readRecentRoad()).toBe('351国道');
  });

  it('ignores a blank name and keeps the previous road', () => {
    storeRecentRoad('302省道');
    storeRecentRoad('   ');
    expect(readRecentRoad()).toBe('302省道');
  });

  it('normalises what it reads, and reads nothing as empty', () => {
    expect(readRecentRoad()).toBe('');
    // Written directly, bypassing storeRecentRoad, so the folding to 237国道 can only come from the
    // read.
    localStorage.setItem(RECENT_ROAD_KEY, ' g237 ');
    expect(readRecentRoad()).toBe('237国道');
  });

  it('reads a failing storage as empty and ignores a failing write', () => {
    const failing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    // The stub takes effect without re-importing the module because the storage is looked up on
    // each call.
    vi.stubGlobal('localStorage', failing);
    expect(readRecentRoad()).toBe('');
    expect(() => storeRecentRoad('G351')).not.toThrow();
  });
});
