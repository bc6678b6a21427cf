// `npx tsx tools/backup-kill.ts`: kills `npm run admin -- backup` with SIGKILL at random moments
// (20 tries) while a server runs on a 100,000-point database and saves arrive, and checks that no
// try leaves a file under the backup's name that fails verify. Prints each outcome and the verdict.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdminProcess, savePoint, startServerProcess } from '../server/serverProcess';
import { verifySqliteFile } from '../server/verifyBackup';
import { seedBackupDatabase } from './backupSeed';
import { seededRandom } from './benchMath';

const TRIES = Number(process.env.KILL_TRIES ?? 20);
const POINTS = Number(process.env.KILL_POINTS ?? 100_000);

/** Calls `then` once the backup process `pid` has created its temporary copy of `target`. */
function whenPartialAppears(target: string, pid: number, then: () => void): void {
  const poll = setInterval(() => {
    if (!existsSync(`${target}.partial-${pid}`)) return;
    clearInterval(poll);
    then();
  }, 2);
  // Never past the command's life: a process that ends first leaves nothing to wait for.
  setTimeout(() => clearInterval(poll), 30000).unref();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hy-backup-kill-'));
  const dataDir = join(dir, 'var');
  const out = join(dir, 'out');
  const env = {
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    ADMIN_PASSWORD: 'kill-admin-1',
    BACKUP_EVERY_HOURS: '0',
  };
  let server: Awaited<ReturnType<typeof startServerProcess>> | null = null;
  let ticker: NodeJS.Timeout | null = null;
  try {
    await seedBackupDatabase(dataDir, POINTS);
    server = await startServerProcess(env);
    const origin = server.origin;
    let n = 0;
    ticker = setInterval(() => {
      void savePoint(origin, `kill-${n}`, POINTS + n++).catch(() => undefined);
    }, 20);

    // One whole run first, to learn how long the command takes and how long it writes the copy.
    let copyStartedMs = 0;
    const t0 = performance.now();
    const whole = await runAdminProcess(['backup', join(out, 'whole.sqlite')], env, (child) => {
      whenPartialAppears(join(out, 'whole.sqlite'), child.pid ?? 0, () => {
        copyStartedMs = performance.now() - t0;
      });
    });
    const wholeMs = performance.now() - t0;
    if (whole.code !== 0) throw new Error(`backup failed: ${whole.out}`);
    const copyMs = wholeMs - copyStartedMs;
    console.log(
      `an uninterrupted backup: ${wholeMs.toFixed(0)} ms, of which writing the copy ${copyMs.toFixed(0)} ms`,
    );

    // Odd tries die anywhere in the command's life; even ones while the copy is being written, the
    // stretch where a kill could leave a file behind.
    const random = seededRandom(Number(process.env.KILL_SEED ?? 18));
    const tally = { none: 0, whole: 0, bad: 0, finished: 0 };
    for (let i = 0; i < TRIES; i++) {
      const target = join(out, `try-${i}.sqlite`);
      const inCopy = i % 2 === 1;
      const delayMs = Math.round(random() * (inCopy ? copyMs : wholeMs) * 1.1);
      let timer: NodeJS.Timeout | null = null;
      const run = await runAdminProcess(['backup', target], env, (child) => {
        const kill = () => {
          timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
        };
        if (inCopy) whenPartialAppears(target, child.pid ?? 0, kill);
        else kill();
      });
      if (timer) clearTimeout(timer);
      let outcome: string;
      if (run.signal !== 'SIGKILL') {
        tally.finished++;
        outcome = `finished before the kill (exit ${run.code})`;
        if (run.code === 0 && !verifySqliteFile(target).ok) tally.bad++;
      } else if (!existsSync(target)) {
        tally.none++;
        outcome = 'killed: no file under the final name';
      } else {
        const v = verifySqliteFile(target);
        if (v.ok) tally.whole++;
        else tally.bad++;
        outcome = v.ok ? 'killed after the rename: the file verifies' : `killed: FILE FAILS VERIFY: ${v.en}`;
      }
      const when = inCopy ? `${delayMs} ms into the copy` : `${delayMs} ms after the start`;
      console.log(`try ${String(i + 1).padStart(2)}: killed ${when}: ${outcome}`);
    }
    const leftovers = readdirSync(out).filter((name) => name.includes('.partial-'));
    const partials = leftovers.length;
    if (partials > 0) console.log(`left by killed tries: ${leftovers.join(', ')}`);
    // The next backup into the folder clears the dead tries' temporary files.
    await runAdminProcess(['backup', join(out, 'after.sqlite')], env);
    const left = readdirSync(out).filter((name) => name.includes('.partial-')).length;
    console.log(
      `${TRIES} tries: ${tally.none} left no file, ${tally.whole} left a whole file, ${tally.finished} finished first, ${tally.bad} left a file that fails verify (target 0)`,
    );
    console.log(`temporary files left by killed tries: ${partials}; after the next backup: ${left}`);
    if (tally.bad > 0) process.exitCode = 1;
  } finally {
    if (ticker) clearInterval(ticker);
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
