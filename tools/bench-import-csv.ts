// Reads a 100,000-row CSV import file into import rows and compares with PapaParse splitting the
// same text into fields (no row reading at all). Some notes are quoted and hold line breaks, as
// Excel writes a cell typed with Alt+Enter. Prints both medians and the ratio.
// Target: ≤ 400 ms, and no slower than PapaParse.
import Papa from 'papaparse';

import { parseImportCsv } from '../src/data';

const ROWS = 100_000;
const RUNS = 7;
const TARGET_MS = 400;

function makeCsv(rows: number): string {
  const roads = ['351国道', '婺小线', 'S302', '"金港,大道"', '"东""西""路"'];
  const lines = ['roadName,lat,lng,stakeKm,stakeMeter,note,mapRoadHint'];
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < rows; i++) {
    const nameOnly = i % 10 === 0;
    lines.push(
      [
        roads[i % roads.length],
        (29 + next()).toFixed(6),
        (119 + next()).toFixed(6),
        nameOnly ? '' : String(Math.floor(next() * 600)),
        nameOnly ? '' : String(Math.floor(next() * 1000)),
        i % 7 === 0 ? '"桥头, 东侧"' : i % 11 === 0 ? '"桥头\r\n东侧 ""老桥"""' : '',
        i % 3 === 0 ? 'G351 / 金港大道' : '',
      ].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(run: () => unknown): number[] {
  run(); // warm-up, not counted
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

const text = makeCsv(ROWS);
let rowCount = 0;
let fieldRows = 0;
// Alternate the two so that neither always runs on a warmer or colder machine.
const ours: number[] = [];
const papa: number[] = [];
for (let round = 0; round < 2; round++) {
  ours.push(...timeMs(() => (rowCount = parseImportCsv(text).length)));
  papa.push(...timeMs(() => (fieldRows = Papa.parse<string[]>(text, { skipEmptyLines: true }).data.length)));
}

const oursMs = median(ours);
const papaMs = median(papa);
const ratio = oursMs / papaMs;
console.log(`CSV import of ${ROWS.toLocaleString('en')} rows (${(text.length / 1e6).toFixed(1)} M chars)`);
console.log(`  parseImportCsv → ${rowCount} import rows: ${oursMs.toFixed(1)} ms (median of ${ours.length})`);
console.log(
  `  PapaParse split → ${fieldRows} field rows: ${papaMs.toFixed(1)} ms (median of ${papa.length})`,
);
console.log(`  ratio ours / PapaParse: ${ratio.toFixed(2)}`);
const withinTarget = oursMs <= TARGET_MS;
const notSlower = ratio <= 1;
console.log(
  `  target ≤ ${TARGET_MS} ms: ${withinTarget ? 'met' : 'MISSED'}; no slower than PapaParse: ${notSlower ? 'met' : 'MISSED'}`,
);
if (rowCount !== ROWS || fieldRows !== ROWS + 1) {
  console.error('row counts differ from the generated file');
  process.exit(1);
}
process.exit(withinTarget && notSlower ? 0 : 1);
