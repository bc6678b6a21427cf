// @vitest-environment jsdom
// An offline start of a device that knows a county's worth of points: the stake engine answers
// from every one of them, read from the IndexedDB copy, although local storage could hold none.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { loadLocalPointsCopy, localCopySaved, resetPointsMemory, writeCachedPoints } from '../data';
import { settingsStore } from '../storage';
import { findNameLabel, inferStake, rebuildControlLines } from '.';

const ROADS = 50;
const PER_ROAD = 2000;

// Fifty parallel east-west roads 2 km apart, a stake point every 100 m on each.
function county() {
  const points = [];
  for (let r = 0; r < ROADS; r += 1) {
    const start = { lat: 29 + r * 0.018, lng: 117 };
    for (let i = 0; i < PER_ROAD; i += 1) {
      const at = moved(start, 0, i * 100);
      points.push(
        pointRecord({
          roadCode: `X${String(r).padStart(3, '0')}`,
          roadName: `县道${r}`,
          stakeM: i * 100,
          ...at,
        }),
      );
    }
  }
  return points;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetStakeTestState();
});

describe('offline start with 100,000 known points', () => {
  it('answers stakes on the last road from the stored copy', { timeout: 60_000 }, async () => {
    const lastRoadStart = { lat: 29 + (ROADS - 1) * 0.018, lng: 117 };
    const p = moved(lastRoadStart, 10, 150_050);
    const village = pointRecord({ roadName: '末村路', ...moved(p, 30, 0) });
    writeCachedPoints([...county(), village]);
    await localCopySaved();
    // A new page, offline: fresh local storage (the list never fitted there), nothing in memory.
    resetStakeTestState();
    settingsStore.reset();
    resetPointsMemory();
    expect(inferStake(29, 117.01)).toBeNull();

    expect(await loadLocalPointsCopy()).toBe(ROADS * PER_ROAD + 1);
    rebuildControlLines();
    expect(inferStake(p.lat, p.lng)).toMatchObject({ roadCode: 'X049', text: '县道49 K150+050' });
    // The name labels read the same copy: the last point stored is found.
    expect(findNameLabel(p.lat, p.lng)).toMatchObject({ roadName: '末村路' });
  });
});
