// `npm run bench update`: the update check (`checkForUpdate('road')`: installed version, metadata
// with its cache buster, comparison) against the companion server's downloads folder on loopback.
// The peer is a bare GET of the same metadata address. Prints medians and p95 of 50 checks, the
// ratio to the peer and the check against the 100 ms budget.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../e2e/harness';
// The check itself, not the folder's index: the index also holds the button and its styles,
// which Node cannot load.
import { checkForUpdate } from '../src/update/updateCheck';

const RUNS = 50;
const WARM_UP = 5;
const BUDGET_MS = 100;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};

const once = async (fn: () => Promise<unknown>) => {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
};

/** Both measured in turns, so neither gains from running after the other's warm-up. */
async function timedInTurns(
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number[], number[]]> {
  for (let i = 0; i < WARM_UP; i += 1) {
    await a();
    await b();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS; i += 1) {
    times[0].push(await once(a));
    times[1].push(await once(b));
  }
  return times;
}

async function main(): Promise<void> {
  const downloads = mkdtempSync(join(tmpdir(), 'hy-bench-dl-'));
  writeFileSync(join(downloads, 'hengyu-road-info.apk'), Buffer.alloc(4 * 1024 * 1024));
  writeFileSync(
    join(downloads, 'manifest.json'),
    JSON.stringify({ road: { versionCode: 12, versionName: '1.02', apkFile: 'hengyu-road-info.apk' } }),
  );
  const server = await startServer({ env: { DOWNLOADS_DIR: downloads } });
  try {
    // The check runs as on the web page served by this server.
    (globalThis as { location?: unknown }).location = new URL(server.appUrl);
    const first = await checkForUpdate('road');
    if (first.error !== undefined || !first.available)
      throw new Error(`unexpected check: ${JSON.stringify(first)}`);
    const metaUrl = `${server.origin}/downloads/app-meta.php?app=road`;
    const [bare, check] = await timedInTurns(
      async () => (await fetch(`${metaUrl}&t=${Date.now()}`, { cache: 'no-store' })).json(),
      () => checkForUpdate('road'),
    );
    const [checkMs, bareMs] = [quantile(check, 0.5), quantile(bare, 0.5)];
    console.log(
      `bare GET of app-meta.php (peer): median ${bareMs.toFixed(1)} ms, p95 ${quantile(bare, 0.95).toFixed(1)} ms`,
    );
    console.log(
      `checkForUpdate('road'):          median ${checkMs.toFixed(1)} ms, p95 ${quantile(check, 0.95).toFixed(1)} ms`,
    );
    console.log(`check / bare GET = ${(checkMs / bareMs).toFixed(2)}`);
    console.log(
      `update check p95 against the ${BUDGET_MS} ms budget: ${(quantile(check, 0.95) / BUDGET_MS).toFixed(2)}`,
    );
    const ok = quantile(check, 0.95) <= BUDGET_MS;
    console.log(ok ? 'update check: within budget' : 'update check: OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await server.stop();
    rmSync(downloads, { recursive: true, force: true });
  }
}

await main();
