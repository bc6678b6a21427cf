/*
 * Checks how the road names of one answer are gathered, merged, ranked and turned into a choice
 * with aliases, each stage on its own. The `addCandidate` cases start from raw names, while the
 * later stages get ready-made candidates from `c`, so a failure points at one stage. Most lists
 * are compared as short texts made by `brief`. Several distances sit just beside a limit, so a
 * changed limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { chooseRecognition, selectAliases } from './chooseRecognition';
import { addCandidate, mergeSuffixCandidates, sortCandidates } from './roadCandidates';
import { nameBoost } from './roadNameRules';
import type { RoadCandidate, RoadSource } from './roadRecognition.types';

/**
 * Takes the boost from the real name rules, so the ranking cases change when those rules do.
 */
const c = (roadName: string, source: RoadSource, distanceM: number): RoadCandidate => ({
  roadName,
  source,
  distanceM,
  boost: nameBoost(roadName),
});
/**
 * Leaves the boost out, so a changed boost alone does not fail the gathering and merging cases.
 */
const brief = (list: RoadCandidate[]) => list.map((x) => `${x.roadName} ${x.source} ${x.distanceM}`);

describe('addCandidate', () => {
  // The adds of a row go into one list in order. For example, 40 m replaces 50 m because 40 < 50 -
  // 1. At 40 and 40.5 m the gap is within 1 m, so `roads` (10) takes over from `street` (-2) and
  // the distance stays at 40.
  it.each<[string, [string, RoadSource, number][], string[]]>([
    [
      'nearer by more than 1 m replaces',
      [
        ['文公路', 'roads', 50],
        ['文公路', 'street', 40],
      ],
      ['文公路 street 40'],
    ],
    [
      'farther keeps the first',
      [
        ['文公路', 'cross', 12],
        ['文公路', 'roads', 35.2],
      ],
      ['文公路 cross 12'],
    ],
    [
      'within 1 m the heavier source wins and keeps the smaller distance',
      [
        ['文公路', 'street', 40],
        ['文公路', 'roads', 40.5],
      ],
      ['文公路 roads 40'],
    ],
    [
      'within 1 m a lighter source changes nothing',
      [
        ['文公路', 'roads', 40],
        ['文公路', 'street', 39.5],
      ],
      ['文公路 roads 40'],
    ],
    [
      'variants of a route code are one candidate',
      [
        ['351国道', 'roads', 30],
        ['g351', 'cross', 10],
      ],
      ['G351 cross 10'],
    ],
    [
      'an unusable distance becomes 9999 m',
      [
        ['文公路', 'roads', -3],
        ['天佑大道', 'roads', Number.NaN],
      ],
      ['文公路 roads 9999', '天佑大道 roads 9999'],
    ],
    [
      'places, stems with an area and names without a road word are refused',
      [
        ['紫阳街道', 'roads', 1],
        ['县前路', 'roads', 1],
        ['紫阳镇', 'roads', 1],
        ['  ', 'roads', 1],
      ],
      [],
    ],
  ])('%s', (_, adds, expected) => {
    const list: RoadCandidate[] = [];
    for (const [name, source, distanceM] of adds) addCandidate(list, name, source, distanceM);
    expect(brief(list)).toEqual(expected);
  });
});

describe('mergeSuffixCandidates', () => {
  // Survivors keep their input order. When 公路 (roads, 5 m) folds into 文公路 (street, 40 m), the
  // longer name stays and takes both the 5 m and the heavier source.
  it.each<[string, RoadCandidate[], string[]]>([
    [
      'a 镇 form folds into the plain road, keeping the nearer distance',
      [c('文公路', 'cross', 12), c('紫阳镇文公路', 'address', 28)],
      ['文公路 cross 12'],
    ],
    [
      'the plain road takes the heavier source of the 镇 form',
      [c('紫阳镇文公路', 'roads', 30), c('文公路', 'street', 40)],
      ['文公路 roads 30'],
    ],
    [
      'a short name folds into a longer one of the same kind',
      [c('公路', 'roads', 5), c('文公路', 'street', 40)],
      ['文公路 roads 5'],
    ],
    [
      'a 镇 form of a 街 stays apart',
      [c('紫阳镇建材街', 'address', 28), c('建材街', 'roads', 30)],
      ['紫阳镇建材街 address 28', '建材街 roads 30'],
    ],
    [
      'unrelated names stay',
      [c('文公路', 'roads', 5), c('G351', 'roads', 8)],
      ['文公路 roads 5', 'G351 roads 8'],
    ],
  ])('%s', (_, candidates, expected) => {
    // Merging writes distances and sources into its entries, so a deep copy is needed to prove
    // that the caller's candidates stay untouched.
    const before = structuredClone(candidates);
    expect(brief(mergeSuffixCandidates(candidates))).toEqual(expected);
    expect(candidates).toEqual(before);
  });
});

