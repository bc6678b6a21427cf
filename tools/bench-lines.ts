// Road lines: the fidelity of stake answers on a simulated mountain road with its line from one
// or two driven passes, against today's engine without a line in the same run; and the speed of
// buildCentreline (2 × 30 km), readLineFile (a 50,000-vertex zipped Shapefile in a Gauss–Krüger
// zone) and inferStake with 300 road lines of 2,000 vertices over 10,000 points, against the same
// calls with no lines.
//
//   npx tsx tools/bench-lines.ts        (or: npm run bench lines)
import { strToU8, zipSync } from 'fflate';
import proj4 from 'proj4';
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../src/data';
import { buildCentreline, readLineFile } from '../src/lines';
import {
  type EngineRoadLine,
  inferStake,
  type LatLng,
  rebuildControlLines,
  setRoadLines,
} from '../src/stake';
import { median, moved, seededRandom } from './benchMath';
import { type Fidelity, measureFidelity, simCase } from './lineFidelity';
import { simPass, simRoad } from './lineSimulation';
import { GK_ZONE_39, GK_ZONE_39_PRJ } from './make-line-fixtures';
import { dbfTable, gbkEncode, polyLineShapefile } from './shapefileBytes';

/**
 * Absent keys must read as null, which is what the Web Storage interface returns, so the Map's
 * undefined is converted. ES imports are evaluated before this statement, so the object is there
 * for functions called from here on, not for top-level code in the imported modules.
 */
const stored = new Map<string, string>();
Object.defineProperty(globalThis, 'localStorage', {
  value: {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  },
});

/**
 * Null and NaN both print as a dash, so a figure that could not be computed keeps its place in the
 * report instead of throwing on toFixed or printing "NaN".
 */
const fmt = (v: number | null, digits = 1) => (v === null || Number.isNaN(v) ? '—' : v.toFixed(digits));
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
/**
 * A missed target changes just the printed word; the script sets no exit code from it. A NaN
 * figure fails its comparison and so prints MISSED too.
 */
const ok = (pass: boolean) => (pass ? 'ok' : 'MISSED');

// --- fidelity ---------------------------------------------------------------------------------
const SIM_SEED = 2026;
/**
 * One simulated case serves all three modes, so differences between the table rows come from the
 * mode and not from another road or other positions. The rows print in the order the modes are run
 * here.
 */
const sim = simCase(SIM_SEED, 30000, 4000);
const figures: Record<string, Fidelity> = {};
for (const mode of ['none', 'one pass', 'two passes'] as const) figures[mode] = measureFidelity(sim, mode);
/**
 * Used for the printed floor line alone; the checks below compare each mode with the floor in its
 * own figures.
 */
const floor = figures['two passes'];
console.log(
  `fidelity: simulated road of 30 km (bends down to 150 m radius), stakes every 1 km σ 5 m, ${sim.queries.length} positions σ 5 m; tracks one fix per ~15 m σ 5 m, lane ±1.75 m, 2 % outliers of 50–150 m`,
);
console.log(
  `floor (position projected on the true road): median ${fmt(floor.floorMedianM)} m, p95 ${fmt(floor.floorP95M)} m`,
);
console.log('mode         coverage   median    p95   centreline RMS   band cover   median band   band/error');
for (const f of Object.values(figures)) {
  console.log(
    `${f.mode.padEnd(12)} ${pct(f.coverage).padStart(8)}  ${fmt(f.medianErrorM).padStart(5)} m ${fmt(f.p95ErrorM).padStart(5)} m   ${(f.centrelineRmsM === null ? '—' : `${fmt(f.centrelineRmsM, 2)} m`).padStart(8)}       ${pct(f.bandCoverage).padStart(7)}     ${fmt(f.medianBandM, 0).padStart(4)} m      ${fmt(f.bandRatio, 2)}`,
  );
}
const two = figures['two passes'];
const one = figures['one pass'];
const none = figures.none;
// A missing centreline RMS counts as 99 m, which fails the 3 m limit, so a run without a
// centreline cannot print ok here.
console.log(
  `two passes: coverage ≥ 99 % ${ok(two.coverage >= 0.99)}; median ${fmt(two.medianErrorM, 2)} ≤ floor + 1.5 m (${fmt(two.floorMedianM + 1.5, 2)}) ${ok(two.medianErrorM <= two.floorMedianM + 1.5)}; p95 ${fmt(two.p95ErrorM, 2)} ≤ 1.5 × floor (${fmt(1.5 * two.floorP95M, 2)}) ${ok(two.p95ErrorM <= 1.5 * two.floorP95M)}; centreline ≤ 3 m RMS ${ok((two.centrelineRmsM ?? 99) <= 3)}`,
);
console.log(
  `  of the errors above the 95th percentile, ${pct(two.tailNearStakeShare)} are at positions within 25 m of a stake, answered with that stake's own value (as on the built-in line)`,
);
console.log(
  `one pass:   coverage ≥ 99 % ${ok(one.coverage >= 0.99)}; median ${fmt(one.medianErrorM, 2)} ≤ floor + 3 m (${fmt(one.floorMedianM + 3, 2)}) ${ok(one.medianErrorM <= one.floorMedianM + 3)}`,
);
for (const f of [two, one]) {
  console.log(
    `band (${f.mode}): coverage ≥ 90 % ${ok(f.bandCoverage >= 0.9)}; median band ≤ 3 × median error ${ok(f.bandRatio <= 3)}`,
  );
}
console.log(
  `against today's engine without a line: coverage ${pct(none.coverage)} → ${pct(two.coverage)}, median error ${fmt(none.medianErrorM)} → ${fmt(two.medianErrorM)} m (${fmt(none.medianErrorM / two.medianErrorM, 2)}× smaller), p95 ${fmt(none.p95ErrorM)} → ${fmt(two.p95ErrorM)} m (${fmt(none.p95ErrorM / two.p95ErrorM, 2)}× smaller)`,
);

