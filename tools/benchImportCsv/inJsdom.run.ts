// @vitest-environment jsdom
// The CSV import timing inside a Vitest run with jsdom, as the unit tests run the reader; the
// benchmark starts it with its own config and reads the figures from the file named in
// BENCH_CSV_OUT.
import { writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { timeCsvImport } from './csvTimings';

it('times the CSV import', () => {
  const out = process.env.BENCH_CSV_OUT;
  expect(out).toBeTruthy();
  writeFileSync(String(out), JSON.stringify(timeCsvImport()));
});
