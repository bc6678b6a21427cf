// `npm test`: every test this machine can run. Unit and server tests always; the PostgreSQL run of the
// server suite when TEST_DATABASE_URL is set; the browser tests when a Chromium is found. A part that
// cannot run says so in one line; under CI every part is required.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedRun = false;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function runVitest(label, args, env = {}) {
  const out = join(mkdtempSync(join(tmpdir(), 'hy-test-')), 'result.json');
  const result = spawnSync(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  if (result.status !== 0) failedRun = true;
  if (!existsSync(out)) {
    console.log(`[${label}] no result file: the run did not complete`);
    failedRun = true;
    return;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function missing(text) {
  console.log(text);
  if (ci) failedRun = true;
}

// The build comes first: the server's hosting tests and the browser tests serve it.
const built = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' }).status === 0;
if (!built) failedRun = true;

runVitest('unit', []);

if (process.env.TEST_DATABASE_URL) {
  runVitest('postgres', ['server'], { TEST_DB_ENGINE: 'postgres' });
} else {
  missing('PostgreSQL: TEST_DATABASE_URL is not set, the server suite ran on SQLite only.');
}

if (existsSync('e2e') && spawnSync('sh', ['-c', 'ls e2e/*.e2e.test.ts >/dev/null 2>&1']).status === 0) {
  const chromium = findChromium();
  if (!built) {
    console.log('Browser tests: the app did not build, they did not run.');
  } else if (chromium) {
    runVitest('e2e', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium });
  } else {
    missing('Browser tests: no Chromium found (PATH or CHROMIUM_PATH), they did not run.');
  }
}

console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedRun || totals.failed > 0 ? 1 : 0);