// --- buildCentreline, 2 × 30 km ----------------------------------------------------------------
function timeRuns(runs: number, call: () => unknown): number {
  // Runs once untimed, so first-call costs such as compilation stay out of the median; with runs =
  // 7 the function is called eight times.
  call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    call();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Each section draws from its own seeded generator, so extra draws in one leave the data of the
 * others as they were. Within a section the order counts: the road takes its numbers first, then
 * the two passes in array order.
 */
const driveRandom = seededRandom(31);
const road30 = simRoad(driveRandom, 30000);
const passes30 = [simPass(driveRandom, road30, false), simPass(driveRandom, road30, true, 7_200_000)];
const centrelineMs = timeRuns(7, () => buildCentreline(passes30));
console.log(
  `\nbuildCentreline, two passes of 30 km (${passes30[0].length + passes30[1].length} fixes): ${fmt(centrelineMs)} ms median (target ≤ 100 ms)`,
);

// --- readLineFile, 50,000 vertices in zone 39 ---------------------------------------------------
const toGk = proj4('WGS84', GK_ZONE_39);
/**
 * Nested as record, part, vertex. With 25 records of one part and 2,000 vertices each, that makes
 * 50,000 vertices.
 */
const records: Array<Array<Array<[number, number]>>> = [];
const names: string[][] = [];
const shapeRandom = seededRandom(41);
for (let r = 0; r < 25; r += 1) {
  let p: LatLng = { lat: 29 + shapeRandom() * 0.5, lng: 117.2 + shapeRandom() * 0.6 };
  let heading = shapeRandom() * Math.PI * 2;
  const part: Array<[number, number]> = [];
  for (let i = 0; i < 2000; i += 1) {
    // proj4 takes and returns x before y, so longitude goes first. The walk itself stays in
    // degrees, and only the stored vertex is projected.
    part.push(toGk.forward([p.lng, p.lat]) as [number, number]);
    heading += (shapeRandom() - 0.5) * 0.3;
    p = moved(p, Math.cos(heading) * 10, Math.sin(heading) * 10);
  }
  records.push([part]);
  // Pushed in the same loop turn as its record: a Shapefile ties shapes to attribute rows by
  // position alone, so the two arrays must keep equal length and order.
  names.push([`测试线${r}`]);
}
const { shp, shx } = polyLineShapefile(records);
const dbf = dbfTable([{ name: '道路名称', width: 40 }], names, gbkEncode);
/**
 * The parts of a Shapefile belong together by base name, so the four entries must share "lines".
 * The archive has no .cpg entry to declare the encoding of the GBK names.
 */
const zipBytes = zipSync({
  'lines.shp': shp,
  'lines.shx': shx,
  'lines.dbf': dbf,
  'lines.prj': strToU8(GK_ZONE_39_PRJ),
});
let readVertices = 0;
const readTimes: number[] = [];
for (let i = 0; i < 6; i += 1) {
  const start = performance.now();
  const lines = await readLineFile({ name: 'lines.zip', bytes: zipBytes });
  // Six reads, of which the last five are timed. The vertex count is taken after the clock stops,
  // and should print 50000 if the reader kept every vertex.
  if (i > 0) readTimes.push(performance.now() - start);
  readVertices = lines.reduce((sum, line) => sum + line.points.length, 0);
}
console.log(
  `readLineFile, zipped Shapefile of ${readVertices} vertices in CGCS2000 zone 39 (${(zipBytes.length / 1024).toFixed(0)} KB): ${fmt(median(readTimes))} ms median (target ≤ 1000 ms; the first read, which loads the readers, not counted)`,
);

// --- inferStake with 300 road lines -------------------------------------------------------------
const ROADS = 300;
const VERTICES = 2000;
const POINTS = 10000;
const CALLS = 5000;
const countyRandom = seededRandom(53);
const roadLines: EngineRoadLine[] = [];
const points: StakePoint[] = [];
let id = 1;
for (let road = 0; road < ROADS; road += 1) {
  let p: LatLng = { lat: 28.5 + countyRandom() * 1.5, lng: 117 + countyRandom() * 2 };
  let heading = countyRandom() * Math.PI * 2;
  const coordinates: Array<[number, number]> = [];
  // Steps are 10 m long, so vertex i lies i × 10 m along the road; the stakes below rely on this.
  for (let i = 0; i < VERTICES; i += 1) {
    coordinates.push([p.lng, p.lat]);
    heading += (countyRandom() - 0.5) * 0.2;
    p = moved(p, Math.cos(heading) * 10, Math.sin(heading) * 10);
  }
  roadLines.push({
    roadCode: `X${road}`,
    roadName: `测试路${road}`,
    source: 'track',
    coordinates,
    passes: 2,
  });
  // 10,000 / 300 rounds down to 33 and leaves 100 over, so the first 100 roads get 34 points: 100
  // × 34 + 200 × 33 = 10,000. The sum works out because the quotient's fraction is below one half.
  const perRoad = Math.round(POINTS / ROADS) + (road < POINTS % ROADS ? 1 : 0);
  for (let k = 0; k < perRoad; k += 1) {
    // Takes the middle of the k-th of perRoad equal stretches. With 34 points, k = 0 gives vertex
    // 29 (stake 290 m) and k = 33 gives vertex 1970, stake 19,700 m, stored as km 19 and metre
    // 700.
    const i = Math.min(VERTICES - 1, Math.floor(((k + 0.5) * VERTICES) / perRoad));
    const [lng, lat] = coordinates[i];
    // Shifts the position up to 5 m on each axis while the stake value stays that of the exact
    // vertex, like a survey with position error.
    const at = moved({ lat, lng }, (countyRandom() - 0.5) * 10, (countyRandom() - 0.5) * 10);
    const stakeM = i * 10;
    points.push(
      normalizeStakePoint({
        id: id++,
        roadCode: `X${road}`,
        roadName: `测试路${road}`,
        stakeKm: Math.floor(stakeM / 1000),
        stakeMeter: stakeM % 1000,
        stakeMTotal: stakeM,
        ...at,
      }),
    );
  }
}
// inferStake is given a position and nothing else, so this is where the script hands over the
// points; it has to come before the rebuilds and timings below.
writeCachedPoints(points);
// Positions near the roads (up to 150 m off), some anywhere in the county.
const queries = Array.from({ length: CALLS }, () => {
  if (countyRandom() < 0.2) return { lat: 28.5 + countyRandom() * 1.5, lng: 117 + countyRandom() * 2 };
  const line = roadLines[Math.floor(countyRandom() * ROADS)].coordinates;
  const [lng, lat] = line[Math.floor(countyRandom() * line.length)];
  // The 150 m limit holds per axis, so a corner of the square is about 212 m from the chosen
  // vertex.
  return moved({ lat, lng }, (countyRandom() - 0.5) * 300, (countyRandom() - 0.5) * 300);
});

function timePerCall(call: (i: number) => unknown): number {
  // Warm-up on the first 300 positions, which are timed again afterwards. The index goes straight
  // into queries, so CALLS must not drop below 300.
  for (let i = 0; i < 300; i += 1) call(i);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const start = performance.now();
    call(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

// The baseline runs first, with an empty line list, and both timings use the same positions in the
// same order. After each setRoadLines the control lines are rebuilt before any answer is asked
// for.
setRoadLines([]);
rebuildControlLines();
const withoutLines = timePerCall((i) => inferStake(queries[i].lat, queries[i].lng));
const setStart = performance.now();
setRoadLines(roadLines);
rebuildControlLines();
const prepareMs = performance.now() - setStart;
const withLines = timePerCall((i) => inferStake(queries[i].lat, queries[i].lng));
let onLine = 0;
// Counted in a separate pass because timePerCall discards the answers. It must run while the lines
// are still set; a position without an answer counts as not on a line.
for (const q of queries) if (inferStake(q.lat, q.lng)?.geometry === 'road_line') onLine += 1;
console.log(
  `\ninferStake, ${POINTS} points on ${ROADS} roads, each with a line of ${VERTICES} vertices (${onLine} of ${CALLS} positions answered on a line):`,
);
console.log(`  without lines (today's engine): ${withoutLines.toFixed(4)} ms per call`);
console.log(`  with the lines:                 ${withLines.toFixed(4)} ms per call (target ≤ 0.1 ms)`);
console.log(`  ratio with / without:           ${(withLines / withoutLines).toFixed(2)}× (target ≤ 2×)`);
console.log(`  setRoadLines + rebuild (index and stakes placed on every line): ${fmt(prepareMs)} ms`);
