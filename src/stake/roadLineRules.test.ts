/*
 * Checks the stake data rules that compare a road's points with its own line: points too far off
 * it, and neighbouring stakes whose step does not fit the distance along it. The points and the
 * line are built from the same L-shaped path, so the true distance between two stakes is known.
 * Lines are mostly handed to `checkStakeData` directly; the last case feeds the engine's shared
 * lines, which are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeStakePoint, type StakePoint } from '../data';
import { checkStakeData, type EngineRoadLine, groupStakeDataIssues, type LatLng, setRoadLines } from '.';
import { resetRoadLines } from './roadLines';

// An L-shaped road: 1000 m east from O, then 1600 m north.
const O: LatLng = { lat: 29.5, lng: 118.0 };
const M_PER_DEG = (6371000 * Math.PI) / 180;

function along(s: number, leftM = 0): LatLng {
  // Left of the eastward leg is north, and left of the northward leg is west, hence the minus
  // sign. `along(2000)` is 1000 m north and 1000 m east of O.
  const [north, east] = s <= 1000 ? [leftM, s] : [s - 1000, 1000 - leftM];
  return {
    lat: O.lat + north / M_PER_DEG,
    lng: O.lng + east / (M_PER_DEG * Math.cos((O.lat * Math.PI) / 180)),
  };
}

const coordinates: Array<[number, number]> = [];
// Coordinates are pairs of longitude, then latitude. A vertex falls on the corner at 1000 m, so
// the line does not cut it.
for (let s = 0; s <= 2600; s += 50) coordinates.push([along(s).lng, along(s).lat]);
const LINE: EngineRoadLine = { roadCode: 'X012', roadName: '测试路', source: 'import', coordinates };

function stake(id: number, s: number, stakeM: number, leftM = 0): StakePoint {
  return normalizeStakePoint({
    id,
    roadCode: 'X012',
    roadName: '测试路',
    stakeKm: Math.floor(stakeM / 1000),
    stakeMeter: stakeM % 1000,
    stakeMTotal: stakeM,
    ...along(s, leftM),
  });
}

/**
 * The check may report other kinds for the same points; only the two line rules are compared here.
 */
const LINE_KINDS = new Set(['桩点偏离线形', '桩号与线形里程不符']);

function lineIssues(points: StakePoint[], lines: EngineRoadLine[] | undefined) {
  return checkStakeData(points, lines)
    .filter((issue) => LINE_KINDS.has(issue.kind))
    .map((issue) => [issue.kind, issue.pointId]);
}

const EVEN = [0, 500, 1000, 1500, 2000].map((s, i) => stake(i + 1, s, 10000 + s));

afterEach(resetRoadLines);

describe('the data check against a road line', () => {
  // In the third row stake 4 reads 11900 at 1500 m. Its steps are 900 and 100 over 500 m each,
  // where 30 + 3 % of 500 = 45 m is allowed. It belongs to both bad pairs but is listed once. In
  // the second row point 6 is left out of the step rule, so its neighbours stay unreported.
  it.each<[string, StakePoint[], Array<[string, number]>]>([
    ['stakes that match the line', EVEN, []],
    ['a stake 200 m off the line', [...EVEN, stake(6, 700, 10700, 200)], [['桩点偏离线形', 6]]],
    [
      'a stake whose step does not match the distance along the line',
      EVEN.map((p, i) => (i === 3 ? stake(4, 1500, 11900) : p)),
      [
        ['桩号与线形里程不符', 3],
        ['桩号与线形里程不符', 4],
        ['桩号与线形里程不符', 5],
      ],
    ],
    // The stakes agree with the straight distance (1414 m) but not with the road round the corner.
    [
      'stakes that follow the chord, not the road',
      [stake(1, 0, 10000), stake(2, 2000, 11414)],
      [
        ['桩号与线形里程不符', 1],
        ['桩号与线形里程不符', 2],
      ],
    ],
  ])('%s', (_case, points, expected) => {
    expect(lineIssues(points, [LINE])).toEqual(expected);
    // A line drawn the other way round reads the same.
    expect(lineIssues(points, [{ ...LINE, coordinates: [...coordinates].reverse() }])).toEqual(expected);
  });

  it('finds the line of a road without code by its name', () => {
    const points = [stake(1, 0, 10000), stake(2, 2000, 11414)].map((p) => ({ ...p, roadCode: '' }));
    const byName = [{ ...LINE, roadCode: undefined, roadName: ' 测试路 ' }];
    expect(lineIssues(points, byName)).toEqual([
      ['桩号与线形里程不符', 1],
      ['桩号与线形里程不符', 2],
    ]);
    // With a code on the points, the equal name no longer links them to a line that has no code.
    expect(lineIssues([stake(1, 0, 10000), stake(2, 2000, 11414)], byName)).toEqual([]);
  });

  it('checks nothing more for a road without a line, and uses the engine’s lines by default', () => {
    const points = [stake(1, 0, 10000), stake(2, 2000, 11414)];
    expect(lineIssues(points, [])).toEqual([]);
    // Without a list the engine's own lines are used, and none are set yet.
    expect(lineIssues(points, undefined)).toEqual([]);
    setRoadLines([LINE]);
    const groups = groupStakeDataIssues(checkStakeData(points));
    expect(groups).toHaveLength(1);
    expect(groups[0].kindCounts).toEqual([{ kind: '桩号与线形里程不符', count: 2 }]);
    // The step is 1414 m against 2000 m along the line; the gap of 586 m exceeds the allowed 30 +
    // 60 m.
    expect(groups[0].issues[0].reason).toBe('与相邻 K10+000—K11+414 桩号相差 1414 m，沿线形却是 2000 m');
  });
});
