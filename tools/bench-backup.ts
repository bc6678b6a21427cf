// `npm run bench backup`: `npm run admin -- backup` of a 100,000-point database while 50 saves/s
// arrive at the running server. Prints the backup's time against 5 s, whether every save confirmed
// before the backup started is in the file, and the p95 save time during the backups against the
// p95 in the stretches between them (the same run, the same load), as ratios.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { runAdminProcess, savePoint, startServerProcess } from '../server/serverProcess';
import { seedBackupDatabase } from './backupSeed';

const POINTS = Number(process.env.BENCH_BACKUP_POINTS ?? 100_000);
const SAVES_PER_S = 50;
const ROUNDS = 3;
const QUIET_MS = 4000;
const TARGETS = { backupMs: 5000, p95Ratio: 2 };

/** The value below which `p` % of the values lie (nearest rank). */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

interface Save {
  startMs: number;
  ms: number;
  note: string;
  ok: boolean;
}

function notesIn(file: string): Set<string> {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return new Set((db.prepare('select note from points').all() as { note: string }[]).map((r) => r.note));
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hy-bench-backup-'));
  const dataDir = join(dir, 'var');
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    ADMIN_PASSWORD: 'bench-backup-1',
    BACKUP_EVERY_HOURS: '0',
  };
  let server: Awaited<ReturnType<typeof startServerProcess>> | null = null;
  try {
    await seedBackupDatabase(dataDir, POINTS);
    server = await startServerProcess(env);
    const origin = server.origin;
    const saves: Save[] = [];
    const pending = new Set<Promise<void>>();
    const t0 = performance.now();
    let n = 0;
    // Open loop: one save every 20 ms whatever the answers do, as phones send them.
    const ticker = setInterval(() => {
      const note = `bench-${n}`;
      const startMs = performance.now() - t0;
      const i = POINTS + n++;
      const run = savePoint(origin, note, i).then(
        (id) => {
          saves.push({ startMs, ms: performance.now() - t0 - startMs, note, ok: id !== null });
        },
        () => {
          saves.push({ startMs, ms: performance.now() - t0 - startMs, note, ok: false });
        },
      );
      pending.add(run);
      void run.finally(() => pending.delete(run));
    }, 1000 / SAVES_PER_S);
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

    const windows: Array<[number, number]> = [];
    const backupMs: number[] = [];
    const missing: number[] = [];
    let bytes = 0;
    let holds = '';
    await wait(QUIET_MS);
    for (let round = 0; round < ROUNDS; round++) {
      const file = join(dir, `round-${round}.sqlite`);
      const confirmed = saves.filter((s) => s.ok).map((s) => s.note);
      const start = performance.now() - t0;
      const run = await runAdminProcess(['backup', file], env);
      const end = performance.now() - t0;
      if (run.code !== 0) throw new Error(`backup failed: ${run.out}`);
      windows.push([start, end]);
      backupMs.push(end - start);
      const inFile = notesIn(file);
      missing.push(confirmed.filter((note) => !inFile.has(note)).length);
      bytes = statSync(file).size;
      holds = /holds: (.*)/.exec(run.out)?.[1] ?? '';
      await wait(QUIET_MS);
    }
    clearInterval(ticker);
    await Promise.all(pending);

    const during = saves.filter((s) => windows.some(([a, b]) => s.startMs >= a && s.startMs <= b));
    // The quiet stretches: after the first second of load, outside every backup and its next second.
    const quiet = saves.filter(
      (s) => s.startMs > 1000 && !windows.some(([a, b]) => s.startMs >= a && s.startMs <= b + 1000),
    );
    const p95During = percentile(
      during.map((s) => s.ms),
      95,
    );
    const p95Quiet = percentile(
      quiet.map((s) => s.ms),
      95,
    );
    const failed = saves.filter((s) => !s.ok).length;
    const worstMs = Math.max(...backupMs);
    console.log(`database: ${holds}; backup file ${(bytes / 1024 / 1024).toFixed(1)} MB`);
    console.log(`saves: ${saves.length} at ${SAVES_PER_S}/s, ${failed} failed`);
    console.log(
      `backup (npm run admin -- backup, process start to exit), ${ROUNDS} runs: ${backupMs.map((ms) => ms.toFixed(0)).join(', ')} ms; worst ${worstMs.toFixed(0)} ms vs target ${TARGETS.backupMs} ms: ratio ${(worstMs / TARGETS.backupMs).toFixed(2)}`,
    );
    console.log(
      `saves confirmed before each backup started but missing from it: ${missing.join(', ')} (target 0)`,
    );
    console.log(
      `save p95 during backups ${p95During.toFixed(1)} ms (${during.length} saves) vs without ${p95Quiet.toFixed(1)} ms (${quiet.length} saves): ratio ${(p95During / p95Quiet).toFixed(2)} (target ≤ ${TARGETS.p95Ratio})`,
    );
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
