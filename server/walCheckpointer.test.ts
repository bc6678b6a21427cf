// Checkpoints of the server's SQLite file run on their own thread, and come back to the server's
// connection when that thread stops.
import { closeSync, mkdtempSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type Db, openDb } from './db';
import { migrate } from './migrations';
import type { PointValues } from './pointFields';
import { createPoint } from './points';
import { startWalCheckpointer } from './walCheckpointer';

// The threads the checkpointer starts, so a test can end one as a crash would.
const threads = vi.hoisted(() => [] as Worker[]);
vi.mock('node:worker_threads', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:worker_threads')>();
  class TrackedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      threads.push(this);
    }
  }
  return { ...actual, Worker: TrackedWorker };
});

let dir: string;
let db: Db;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hy-wal-'));
  db = openDb({ dataDir: dir, databaseUrl: '', databaseSchema: '' });
  await migrate(db.kysely, db.engine);
});
afterEach(async () => {
  await db.kysely.destroy();
  rmSync(dir, { recursive: true, force: true });
});

const actor = { name: 'test', address: '127.0.0.1' };
const bulky = (km: number): PointValues => ({
  roadName: '302省道',
  roadCode: 'S302',
  nameOnly: false,
  stakeKm: km,
  stakeMeter: 0,
  stakeMTotal: km * 1000,
  mapRoadHint: null,
  lat: 28,
  lng: 117,
  note: 'x'.repeat(2000),
});
const walBytes = () => statSync(`${db.sqliteFile}-wal`, { throwIfNoEntry: false })?.size ?? 0;

/** The WAL header's checkpoint sequence: SQLite raises it each time a writer starts the WAL again. */
function walRestarts(): number {
  const header = Buffer.alloc(16);
  const fd = openSync(`${db.sqliteFile}-wal`, 'r');
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  return header.readUInt32BE(12);
}

async function autocheckpointPages(): Promise<number> {
  const { rows } = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db.kysely);
  return rows[0].wal_autocheckpoint;
}

it('copies committed pages into the database file while the server connection does not', async () => {
  const file = db.sqliteFile ?? '';
  const checkpointer = await startWalCheckpointer(db.kysely, file);
  try {
    expect(await autocheckpointPages()).toBe(0);
    const before = statSync(file).size;
    for (let i = 0; i < 300; i++) await createPoint(db.kysely, bulky(i), actor);
    // About 1 MB of points and history went into the WAL; the thread moves it into the file.
    const deadline = Date.now() + 5000;
    while (statSync(file).size < before + 1_000_000 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 50));
    expect(statSync(file).size).toBeGreaterThan(before + 1_000_000);
  } finally {
    await checkpointer.stop();
  }
  expect(await autocheckpointPages()).toBe(4000);
});

it('starts the WAL again while commits keep coming, so it does not grow with every save', async () => {
  // Written before the thread starts, and not checkpointed: the WAL holds more frames than one save
  // writes, so a save at its start stays inside the file.
  for (let i = 0; i < 20; i++) await createPoint(db.kysely, bulky(i), actor);
  const checkpointer = await startWalCheckpointer(db.kysely, db.sqliteFile ?? '', {
    everyMs: 10,
    restartFrames: 50,
  });
  try {
    // Saves back to back, as from clients on their own sockets, until the WAL has been started again
    // three times. A passive checkpoint alone never finds the WAL all copied when the next save
    // starts, so without the restarts this runs into the test's time-out; a slowly scheduled thread
    // only means more saves between restarts.
    let restarts = 0;
    for (let i = 20; restarts < 3; i++) {
      const bytes = walBytes();
      const seen = walRestarts();
      await createPoint(db.kysely, bulky(i), actor);
      if (walRestarts() !== seen) {
        restarts += 1;
        // This save went to the start of the WAL, over frames already copied: the file kept its size.
        expect(walBytes()).toBe(bytes);
      }
      await new Promise((r) => setImmediate(r));
    }
  } finally {
    await checkpointer.stop();
  }
});

it('does not start when its thread cannot open the file, and the server keeps checkpointing', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await expect(startWalCheckpointer(db.kysely, join(dir, 'missing', 'x.sqlite'))).rejects.toThrow();
    expect(logged).toHaveBeenCalled();
  } finally {
    logged.mockRestore();
  }
  expect(await autocheckpointPages()).toBe(4000);
});

it('gives checkpoints back to the server when its thread ends, and stops at once then', async () => {
  const checkpointer = await startWalCheckpointer(db.kysely, db.sqliteFile ?? '');
  expect(await autocheckpointPages()).toBe(0);
  await threads[threads.length - 1].terminate();
  await expect.poll(autocheckpointPages).toBe(4000);
  await checkpointer.stop();
});
