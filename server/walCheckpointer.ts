import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { type Kysely, sql } from 'kysely';
import type { Database } from './schema';

/** The server's own pages between WAL checkpoints when it checkpoints on its own thread. */
const MAIN_THREAD_AUTOCHECKPOINT_PAGES = 4000;
const CHECKPOINT_EVERY_MS = 250;
/** WAL frames (pages) past which the WAL is started again: about 16 MB. */
const RESTART_FRAMES = 4000;
/** Longest the server's queries wait for a WAL restart before going on without it. */
const RESTART_WAIT_MS = 2000;
const STOP_WAIT_MS = 5000;

// Plain CommonJS for the worker: its own connection to the file, and a passive checkpoint now and
// then, which neither waits for the writer nor makes it wait. Saves keep appending meanwhile, so
// the WAL is never all copied when the next commit starts, and only then does SQLite start the WAL
// again from its beginning. So, past a size, the worker asks the server to hold its queries while a
// FULL checkpoint copies the few frames left (the server's thread keeps serving meanwhile).
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Sqlite = require(workerData.driverPath);
const db = new Sqlite(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('busy_timeout = 1000');
parentPort.postMessage({ kind: 'ready' });
let asked = false;
let closed = false;
const report = (error) => parentPort.postMessage({ kind: 'error', text: String(error) });
const timer = setInterval(() => {
  if (asked) return;
  try {
    const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
    if (passive.log >= workerData.restartFrames) {
      asked = true;
      parentPort.postMessage({ kind: 'restart' });
    }
  } catch (error) { report(error); }
}, workerData.everyMs);
parentPort.on('message', (message) => {
  if (closed) return;
  if (message === 'go') {
    try { db.pragma('wal_checkpoint(FULL)'); } catch (error) { report(error); }
    asked = false;
    parentPort.postMessage({ kind: 'restarted' });
    return;
  }
  closed = true;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

type WorkerMessage =
  { kind: 'ready' } | { kind: 'restart' } | { kind: 'restarted' } | { kind: 'error'; text: string };

export interface WalCheckpointer {
  /** Ends the thread (its connection closed) and gives checkpoints back to the server's connection. */
  stop(): Promise<void>;
}

export interface WalCheckpointerOptions {
  /** Pause between passive checkpoints. */
  everyMs?: number;
  /** WAL frames (pages) past which the WAL is started again. */
  restartFrames?: number;
}

/**
 * Moves WAL checkpoints of a SQLite file off the server's thread: copying committed pages into the
 * database file and its fsyncs run on a worker with its own connection, so a save's commit only
 * appends to the WAL. Commits are as durable as before (a commit is in the WAL when it returns).
 * Should the worker end, the server's connection checkpoints again by itself; a worker that cannot
 * open the file makes the start fail, with checkpoints left on the server's connection.
 * @example const checkpointer = await startWalCheckpointer(kysely, '/srv/var/hengyu.sqlite'); await checkpointer.stop();
 */
export async function startWalCheckpointer(
  db: Kysely<Database>,
  file: string,
  { everyMs = CHECKPOINT_EVERY_MS, restartFrames = RESTART_FRAMES }: WalCheckpointerOptions = {},
): Promise<WalCheckpointer> {
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driverPath, everyMs, restartFrames },
  });
  let exited = false;
  let stopping = false;
  let restarted: (() => void) | null = null;
  const restore = () =>
    sql.raw(`PRAGMA wal_autocheckpoint = ${MAIN_THREAD_AUTOCHECKPOINT_PAGES}`).execute(db);

  // Holding the one connection keeps this server's queries (and so its write lock) away while the
  // worker's FULL checkpoint runs; requests still arrive and wait for the connection.
  const restartWal = () =>
    db.connection().execute(async () => {
      if (stopping) return;
      let timer: NodeJS.Timeout | undefined;
      await new Promise<void>((resolve) => {
        restarted = resolve;
        timer = setTimeout(resolve, RESTART_WAIT_MS);
        worker.postMessage('go');
      });
      clearTimeout(timer);
      restarted = null;
    });

  let opened = () => {};
  let endedEarly = (_error: Error) => {};
  const ready = new Promise<void>((resolve, reject) => {
    opened = resolve;
    endedEarly = reject;
  });
  worker.on('message', (message: WorkerMessage) => {
    if (message.kind === 'ready') opened();
    else if (message.kind === 'restart') restartWal().catch(() => undefined);
    else if (message.kind === 'restarted') restarted?.();
    else console.error('[server] WAL checkpoint failed:', message.text);
  });
  worker.on('error', (error) => console.error('[server] WAL checkpoint thread failed:', error));
  worker.on('exit', () => {
    exited = true;
    endedEarly(new Error('WAL checkpoint thread ended before opening the database'));
    restarted?.();
    // The start looks again after its own pragma, in case this one ran first.
    if (!stopping) restore().catch(() => undefined);
  });
  // Until the thread has its connection: a thread that cannot open the file must not leave the
  // server with no checkpoints at all.
  await ready;
  // Held until then: the server may not be listening yet, and an empty loop would end the process.
  worker.unref();
  await sql`PRAGMA wal_autocheckpoint = 0`.execute(db);
  if (exited) {
    await restore();
    throw new Error('WAL checkpoint thread ended while starting');
  }

  return {
    async stop() {
      if (stopping) return;
      stopping = true;
      // A thread that already ended sends no second exit, and checkpoints are already back.
      if (exited) return;
      const ended = once(worker, 'exit');
      worker.postMessage('stop');
      const timer = setTimeout(() => void worker.terminate(), STOP_WAIT_MS);
      await ended;
      clearTimeout(timer);
      await restore();
    },
  };
}
