// The file a running server keeps beside its SQLite database (`hengyu.sqlite.pid`), so the admin
// command can tell that a server holds the database. Liveness is checked, not the file's mere
// presence: a server killed with -9 leaves it behind, and it must not block a restore forever.
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';

export interface ServerLockInfo {
  pid: number;
  host: string;
  startedAt: string;
}

/** Where the lock of a SQLite file lives. */
export function lockPathOf(sqliteFile: string): string {
  return `${sqliteFile}.pid`;
}

/** Whether a process with this id runs on this machine (one we may not signal counts as running). */
export function isProcessAlive(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(path: string): ServerLockInfo | null {
  try {
    const info = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServerLockInfo>;
    if (typeof info.pid !== 'number' || typeof info.host !== 'string') return null;
    return { pid: info.pid, host: info.host, startedAt: String(info.startedAt ?? '') };
  } catch {
    return null;
  }
}

/**
 * The server that holds `sqliteFile`, when its lock names a live process on this machine; null
 * when there is no lock, or its process is gone. (A lock written on another machine sharing the
 * folder cannot be checked and counts as held.)
 */
export function serverHolding(sqliteFile: string): ServerLockInfo | null {
  const info = readLock(lockPathOf(sqliteFile));
  if (!info || info.pid === process.pid) return null;
  if (info.host !== hostname()) return info;
  return isProcessAlive(info.pid) ? info : null;
}

/**
 * Writes this process's lock for `sqliteFile` (replacing a dead server's) and gives the function
 * that removes it again; the removal leaves a lock that another process has written since.
 */
export function holdServerLock(sqliteFile: string): () => void {
  const path = lockPathOf(sqliteFile);
  const info: ServerLockInfo = { pid: process.pid, host: hostname(), startedAt: new Date().toISOString() };
  writeFileSync(path, `${JSON.stringify(info)}\n`);
  return () => {
    if (readLock(path)?.pid !== process.pid) return;
    try {
      unlinkSync(path);
    } catch {
      // already gone
    }
  };
}
