// Export of 20,000 points to each format: the JSON package, CSV and GeoJSON, in one run, each as a
// ratio to the JSON package. Target: ≤ 300 ms each.
import { buildExportPackage, exportCsvText, exportGeoJsonText, exportPackageText } from '../src/data';
import { simulateCounty } from './stakeDataSimulation';

const TARGET_MS = 300;
const RUNS = 9;

const points = simulateCounty(7, { cleanPerKind: 46, posts: 100, faults: true }).points.map((p, i) => ({
  ...p,
  note: i % 5 === 0 ? '桥头, "东侧"\n涵洞' : '',
  mapRoadHint: i % 3 === 0 ? 'G351 / 金港大道' : null,
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(run: () => string): { ms: number[]; chars: number } {
  let chars = run().length; // warm-up, not counted
  const ms: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    chars = run().length;
    ms.push(performance.now() - start);
  }
  return { ms, chars };
}

const formats: [string, () => string][] = [
  ['JSON package', () => exportPackageText(buildExportPackage(points))],
  ['CSV', () => exportCsvText(points)],
  ['GeoJSON', () => exportGeoJsonText(points)],
];
const times = new Map<string, number[]>();
let chars = new Map<string, number>();
// Interleaved rounds, so no format always runs on a warmer or colder machine.
for (let round = 0; round < 2; round++) {
  for (const [name, run] of formats) {
    const { ms, chars: n } = timeMs(run);
    times.set(name, [...(times.get(name) ?? []), ...ms]);
    chars = chars.set(name, n);
  }
}
console.log(`Export of ${points.length.toLocaleString('en')} points`);
const jsonMs = median(times.get('JSON package') ?? []);
let ok = true;
for (const [name] of formats) {
  const ms = median(times.get(name) ?? []);
  ok &&= ms <= TARGET_MS;
  console.log(
    `  ${name.padEnd(12)} ${ms.toFixed(1).padStart(6)} ms, ${((chars.get(name) ?? 0) / 1e6).toFixed(1)} M chars, ratio to JSON package ${(ms / jsonMs).toFixed(2)}`,
  );
}
console.log(`  target ≤ ${TARGET_MS} ms each: ${ok ? 'met' : 'MISSED'}`);
process.exit(ok ? 0 : 1);
