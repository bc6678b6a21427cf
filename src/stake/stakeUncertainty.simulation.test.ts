// Is the band honest? A road with a known true chainage, collected points every 500 m or 1 km with
// GPS noise, and noisy positions asked along it: the true stake must lie within ±uncertaintyM for
// at least 90 % of the answered positions, and the band must not be uselessly wide (its median at
// most three times the median actual error).
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { inferStake, type LatLng } from '.';
import { seededRandom } from './seededRandom';

function gaussian(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

const STEP_M = 5;
const GPS_SIGMA_M = 5;
const BASE_STAKE_M = 20000;

/** A road traced every 5 m: its heading turns by at most `maxTurnPerM` radians per metre, changing smoothly. */
function traceRoad(random: () => number, lengthM: number, maxTurnPerM: number): LatLng[] {
  const verts: LatLng[] = [];
  let p = { lat: 29.3, lng: 117.5 };
  let heading = random() * Math.PI * 2;
  let turn = 0;
  for (let s = 0; s <= lengthM; s += STEP_M) {
    verts.push(p);
    turn += (random() - 0.5) * maxTurnPerM * 0.4;
    turn = Math.max(-maxTurnPerM, Math.min(maxTurnPerM, turn));
    heading += turn * STEP_M;
    p = moved(p, Math.cos(heading) * STEP_M, Math.sin(heading) * STEP_M);
  }
  return verts;
}

function noisy(random: () => number, p: LatLng): LatLng {
  return moved(p, gaussian(random) * GPS_SIGMA_M, gaussian(random) * GPS_SIGMA_M);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Outcome {
  answered: number;
  covered: number;
  medianBandM: number;
  medianErrorM: number;
}

function simulate(seed: number, spacingM: number, maxTurnPerM: number): Outcome {
  const random = seededRandom(seed);
  const lengthM = 12000;
  const road = traceRoad(random, lengthM, maxTurnPerM);
  const points = [];
  for (let s = 0; s <= lengthM; s += spacingM) {
    const at = noisy(random, road[s / STEP_M]);
    points.push(pointRecord({ roadCode: 'X900', roadName: '模拟路', stakeM: BASE_STAKE_M + s, ...at }));
  }
  cachePoints(points);
  const bands: number[] = [];
  const errors: number[] = [];
  let covered = 0;
  for (let i = 0; i < 600; i += 1) {
    const index = Math.floor(random() * (road.length - 1));
    const p = noisy(random, road[index]);
    const result = inferStake(p.lat, p.lng);
    if (result?.uncertaintyM === undefined || result.roadCode !== 'X900') continue;
    const errorM = Math.abs(result.stakeM - (BASE_STAKE_M + index * STEP_M));
    bands.push(result.uncertaintyM);
    errors.push(errorM);
    if (errorM <= result.uncertaintyM) covered += 1;
  }
  return {
    answered: bands.length,
    covered,
    medianBandM: median(bands),
    medianErrorM: median(errors),
  };
}

beforeEach(resetStakeTestState);

describe('the stake band is honest', () => {
  it.each([
    ['a gentle road, points every 500 m', 500, 0.0004],
    ['a gentle road, points every 1 km', 1000, 0.0004],
    ['a winding road, points every 500 m', 500, 0.004],
    // Chords 1 km long cannot follow bends of 250 m radius at all (half the positions get no
    // answer), so the winding road sampled every kilometre bends no tighter than 500 m.
    ['a winding road, points every 1 km', 1000, 0.002],
  ])('%s', (_, spacingM, maxTurnPerM) => {
    for (const seed of [11, 23, 37]) {
      const outcome = simulate(seed, spacingM, maxTurnPerM);
      const label = `seed ${seed}: ${JSON.stringify(outcome)}`;
      // Most on-road positions get an answer at all.
      expect(outcome.answered, label).toBeGreaterThan(300);
      expect(outcome.covered / outcome.answered, label).toBeGreaterThanOrEqual(0.9);
      expect(outcome.medianBandM, label).toBeLessThanOrEqual(3 * Math.max(1, outcome.medianErrorM));
    }
  });
});
