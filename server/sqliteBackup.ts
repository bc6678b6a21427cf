import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Worker } from 'node:worker_threads';
import { partialPath, removeDeadPartials } from './backupFiles';
import { COUNTS_SQL, type DatabaseCounts } from './databaseCounts';

export interface BackupResult {
  file: string;
  bytes: number;
  counts: DatabaseCounts;
}

// Plain CommonJS for the worker, with its own connections: the copy never holds up the thread it
// was asked from (the server's, for scheduled backups). The whole file is copied in one step of
// SQLite's online backup, so it reads one snapshot: a backup in small steps starts over at every
// commit of another connection and, with saves streaming in, might never end. In WAL mode that
// snapshot does not keep the server from writing.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const Sqlite = require(workerData.driverPath);
(async () => {
  const source = new Sqlite(workerData.source, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(workerData.partial, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  const copy = new Sqlite(workerData.partial, { fileMustExist: true });
  let counts;
  try {
    // A backup is one file: no WAL beside it once it is closed.
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error('the copy fails its check: ' + check);
    counts = copy.prepare(workerData.countsSql).get();
  } finally {
    copy.close();
  }
  const fd = fs.openSync(workerData.partial, 'r+');
  try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
  parentPort.postMessage({ kind: 'done', counts });
})().catch((error) => parentPort.postMessage({ kind: 'error', text: String((error && error.message) || error) }));
`;

type WorkerMessage = { kind: 'done'; counts: DatabaseCounts } | { kind: 'error'; text: string };

function copyInWorker(source: string, partial: string): Promise<DatabaseCounts> {
  const driverPath = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { source, partial, driverPath, countsSql: COUNTS_SQL },
  });
  return new Promise((resolve, reject) => {
    let settled = false;
    worker.on('message', (message: WorkerMessage) => {
      settled = true;
      if (message.kind === 'done') resolve(message.counts);
      else reject(new Error(message.text));
    });
    worker.on('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.on('exit', () => {
      if (!settled) reject(new Error('the backup thread ended without an answer'));
    });
  });
}

/** Flushes a folder's entries (the rename) to disk; not every platform lets a folder be opened. */
function syncFolder(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Windows: folders cannot be flushed; the rename is still atomic.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/**
 * Copies the SQLite database `source` to `target` while a server may be using it: one consistent
 * snapshot through SQLite's online backup, written under a temporary name, checked, flushed and
 * only then renamed to `target`, so a backup that is killed leaves no file under that name.
 * Fails when `target` exists.
 * @example const { bytes, counts } = await backupSqlite('var/hengyu.sqlite', 'var/backups/hengyu-20260101-023000.sqlite');
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists already`);
  const dir = dirname(target);
  mkdirSync(dir, { recursive: true });
  removeDeadPartials(dir);
  const partial = partialPath(target);
  try {
    const counts = await copyInWorker(source, partial);
    renameSync(partial, target);
    syncFolder(dir);
    return { file: target, bytes: statSync(target).size, counts };
  } catch (error) {
    try {
      unlinkSync(partial);
    } catch {
      // never written
    }
    throw error;
  }
}
