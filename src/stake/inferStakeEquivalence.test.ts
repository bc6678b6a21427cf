/*
 * Runs inferStake and inferStakePlain on the same inputs and fails on the first difference, so a
 * shortcut in the fast path cannot change an answer unnoticed. Each round fills the cache with
 * random roads, then cycles through the option sets over 1000 positions. One seeded generator
 * feeds roads, shuffle and positions in turn, so an added or removed draw shifts everything after
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { type StakePoint, writeCachedPoints } from '../data';
import { builtinLineFor, inferStake, type LatLng } from '.';
import { inferStakePlain } from './inferStake';
import { seededRandom } from './seededRandom';

/**
 * The order counts: the midway rewrite takes only the first three, so after it each point carries
 * a hint and X1县道 no longer occurs.
 */
const HINTS = ['文公路', 'G351', '天佑大道 / S302', 'X1县道', ''];

function randomCache(random: () => number): StakePoint[] {
  const points: StakePoint[] = [];
  const g351 = builtinLineFor('G351')?.verts ?? [];
  for (let road = 0; road < 30; road += 1) {
    // Roads 0, 7, 14, 21 and 28 get a single point and so reach the one-point branch; the others
    // get 2 to 9.
    const count = road % 7 === 0 ? 1 : 2 + Math.floor(random() * 8);
    let p: LatLng = { lat: 29.2 + random() * 0.1, lng: 117.55 + random() * 0.25 };
    const heading = random() * Math.PI * 2;
    let stakeM = Math.floor(random() * 50000);
    for (let i = 0; i < count; i += 1) {
      const hint = HINTS[Math.floor(random() * HINTS.length)];
      // Names repeat after 20 roads, so X0 and X20 are both 路0 under different codes.
      points.push(
        pointRecord({ roadCode: `X${road}`, roadName: `路${road % 20}`, stakeM, ...p, mapRoadHint: hint }),
      );
      const stepM = 50 + random() * 600;
      p = moved(p, Math.cos(heading + random() - 0.5) * stepM, Math.sin(heading + random() - 0.5) * stepM);
      // Stakes grow by 0.8 to 1.2 times the step, so stake differences and distances disagree and
      // interpolation has to scale.
      stakeM += Math.floor(stepM * (0.8 + random() * 0.4));
    }
  }
  for (let i = 0; i < 6; i += 1) {
    const row = Math.floor(random() * g351.length);
    const hint = i % 2 === 0 ? '天佑大道 / G351' : '';
    points.push(
      pointRecord({ roadName: '351国道', stakeM: 540822 + row * 250, ...g351[row], mapRoadHint: hint }),
    );
  }
  // Cache order is not stake order.
  return points.sort(() => random() - 0.5);
}

function randomPosition(random: () => number, points: readonly StakePoint[]): LatLng {
  // About a fifth of the positions ignore the points, which also exercises the null answers.
  if (random() < 0.2) return { lat: 29.15 + random() * 0.2, lng: 117.5 + random() * 0.35 };
  const base = points[Math.floor(random() * points.length)];
  return moved(base, (random() - 0.5) * 400, (random() - 0.5) * 400);
}

const OPTIONS = [
  {},
  { maxOffsetM: 50 },
  { maxOffsetM: 300 },
  { mapRoadName: '文公路' },
  { mapRoadName: '天佑大道', mapAliases: '天佑大道 / G351' },
  { mapRoadName: '无名路' },
  // Matches by containment either way, and by route-code variants.
  { mapRoadName: '文公' },
  { mapRoadName: '天佑大道北段', mapAliases: 'S302省道' },
  { mapRoadName: 'x:1' },
  { roadCode: 'X3' },
];

beforeEach(resetStakeTestState);

describe('inferStake with reuse and pruning', () => {
  it('answers exactly as the plain computation over thousands of positions', { timeout: 60000 }, () => {
    const random = seededRandom(20240601);
    let answered = 0;
    let mapBound = 0;
    for (let round = 0; round < 4; round += 1) {
      const points = randomCache(random);
      cachePoints(points);
      for (let i = 0; i < 1000; i += 1) {
        // Midway, hints are rewritten without a rebuild: that must count at the very next call.
        if (i === 700) writeCachedPoints(points.map((point, k) => ({ ...point, mapRoadHint: HINTS[k % 3] })));
        const p = randomPosition(random, points);
        // Ten sets over 1000 positions give each set 100 calls a round, 30 of them after the hint
        // rewrite.
        const options = OPTIONS[i % OPTIONS.length];
        const fast = inferStake(p.lat, p.lng, options);
        expect(fast, `round ${round}, position ${i}`).toEqual(inferStakePlain(p.lat, p.lng, options));
        if (fast) answered += 1;
        if (fast?.mapBound) mapBound += 1;
      }
    }
    // The comparison means something only if many positions get an answer, some map-bound.
    expect(answered).toBeGreaterThan(1000);
    expect(mapBound).toBeGreaterThan(100);
  });
});
