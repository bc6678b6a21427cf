/*
 * Checks how collected points become control lines, and when the engine's kept list of them is
 * replaced. The pure builder is tested on hand-made records, while the other tests go through the
 * points cache. Reading the lines never refreshes them after a cache change; only a rebuild does,
 * and it keeps the line objects of roads that did not change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pointRecord, resetStakeTestState } from '../../tools/testCache';
import { writeCachedPoints } from '../data';
import { getControlLines, rebuildControlLines } from '.';
import { buildControlLines } from './buildControlLines';

// The engine keeps its lines in module state, so without a reset a test could be handed the lines
// another one built.
beforeEach(resetStakeTestState);

describe('buildControlLines', () => {
  it('groups usable points by exact road code in first-seen order, each sorted stably by stake', () => {
    const lines = buildControlLines([
      pointRecord({ roadCode: 'X002', roadName: '', stakeM: 3000, lat: 1, lng: 1 }),
      pointRecord({ roadCode: 'X001', roadName: '乙名', stakeM: 2000, lat: 2, lng: 2 }),
      pointRecord({ roadCode: 'x001', roadName: '小写', stakeM: 100, lat: 3, lng: 3 }),
      pointRecord({ roadCode: 'X001', roadName: '甲名', stakeM: 1000, lat: 4, lng: 4 }),
      pointRecord({ roadCode: 'X001', roadName: '丙名', stakeM: 1000, lat: 5, lng: 5 }),
      // Left out: name-only, no road code, no finite position, no readable stake.
      pointRecord({ roadCode: 'X001', roadName: '只有名', lat: 6, lng: 6 }),
      pointRecord({ roadName: '无编码', stakeM: 500, lat: 7, lng: 7 }),
      pointRecord({ roadCode: 'X001', roadName: '坏', stakeM: 500, lat: Number.NaN, lng: 8 }),
      { ...pointRecord({ roadCode: 'X001', roadName: '无总桩', lat: 9, lng: 9, stakeKm: 3, stakeMeter: 0 }) },
    ]);
    // X002 has no name and falls back to its code. X001 is called 甲名, the name at its lowest
    // stake, although 乙名 came first in the input. The two points at stake 1000 keep their input
    // order, and x001 stays a separate road because codes are compared exactly.
    expect(lines.map((l) => [l.roadCode, l.roadName, l.points.map((p) => [p.stakeM, p.lat])])).toEqual([
      ['X002', 'X002', [[3000, 1]]],
      [
        'X001',
        '甲名',
        [
          [1000, 4],
          [1000, 5],
          [2000, 2],
        ],
      ],
      ['x001', '小写', [[100, 3]]],
    ]);
    expect(lines[0]).toMatchObject({ region: '实测采集', coordSys: 'wgs84', note: '外勤实测锚点' });
  });
});

describe('getControlLines', () => {
  it('builds on first use and changes only on rebuild', () => {
    writeCachedPoints([pointRecord({ roadCode: 'X001', stakeM: 1000, lat: 1, lng: 1 })]);
    const first = getControlLines();
    expect(first.map((l) => l.roadCode)).toEqual(['X001']);
    writeCachedPoints([pointRecord({ roadCode: 'X009', stakeM: 1000, lat: 1, lng: 1 })]);
    // Identity is the point here: the cache has changed, but `getControlLines` builds only when it
    // holds no lines yet.
    expect(getControlLines()).toBe(first);
    rebuildControlLines();
    expect(getControlLines().map((l) => l.roadCode)).toEqual(['X009']);
    // A rebuild puts a new array in place instead of editing the old one, so whoever still holds
    // `first` sees a consistent list.
    expect(first.map((l) => l.roadCode)).toEqual(['X001']);
  });
});

describe('rebuildControlLines after a few changes', () => {
  it('rebuilds only the changed roads, and gives what a full build gives', async () => {
    const { applyServerChanges, readCachedPoints, writeServerList } = await import('../data/pointsCache');
    const { normalizeStakePoint } = await import('../data');
    const points = ['X001', 'X002', 'X003'].flatMap((roadCode, r) =>
      [0, 1, 2].map((i) =>
        normalizeStakePoint({
          ...pointRecord({
            roadCode,
            roadName: roadCode,
            stakeM: (i + 1) * 1000,
            lat: 29 + r,
            lng: 117 + i * 0.01,
          }),
          id: r * 10 + i,
        }),
      ),
    );
    writeServerList(points, '', 'e.1');
    rebuildControlLines();
    const before = getControlLines();
    // Index 4 is the second point of X002 (r = 1, i = 1, id 11, stake 2000); its latitude moves
    // from 30 to 30.5.
    const moved = normalizeStakePoint({ ...points[4], lat: 30.5, rev: 2 });
    applyServerChanges([moved], [], 'e.2');
    rebuildControlLines();
    const after = getControlLines();
    // `toBe` proves that the line object itself was reused, which an equal but rebuilt line would
    // fail.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1]).not.toBe(before[1]);
    // Reuse must not change the answer: the partly rebuilt list has to equal one built from all
    // cached points.
    expect(after).toEqual(buildControlLines(readCachedPoints()));
    expect(after[1].points.map((p) => p.lat)).toEqual([30, 30.5, 30]);
  });
});
