// A killed server loses nothing it confirmed: saves stream in, the process gets SIGKILL mid-stream,
// and after a restart every save answered with success is there, with its history line.
import { type ChildProcess, spawn } from 'node:child_process';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadConfig } from './config';
import { openDb } from './db';
import { freshDatabase, post } from './testServer';

let fresh: Awaited<ReturnType<typeof freshDatabase>>;
const children: ChildProcess[] = [];

function serverEnv(): NodeJS.ProcessEnv {
  const s = fresh.settings;
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: s.dataDir,
    DATABASE_URL: s.databaseUrl ?? '',
    DATABASE_SCHEMA: s.databaseSchema ?? '',
    ADMIN_PASSWORD: 'crash-admin-1',
  };
}

/** Starts `server/main.ts` in one Node process (no tsx wrapper, so SIGKILL hits the server itself). */
function startProcess(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: serverEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /App: (http:\/\/[^/\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve({ child, origin: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited: ${out}`));
    });
  });
}

beforeAll(async () => {
  fresh = await freshDatabase();
});
afterAll(async () => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  await fresh.drop();
});

it('keeps every confirmed save through a kill -9', async () => {
  const first = await startProcess();
  const confirmed = new Map<number, string>();
  let stop = false;
  let sent = 0;
  const worker = async () => {
    while (!stop) {
      const note = `fault-${sent++}`;
      try {
        const { data } = await post(`${first.origin}/hengyuweb/php/highway_stake_save.php`, {
          roadName: '351国道',
          nameOnly: false,
          stakeKm: 500,
          stakeMeter: sent % 1000,
          lat: 29 + sent * 1e-6,
          lng: 118,
          note,
        });
        if (data.success === true) confirmed.set(Number((data.point as { id: number }).id), note);
      } catch {
        // The connection died with the server: this save was never confirmed.
      }
    }
  };
  const workers = Array.from({ length: 8 }, worker);
  const killed = new Promise((r) => first.child.once('exit', r));
  const started = Date.now();
  while (confirmed.size < 300 && Date.now() - started < 10000) await new Promise((r) => setTimeout(r, 10));
  first.child.kill('SIGKILL');
  await killed;
  stop = true;
  await Promise.all(workers);
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(confirmed.size).toBeGreaterThanOrEqual(300);

  const second = await startProcess();
  const list = await fetch(`${second.origin}/hengyuweb/php/highway_stake_list.php`).then((r) => r.json());
  const stored = new Map<number, string>(
    list.points.map((p: { id: number; note: string }) => [p.id, p.note]),
  );
  const missing = [...confirmed].filter(([id, note]) => stored.get(id) !== note);
  expect(missing).toEqual([]);
  second.child.kill('SIGTERM');
  await new Promise((r) => second.child.once('exit', r));

  // The database opens cleanly, and every point has the history line written in its transaction.
  const db = openDb(loadConfig(serverEnv()));
  try {
    if (db.engine === 'sqlite') {
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db.kysely);
      expect(check.rows).toEqual([{ integrity_check: 'ok' }]);
    }
    const orphans = await db.kysely
      .selectFrom('points')
      .leftJoin('point_history', (j) =>
        j.onRef('point_history.point_id', '=', 'points.id').on('point_history.action', '=', 'create'),
      )
      .select('points.id')
      .where('point_history.id', 'is', null)
      .execute();
    expect(orphans).toEqual([]);
  } finally {
    await db.kysely.destroy();
  }
}, 60000);
