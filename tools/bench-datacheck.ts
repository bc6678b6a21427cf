// The data check over a simulated county of 20,000 points (gentle and winding roads, posts every
// 500 m and 1 km, planted faults), against the cost of merely grouping and sorting the same points
// by road and stake in the same run. Target: ≤ 50 ms (Node here; the screen measures it in Chromium).
import { checkStakeData } from '../src/stake';
import { simulateCounty } from './stakeDataSimulation';

const TARGET_MS = 50;
const RUNS = 15;

const county = simulateCounty(2024, { cleanPerKind: 46, posts: 100, faults: true });
const points = county.points;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(run: () => unknown): number[] {
  run();
  run(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

// The floor any check pays: points grouped by road, each road sorted by stake.
function groupAndSort(): number {
  const roads = new Map<string, typeof points>();
  for (const p of points) {
    const road = roads.get(p.roadCode ?? '');
    if (road) road.push(p);
    else roads.set(p.roadCode ?? '', [p]);
  }
  let n = 0;
  for (const road of roads.values())
    n += road.sort((a, b) => Number(a.stakeMTotal) - Number(b.stakeMTotal)).length;
  return n;
}

let issues = 0;
const check: number[] = [];
const floor: number[] = [];
for (let round = 0; round < 2; round++) {
  check.push(...timeMs(() => (issues = checkStakeData(points).length)));
  floor.push(...timeMs(groupAndSort));
}
const checkMs = median(check);
const floorMs = median(floor);
console.log(
  `Data check over ${points.length.toLocaleString('en')} points, ${county.faults.length} planted faults`,
);
console.log(`  checkStakeData → ${issues} issues: ${checkMs.toFixed(1)} ms (median of ${check.length})`);
console.log(
  `  group and sort only: ${floorMs.toFixed(1)} ms; ratio check / floor: ${(checkMs / floorMs).toFixed(2)}`,
);
console.log(`  target ≤ ${TARGET_MS} ms: ${checkMs <= TARGET_MS ? 'met' : 'MISSED'}`);
process.exit(checkMs <= TARGET_MS ? 0 : 1);
