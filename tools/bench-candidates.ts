// Median time per inferStakeCandidates call (up to three roads, each with its 90 % band) on a cache
// of 10,000 points on 200 roads, against inferStake in the same run: the locate panel computes the
// candidates at every map move, so they must cost about what one inference costs.
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../src/data';
import { inferStake, inferStakeCandidates, rebuildControlLines } from '../src/stake';
import { flushSettings } from '../src/storage';
import { median, moved, seededRandom } from './benchMath';

const ROADS = 200;
const POINTS_PER_ROAD = 50;
const CALLS = 5000;

const random = seededRandom(11);

const stored = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  value: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
});

// Roads packed into a small county (0.3° square) so that neighbours often lie within reach.
function makeCache(): StakePoint[] {
  const points: StakePoint[] = [];
  let id = 1;
  for (let road = 0; road < ROADS; road += 1) {
    let p = { lat: 29 + random() * 0.3, lng: 117.5 + random() * 0.3 };
    let heading = random() * Math.PI * 2;
    let stakeM = Math.floor(random() * 100000);
    for (let i = 0; i < POINTS_PER_ROAD; i += 1) {
      points.push(
        normalizeStakePoint({
          id: id++,
          roadCode: `X${road}`,
          roadName: `测试路${road}`,
          stakeKm: Math.floor(stakeM / 1000),
          stakeMeter: stakeM % 1000,
          stakeMTotal: stakeM,
          mapRoadHint: `地图路${road}`,
          ...p,
        }),
      );
      const stepM = 100 + random() * 500;
      heading += (random() - 0.5) * 0.6;
      p = moved(p, Math.cos(heading) * stepM, Math.sin(heading) * stepM);
      stakeM += Math.round(stepM);
    }
  }
  return points;
}

function timePerCall(call: (i: number) => unknown): number {
  for (let i = 0; i < 200; i += 1) call(i);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const start = performance.now();
    call(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

const points = makeCache();
writeCachedPoints(points);
flushSettings();
rebuildControlLines();

const queries = Array.from({ length: CALLS }, () => {
  const base = points[Math.floor(random() * points.length)];
  return moved(base, (random() - 0.5) * 120, (random() - 0.5) * 120);
});

// Alternate the two so that both see the same machine load.
const single: number[] = [];
const candidates: number[] = [];
for (let round = 0; round < 3; round += 1) {
  single.push(timePerCall((i) => inferStake(queries[i].lat, queries[i].lng)));
  candidates.push(timePerCall((i) => inferStakeCandidates(queries[i].lat, queries[i].lng)));
}
let several = 0;
let answered = 0;
for (const q of queries) {
  const found = inferStakeCandidates(q.lat, q.lng);
  if (found.length > 0) answered += 1;
  if (found.length > 1) several += 1;
}
const single50 = median(single);
const candidates50 = median(candidates);
const ms = (v: number) => `${v.toFixed(4)} ms`;
console.log(`cache: ${points.length} points on ${ROADS} roads`);
console.log(`inferStake:           ${ms(single50)} per call`);
console.log(`inferStakeCandidates: ${ms(candidates50)} per call (target ≤ 0.1 ms)`);
console.log(`ratio candidates / inferStake: ${(candidates50 / single50).toFixed(2)}× (target ≤ 3×)`);
console.log(`positions answered: ${answered} of ${CALLS}; with a second road: ${several}`);
