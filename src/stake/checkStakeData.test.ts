/*
 * Checks the per-road data check, the grouping of its issues and the stake label, using points
 * whose written stake and real position can be set apart. Small hand-made roads fix exactly which
 * point ids each rule reports. Simulated counties then plant known faults and demand that each is
 * found while clean roads stay silent. Random order comes from a seed, so a failing run repeats
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  type PlantedFault,
  seededRandom,
  simulateCounty,
  simulatedPoint,
} from '../../tools/stakeDataSimulation';
import type { StakePoint } from '../data';
import { checkStakeData } from './checkStakeData';
import { groupStakeDataIssues } from './groupStakeDataIssues';
import { stakeLabel } from './stakeDataRules';

// A straight road running north along 119.6° E: a stake's position is `metres` north of K0 (29° N).
const M_PER_DEG = 111_195;
/**
 * `atM` defaults to the stake, so a point is correct unless it is given: north(9, 2000, 2400) says
 * K2+000 but stands 2400 m up the road. M_PER_DEG agrees with the sphere used by `haversineM`, so
 * differences in `atM` come out as real metres.
 */
function north(id: number, stakeM: number, atM = stakeM, road = 'X001'): StakePoint {
  return simulatedPoint(id, road, stakeM, { lat: 29 + atM / M_PER_DEG, lng: 119.6 });
}
/**
 * Ids count from 1 in stake order, and the expected ids below rely on it: in EVEN, id 3 is K2+000
 * and id 5 is K3+000.
 */
function straightRoad(stakes: readonly number[], road = 'X001'): StakePoint[] {
  return stakes.map((s, i) => north(i + 1, s, s, road));
}
const EVEN = [1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500];

describe('a stake shared by two places', () => {
  it('names the one its neighbours do not fit as the likely typing error', () => {
    // Point 9 stands 400 m on, between K2+000 and K2+500, yet says K2+000.
    const issues = checkStakeData([...straightRoad(EVEN), north(9, 2000, 2400)]);
    // A Map keeps the last reason for an id. Nothing is lost here, because the same points in the
    // table below give exactly two issues, one for each id.
    const reasons = new Map(issues.map((i) => [i.pointId, i.reason]));
    // Point 9 is 900 m from K1+500 and 100 m from K2+500, where its stake asks for 500 m each way.
    // The anchor requires that misfit to come before the duplicate.
    expect(reasons.get(9)).toMatch(/^与前后桩号不连续（K1\+500、K2\+500）；与另外 1 个点同为 K2\+000/);
    expect(reasons.get(3)).toMatch(/^与另外 1 个点同为 K2\+000/);
  });

  it('names none when both fit their neighbours alike', () => {
    // A road's end: the two K4+500 points lie on either side of its one neighbour, as far off.
    const issues = checkStakeData([...straightRoad(EVEN), north(9, 4500, 3500)]);
    // Points 8 and 9 are both 500 m from K4+000, just as their stake step says, so distance cannot
    // tell which one is wrong.
    expect(issues.filter((i) => i.reason.includes('不连续'))).toEqual([]);
  });
});

describe('checkStakeData on small roads', () => {
  // Each row lists every issue it expects, by kind and point id; an empty list means the road must
  // pass without any.
  it.each<[string, StakePoint[], { kind: string; ids: StakePoint['id'][] }[]]>([
    ['a clean straight road', straightRoad(EVEN), []],
    [
      'a single staked point, name-only points not counted',
      [
        north(1, 5000),
        { ...north(2, 0), stakeKm: null, stakeMeter: null, stakeMTotal: null, nameOnly: true },
      ],
      [{ kind: '孤点', ids: [1] }],
    ],
    [
      'two neighbours swapped',
      EVEN.map((s, i) => north(i + 1, i === 3 ? 3000 : i === 4 ? 2500 : s, s)),
      [{ kind: '桩号倒序', ids: [4, 5] }],
    ],
    [
      'one stake at two places 400 m apart',
      [...straightRoad(EVEN), north(9, 2000, 2400)],
      [{ kind: '同桩号重复', ids: [3, 9] }],
    ],
    ['one stake collected twice at one spot', [...straightRoad(EVEN), north(9, 2000, 2010)], []],
    [
      'a stake typed 200 m short',
      EVEN.map((s, i) => north(i + 1, i === 4 ? s - 200 : s, s)),
      [
        { kind: '残差过大', ids: [5] },
        { kind: '桩号与距离不符', ids: [4, 5] },
      ],
    ],
    [
      'a step far longer than the distance (a kilometre typed wrong at the road end)',
      [...straightRoad(EVEN.slice(0, 7)), north(8, 9500, 4500)],
      [{ kind: '桩号与距离不符', ids: [7, 8] }],
    ],
  ])('%s', (_case, points, expected) => {
    const issues = checkStakeData(points);
    for (const { kind, ids } of expected) {
      const flagged = issues.filter((i) => i.kind === kind).map((i) => i.pointId);
      // Both sides are sorted the same way, so the order of issues does not matter, only which
      // points carry the kind.
      expect(flagged.sort()).toEqual([...ids].sort());
    }
    // The loop looks only at expected kinds, so this total is what catches an extra one. A point
    // counts once per kind: the stake typed 200 m short gives 1 + 2 = 3 issues on two points.
    expect(issues).toHaveLength(expected.reduce((sum, e) => sum + e.ids.length, 0));
    for (const issue of issues) {
      expect(issue).toMatchObject({ roadCode: 'X001', roadName: 'X001' });
      expect(issue.reason).toMatch(/K\d+\+\d{3}|无法插值/);
    }
  });

  it('gives its figures in the reason', () => {
    const points = EVEN.map((s, i) => north(i + 1, i === 4 ? s - 200 : s, s));
    const residual = checkStakeData(points).find((i) => i.kind === '残差过大');
    expect(residual?.reason).toContain('K3+000');
    // Point 5 reads 2800, while its neighbours at 2500 and 3500, each 500 m away, predict 3000.
    // The figure is own stake minus predicted, hence the minus sign.
    expect(residual?.reason).toContain('相差 -200 m');
  });

  it('checks each road on its own and skips points without a position or stake', () => {
    const points = [
      ...straightRoad(EVEN, 'A'),
      ...straightRoad(EVEN, 'B'),
      { ...north(99, 2200), lat: Number.NaN },
      { ...north(98, 0), stakeMTotal: Number.NaN, roadCode: 'A' },
    ];
    // Point 99 has the default road X001 to itself, so if its missing latitude did not drop it, it
    // would come back as 孤点.
    expect(checkStakeData(points)).toEqual([]);
  });

  it.each([
    [0, 'K0+000'],
    [12500, 'K12+500'],
    [555100, 'K555+100'],
    [12005.4, 'K12+005'],
  ])('stakeLabel(%d) is %s', (metres, text) => {
    // Metres are padded to three digits and a fraction of a metre is not shown, as in 12005.4
    // giving K12+005.
    expect(stakeLabel(metres)).toBe(text);
  });
});

