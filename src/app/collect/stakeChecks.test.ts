/*
 * Runs the stake checks against a made-up straight road whose stake grows by one metre per metre
 * eastward, so the expected prediction at a pin is plain from its distance. roadPoints builds that
 * road, and typed builds an entry pinned east of the same origin. The question cases pass both to
 * a check and compare the full text, or expect null when nothing should be asked.
 */
import { describe, expect, it } from 'vitest';
import { moved } from '../../../tools/testCache';
import type { StakePoint } from '../../data';
import { testStakePoint } from '../testFixtures';
import {
  answerBandM,
  distanceText,
  duplicateQuestion,
  kText,
  type TypedStake,
  typedStakeQuestion,
} from './stakeChecks';

const ROAD = { roadCode: 'S302', roadName: '302省道' };
const ORIGIN = { lat: 29.3, lng: 117.7 };

// A straight road running east: one point every 200 m, stake growing with the distance.
function roadPoints(): StakePoint[] {
  // The points lie 0 to 2000 m east with stakes 10000 to 12000. Index 2 is the one at 400 m with
  // stake 10400, which the edit and duplicate cases rely on.
  return Array.from({ length: 11 }, (_, i) => {
    const p = moved(ORIGIN, 0, i * 200);
    return testStakePoint(i + 1, {
      ...ROAD,
      stakeKm: 10,
      stakeMeter: 0,
      stakeMTotal: 10000 + i * 200,
      lat: p.lat,
      lng: p.lng,
      text: '',
    });
  });
}

function typed(stakeM: number, eastM: number, over: Partial<TypedStake> = {}): TypedStake {
  return { ...ROAD, stakeM, ...moved(ORIGIN, 0, eastM), editingId: null, ...over };
}

describe('typed-stake question', () => {
  // Only a difference above the larger of 3 × 10 m and 100 m asks, so 10600 − 10500 = 100 stays
  // silent while 101 does not.
  it.each([
    ['the predicted stake', 10500, null],
    // The straight, evenly staked road gives a band of ±10 m, so the 100 m floor holds.
    ['100 m off (the 100 m floor)', 10600, null],
    ['101 m off', 10601, '此处推算约为 K10+500（±10 m），与填写的 K10+601 相差 101 m。仍要保存吗？'],
    ['10 km off', 20500, '此处推算约为 K10+500（±10 m），与填写的 K20+500 相差 10.0 km。仍要保存吗？'],
  ])('a stake of %s at 500 m along the road', (_label, stakeM, question) => {
    expect(typedStakeQuestion(roadPoints(), typed(stakeM, 500))).toBe(question);
  });

  it('leaves the edited point out, so a moved point is judged by its neighbours alone', () => {
    const points = roadPoints();
    // The point at 400 m is being re-typed as K10+400 where it stands: its old value must not vote.
    points[2] = { ...points[2], stakeMTotal: 19999 };
    // The replacement must be in the array before this first check, because the list is indexed by
    // road once. With that point left out the prediction is about 10400, so 19999 differs by 9599
    // m, written 9.6 km.
    expect(typedStakeQuestion(points, typed(10400, 400, { editingId: points[2].id }))).toBeNull();
    expect(typedStakeQuestion(points, typed(19999, 400, { editingId: points[2].id }))).toMatch(
      /相差 9\.6 km/,
    );
  });

  it('asks nothing where no prediction exists: another road, a road outside the catalogue, far off', () => {
    expect(typedStakeQuestion(roadPoints(), typed(99000, 500, { roadCode: 'S303' }))).toBeNull();
    expect(typedStakeQuestion(roadPoints(), typed(99000, 500, { roadCode: '' }))).toBeNull();
    const far = { ...typed(99000, 0), ...moved(ORIGIN, 5000, 0) };
    expect(typedStakeQuestion(roadPoints(), far)).toBeNull();
  });

  it('reads the band from the engine when it gives one, 50 m otherwise', () => {
    // The cast is enough because answerBandM reads only uncertaintyM.
    const result = { stakeM: 1 } as Parameters<typeof answerBandM>[0];
    expect(answerBandM(result)).toBe(50);
    expect(answerBandM({ ...result, uncertaintyM: 20 })).toBe(20);
  });
});

describe('duplicate question', () => {
  // Stakes must match exactly, so 10401 finds nothing. For 10400 the point at 400 m decides: 412 −
  // 400 = 12 m is within the 30 m limit, 1900 − 400 = 1500 m is not.
  it.each([
    [
      '12 m from a same-stake point',
      10400,
      412,
      '已有同路同桩号的点（相距 12 m），可能重复。仍要另存一个点吗？',
    ],
    ['1.5 km from it', 10400, 1900, '已有同路同桩号的点，但相距 1.5 km。请核对桩号。仍要保存吗？'],
    ['a stake nobody holds', 10401, 400, null],
  ])('%s', (_label, stakeM, eastM, question) => {
    expect(duplicateQuestion(roadPoints(), typed(stakeM, eastM))).toBe(question);
  });

  it('ignores the edited point, name-only points and other roads', () => {
    const points = roadPoints();
    expect(duplicateQuestion(points, typed(10400, 400, { editingId: points[2].id }))).toBeNull();
    const nameOnly = points.map((p) => ({ ...p, nameOnly: true }));
    expect(duplicateQuestion(nameOnly, typed(10400, 400))).toBeNull();
    expect(duplicateQuestion(points, typed(10400, 400, { roadCode: 'S303' }))).toBeNull();
  });

  it('writes distances and stakes as the questions show them', () => {
    // Rounding comes before the 1 km comparison, so 999.4 becomes 999 and stays in metres.
    expect([distanceText(349.6), distanceText(999.4), distanceText(1234), kText(555010)]).toEqual([
      '350 m',
      '999 m',
      '1.2 km',
      'K555+010',
    ]);
  });
});
