// The CSV import benchmark's file and timing, shared by its plain Node run and its run inside
// Vitest with jsdom, so both settings time the same text the same way.
import Papa from 'papaparse';
import { parseImportCsv } from '../../src/data';

export const ROWS = 100_000;
const RUNS = 7;

/** A 100,000-row import table; some notes are quoted and hold line breaks (Excel's Alt+Enter). */
export function makeCsv(rows: number): string {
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

export interface CsvTimings {
  chars: number;
  oursMs: number;
  papaMs: number;
  runs: number;
  rowCount: number;
  fieldRows: number;
}

/** Times `parseImportCsv` against PapaParse splitting the same text into fields, alternating. */
export function timeCsvImport(): CsvTimings {
  const text = makeCsv(ROWS);
  let rowCount = 0;
  let fieldRows = 0;
  // Alternate the two so that neither always runs on a warmer or colder machine.
  const ours: number[] = [];
  const papa: number[] = [];
  for (let round = 0; round < 2; round++) {
    ours.push(...timeMs(() => (rowCount = parseImportCsv(text).length)));
    papa.push(
      ...timeMs(() => (fieldRows = Papa.parse<string[]>(text, { skipEmptyLines: true }).data.length)),
    );
  }
  return {
    chars: text.length,
    oursMs: median(ours),
    papaMs: median(papa),
    runs: ours.length,
    rowCount,
    fieldRows,
  };
}