/**
 * The Record type demands an entry for each kind of planted fault, so a new one cannot be added
 * without saying which issue should reveal it.
 */
const EXPECTED_KIND: Record<PlantedFault, string> = {
  'stake+300': '残差过大',
  'stake-150': '残差过大',
  swap: '桩号倒序',
  duplicate: '同桩号重复',
  single: '孤点',
};

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order. `random` must stay below 1, or `j`
 * could pass `i`.
 */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // The + 1 lets an item stay where it is; without it some orders could never occur.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('checkStakeData on simulated counties (honesty)', () => {
  // Gentle and winding roads, posts every 500 m and 1 km, GPS noise σ = 5 m on each axis. Winding
  // roads bend by up to ~40° within a few hundred metres, so clean points miss their neighbours'
  // prediction by up to about ±50 m. Each faulty road holds one planted fault, three posts or more
  // from either end.
  it.each([
    [11, 30],
    [29, 12],
    [47, 60],
  ])('seed %i, %i posts a road: every planted fault flagged, no clean point flagged', (seed, posts) => {
    const county = simulateCounty(seed, { cleanPerKind: 4, posts, faults: true });
    // Shuffling shows that the result does not depend on input order, since the check sorts each
    // road by stake itself.
    const issues = checkStakeData(shuffled(county.points, seededRandom(seed)));
    const roadOf = new Map(county.points.map((p) => [p.id, p.roadCode]));
    // Only wholly clean roads are judged here; extra issues on a road with a planted fault are
    // tolerated.
    const onClean = issues.filter((i) => county.cleanRoads.has(String(roadOf.get(i.pointId))));
    expect(onClean).toEqual([]);
    // Guards the loop below, which would pass without testing anything if no faults had been
    // planted.
    expect(county.faults).toHaveLength(4 * 5);
    for (const fault of county.faults) {
      for (const id of fault.pointIds) {
        const kinds = issues.filter((i) => i.pointId === id).map((i) => i.kind);
        // Fault, road and id are included only so that a failure names the case. Other kinds may
        // accompany the expected one.
        expect({ fault: fault.fault, road: fault.roadCode, id, kinds }).toMatchObject({
          kinds: expect.arrayContaining([EXPECTED_KIND[fault.fault]]),
        });
      }
    }
  });
});

describe('groupStakeDataIssues', () => {
  it('groups by road in the order given, counting points once and issues per kind', () => {
    const typo = EVEN.map((s, i) => north(i + 1, i === 4 ? s - 200 : s, s, 'A'));
    const single = [north(20, 7000, 7000, 'B')];
    const groups = groupStakeDataIssues(checkStakeData([...typo, ...single]));
    // Point 5 has both a step mismatch and a residual, so road A has three issues but only two
    // points.
    expect(groups.map((g) => [g.roadCode, g.pointCount, g.kindCounts])).toEqual([
      [
        'A',
        2,
        [
          { kind: '桩号与距离不符', count: 2 },
          { kind: '残差过大', count: 1 },
        ],
      ],
      ['B', 1, [{ kind: '孤点', count: 1 }]],
    ]);
    expect(groups[0].issues).toHaveLength(3);
  });
});
