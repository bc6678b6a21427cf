// Median time per inferStake call on a cache of 10,000 points on 200 roads plus collected 351国道
// points, without and with map names, against a Turf-based normal pass in the same run.
import { flushSettings } from '../src/app';
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../src/data';
import {
  builtinLineFor,
  findNameLabel,
  getControlLines,
  inferStake,
  rebuildControlLines,
} from '../src/stake';
import { median, moved, seededRandom } from './benchMath';
import { baselineInfer, prepareBaseline } from './turfStakeBaseline';

const ROADS = 200;
const POINTS_PER_ROAD = 50;
const CALLS = 5000;
/**
 * The Turf pass and the agreement count use the first 400 of the same queries that the other
 * timings run through.
 */
const BASELINE_CALLS = 400;

/**
 * A fixed seed gives the same cache and queries on each run. makeCache and the queries draw from
 * this one sequence, so an added or removed draw changes everything after it.
 */
const random = seededRandom(7);

// Local storage stand-in. `freshCopies` hands out a new string at every read, as a browser does.
const stored = new Map<string, string>();
let freshCopies = false;
Object.defineProperty(globalThis, 'localStorage', {
  value: {
    getItem: (key: string) => {
      const value = stored.get(key);
      if (value === undefined) return null;
      // Adding a character and cutting it off gives equal text in a new string, so a comparison
      // with text read earlier has to go through the characters.
      return freshCopies ? ` ${value}`.slice(1) : value;
    },
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
});

function makeCache(): { points: StakePoint[]; mapNames: string[] } {
  const points: StakePoint[] = [];
  const mapNames: string[] = [];
  let id = 1;
  for (let road = 0; road < ROADS; road += 1) {
    const name = `测试路${road}`;
    const mapName = `地图路${road}`;
    mapNames.push(mapName);
    let p = { lat: 28.5 + random() * 1.5, lng: 117 + random() * 2 };
    let heading = random() * Math.PI * 2;
    let stakeM = Math.floor(random() * 100000);
    for (let i = 0; i < POINTS_PER_ROAD; i += 1) {
      points.push(
        normalizeStakePoint({
          id: id++,
          roadCode: `X${road}`,
          roadName: name,
          stakeKm: Math.floor(stakeM / 1000),
          stakeMeter: stakeM % 1000,
          stakeMTotal: stakeM,
          mapRoadHint: `${mapName} / ${mapName} / X${road}`,
          ...p,
          note: '',
        }),
      );
      // Each step is 100 to 600 m long and the heading turns by at most 0.3 rad, so a road bends
      // gently. The stake grows by the same rounded step and thus stays in line with the distance
      // on the ground.
      const stepM = 100 + random() * 500;
      heading += (random() - 0.5) * 0.6;
      p = moved(p, Math.cos(heading) * stepM, Math.sin(heading) * stepM);
      stakeM += Math.round(stepM);
    }
  }
  // Takes every fourth vertex of the built-in line at 250 m of stake per vertex, so the points are
  // 1,000 m apart: row 4 gives 541,822, or km 541 + 822 m. Without a built-in line nothing is
  // added.
  const g351 = builtinLineFor('G351')?.verts ?? [];
  for (let row = 0; row < g351.length; row += 4) {
    const stakeM = 540822 + row * 250;
    points.push(
      normalizeStakePoint({
        id: id++,
        roadName: '351国道',
        stakeKm: Math.floor(stakeM / 1000),
        stakeMeter: stakeM % 1000,
        stakeMTotal: stakeM,
        mapRoadHint: '天佑大道 / 天佑大道 / G351',
        ...g351[row],
      }),
    );
  }
  // Must stay the last entry: the queries find the name for G351 at `mapNames.length - 1`, after
  // the 200 numbered roads.
  mapNames.push('天佑大道');
  return { points, mapNames };
}

/**
 * Runs up to 200 calls unmeasured, then times each call on its own. The median keeps a few calls
 * hit by garbage collection from moving the figure.
 */
function timePerCall(count: number, call: (i: number) => unknown): number {
  for (let i = 0; i < Math.min(200, count); i += 1) call(i);
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    call(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

const { points, mapNames } = makeCache();
// The order matters: the points are written and flushed before the control lines are rebuilt, and
// the stored length is read after the flush.
writeCachedPoints(points);
flushSettings();
rebuildControlLines();
const cacheChars = stored.get('hengyu_highway_stake_points_v1')?.length ?? 0;

// Positions on the roads, up to 100 m off, each with the map name of the road it was taken from.
const queries = Array.from({ length: CALLS }, () => {
  const index = Math.floor(random() * points.length);
  const base = points[index];
  // For numbered roads the code holds the index into `mapNames`: X17 gives 17.
  const road = base.roadCode === 'G351' ? mapNames.length - 1 : Number((base.roadCode ?? '').slice(1));
  const p = moved(base, (random() - 0.5) * 200, (random() - 0.5) * 200);
  return { ...p, mapRoadName: mapNames[road], mapAliases: `${mapNames[road]} / ${base.roadCode}` };
});

const noNames = timePerCall(CALLS, (i) => inferStake(queries[i].lat, queries[i].lng));
const withNames = timePerCall(CALLS, (i) => {
  const q = queries[i];
  return inferStake(q.lat, q.lng, { mapRoadName: q.mapRoadName, mapAliases: q.mapAliases });
});
const labelWithNames = timePerCall(CALLS, (i) => {
  const q = queries[i];
  return findNameLabel(q.lat, q.lng, { mapRoadName: q.mapRoadName, mapAliases: q.mapAliases });
});
const labelNoNames = timePerCall(CALLS, (i) => findNameLabel(queries[i].lat, queries[i].lng));
// On for this one timing, which repeats the calls of `withNames`; the difference between the two
// is the cost of getting new text at each read.
freshCopies = true;
const withNamesFreshText = timePerCall(CALLS, (i) => {
  const q = queries[i];
  return inferStake(q.lat, q.lng, { mapRoadName: q.mapRoadName, mapAliases: q.mapAliases });
});
freshCopies = false;

/**
 * Built from the same control lines that inferStake uses, and outside the timed calls, so the
 * comparison covers the search and not the preparation.
 */
const baseline = prepareBaseline(getControlLines());
const turf = timePerCall(BASELINE_CALLS, (i) => baselineInfer(baseline, queries[i].lat, queries[i].lng));
let sameRoad = 0;
let answered = 0;
for (let i = 0; i < BASELINE_CALLS; i += 1) {
  const ours = inferStake(queries[i].lat, queries[i].lng);
  const theirs = baselineInfer(baseline, queries[i].lat, queries[i].lng);
  // Counts positions where at least one side gives a stake. An answer from one side alone
  // therefore lowers the agreement, while a position without any answer is left out.
  if (ours || theirs) answered += 1;
  if (ours && theirs && ours.roadCode === theirs.roadCode && Math.abs(ours.stakeM - theirs.stakeM) <= 10)
    sameRoad += 1;
}

const ms = (v: number) => `${v.toFixed(4)} ms`;
console.log(
  `cache: ${points.length} points on ${getControlLines().length} lines, ${cacheChars} characters stored`,
);
console.log(`inferStake without map names:                 ${ms(noNames)} per call (target ≤ 0.05 ms)`);
console.log(`inferStake with map names:                    ${ms(withNames)} per call (target ≤ 0.5 ms)`);
console.log(`inferStake with map names, text copied each read: ${ms(withNamesFreshText)} per call`);
console.log(
  `findNameLabel without / with map names:       ${ms(labelNoNames)} / ${ms(labelWithNames)} per call`,
);
console.log(`Turf nearestPointOnLine normal pass:          ${ms(turf)} per call`);
// Uses the timing without map names because baselineInfer receives no names either: 2 ms against
// 0.01 ms would print 200×.
console.log(`speed-up over Turf without map names:         ${(turf / noNames).toFixed(0)}× (target ≥ 100×)`);
console.log(
  `agreement with Turf (same road, stake ±10 m; Turf projects on the sphere): ${sameRoad} of ${answered} answered positions`,
);