describe('sortCandidates', () => {
  // In the first row the gap is 40 - 17 = 23 m, just over the band, so distance alone decides. In
  // the second it is 15 m, so the plain name goes first although its 镇 form is nearer.
  it.each<[string, RoadCandidate[], string]>([
    [
      'more than 22 m nearer wins whatever the name',
      [c('天佑大道', 'roads', 40), c('G351', 'roads', 17)],
      'G351',
    ],
    [
      'within 22 m the plain road beats its 镇 form',
      [c('紫阳镇文公路', 'roads', 5), c('文公路', 'street', 20)],
      '文公路',
    ],
    ['within 22 m the better score wins', [c('文公路', 'cross', 12), c('天佑大道', 'cross', 12)], '天佑大道'],
    ['at equal scores the nearer wins', [c('文公路', 'roads', 12), c('文公路', 'roads', 11)], '文公路 11'],
  ])('%s', (_, candidates, first) => {
    const [best] = sortCandidates(candidates);
    // An expected text with a space also names the distance, needed where both candidates have the
    // same name.
    expect(first.includes(' ') ? `${best.roadName} ${best.distanceM}` : best.roadName).toBe(first);
  });
});

describe('aliases', () => {
  it('keeps at most one route code and one crossing road, nearest first', () => {
    const merged = [
      c('文公路', 'roads', 10),
      c('G351', 'roads', 60),
      c('S302', 'roads', 30),
      c('天佑大道', 'cross', 20),
      c('建材街', 'cross', 15),
    ];
    // The route code at 30 m is kept over the one at 60 m, and the crossing at 15 m over the one
    // at 20 m, whatever their order in the list.
    expect(selectAliases(merged, merged[0])).toEqual(['文公路', 'S302', '建材街']);
  });

  it('gives a route code its nearest street within reach and takes no far crossing', () => {
    const merged = [c('G351', 'roads', 5), c('文公路', 'street', 25), c('天佑大道', 'cross', 29)];
    expect(selectAliases(merged, merged[0])).toEqual(['G351', '文公路']);
  });

  it('takes a road of another source as crossing only near a near choice', () => {
    // 建材街 is 18 m away in both lists; only the distance of the chosen road changes, from 10 m to
    // 20 m, and that alone drops the alias.
    const near = [c('文公路', 'roads', 10), c('建材街', 'roads', 18)];
    expect(selectAliases(near, near[0])).toEqual(['文公路', '建材街']);
    const far = [c('文公路', 'roads', 20), c('建材街', 'roads', 18)];
    expect(selectAliases(far, far[0])).toEqual(['文公路']);
    // A crossing too far away does not block the near road of another source.
    const crossTooFar = [c('文公路', 'roads', 10), c('天佑大道', 'cross', 40), c('建材街', 'roads', 15)];
    expect(selectAliases(crossTooFar, crossTooFar[0])).toEqual(['文公路', '建材街']);
  });

  it('chooses nothing beyond 500 m and prefers streets within 100 m to a nearer route code', () => {
    // One metre past the limit is enough for no choice at all.
    expect(chooseRecognition([c('文公路', 'roads', 501)])).toBeNull();
    expect(chooseRecognition([])).toBeNull();
    expect(chooseRecognition([c('G351', 'roads', 2), c('文公路', 'street', 90)])?.roadName).toBe('文公路');
  });
});
