// Reads a 100,000-row CSV import file into import rows and compares with PapaParse splitting the
// same text into fields (no row reading at all), in two settings in one run: plain Node (this
// process) and a Vitest run with jsdom, as the unit tests load the reader. Some notes are quoted
// and hold line breaks, as Excel writes a cell typed with Alt+Enter. Prints both medians and the
// ratio for each setting. Target: ≤ 400 ms, and no slower than PapaParse, in both.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CsvTimings, ROWS, timeCsvImport } from './benchImportCsv/csvTimings';

const TARGET_MS = 400;
const JSDOM_CONFIG = 'tools/benchImportCsv/vitest.jsdom.config.ts';

/** The same timing inside Vitest with jsdom, started as its own process. */
function timeInVitestJsdom(): CsvTimings {
  const dir = mkdtempSync(join(tmpdir(), 'hy-bench-csv-'));
  const out = join(dir, 'timings.json');
  try {
    const run = spawnSync('npx', ['vitest', 'run', '-c', JSDOM_CONFIG], {
      env: { ...process.env, BENCH_CSV_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`the Vitest run failed:\n${run.stdout}\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8')) as CsvTimings;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(setting: string, t: CsvTimings): boolean {
  const ratio = t.oursMs / t.papaMs;
  console.log(`${setting}:`);
  console.log(
    `  parseImportCsv → ${t.rowCount} import rows: ${t.oursMs.toFixed(1)} ms (median of ${t.runs})`,
  );
  console.log(
    `  PapaParse split → ${t.fieldRows} field rows: ${t.papaMs.toFixed(1)} ms (median of ${t.runs})`,
  );
  console.log(`  ratio ours / PapaParse: ${ratio.toFixed(2)}`);
  const withinTarget = t.oursMs <= TARGET_MS;
  const notSlower = ratio <= 1;
  console.log(
    `  target ≤ ${TARGET_MS} ms: ${withinTarget ? 'met' : 'MISSED'}; no slower than PapaParse: ${notSlower ? 'met' : 'MISSED'}`,
  );
  if (t.rowCount !== ROWS || t.fieldRows !== ROWS + 1) {
    console.error('  row counts differ from the generated file');
    return false;
  }
  return withinTarget && notSlower;
}

const node = timeCsvImport();
const jsdom = timeInVitestJsdom();
console.log(`CSV import of ${ROWS.toLocaleString('en')} rows (${(node.chars / 1e6).toFixed(1)} M chars)`);
const nodeMet = report('plain Node', node);
const jsdomMet = report('Vitest with jsdom', jsdom);
process.exit(nodeMet && jsdomMet ? 0 : 1);
