// Names of backup files: the default `hengyu-YYYYMMDD-HHMMSS.sqlite` (UTC, so names sort by time),
// the temporary name a backup is written under, and the rotation of a backup folder.
import { existsSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { isProcessAlive } from './serverLock';

const BACKUP_NAME = /^hengyu-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})(?:-\d+)?\.sqlite$/;
const PARTIAL_SUFFIX = /\.(?:sqlite|json)\.partial-(\d+)(?:-journal|-wal|-shm)?$/;

/** `YYYYMMDD-HHMMSS` of a time, in UTC. */
export function timeStamp(at: Date): string {
  return at.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
}

/** The default backup name of a time: hengyu-20260101-023000.sqlite. */
export function defaultBackupName(at: Date): string {
  return `hengyu-${timeStamp(at)}.sqlite`;
}

/** A default-named file in `dir` that does not exist yet (a second backup in one second gets -2). */
export function freshBackupPath(dir: string, at: Date): string {
  const first = join(dir, defaultBackupName(at));
  if (!existsSync(first)) return first;
  for (let n = 2; ; n++) {
    const next = first.replace(/\.sqlite$/, `-${n}.sqlite`);
    if (!existsSync(next)) return next;
  }
}

/**
 * The name a file is written under until it is complete: it never ends in `.sqlite`, so neither a
 * person nor the rotation takes it for a backup, and it names the writing process so a later run
 * can tell a dead writer's leftover from a backup still being written.
 */
export function partialPath(finalPath: string): string {
  return `${finalPath}.partial-${process.pid}`;
}

/** When a default-named backup was made, from its name; null for any other name. */
export function backupTimeOf(name: string): Date | null {
  const m = BACKUP_NAME.exec(name);
  if (!m) return null;
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
}

/** Default-named backups in `dir`, oldest first; none when the folder does not exist. */
export function listBackups(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  // A file pruned or renamed between the listing and its stat is simply not there.
  const isFile = (name: string) => {
    try {
      return statSync(join(dir, name)).isFile();
    } catch {
      return false;
    }
  };
  return names.filter((name) => BACKUP_NAME.test(name) && isFile(name)).sort();
}

/** The time of the newest default-named backup in `dir`, or null. */
export function newestBackupTime(dir: string): Date | null {
  const names = listBackups(dir);
  return names.length === 0 ? null : backupTimeOf(names[names.length - 1]);
}

/** Removes all but the `keep` newest default-named backups of `dir`; gives the removed names. */
export function pruneBackups(dir: string, keep: number): string[] {
  const names = listBackups(dir);
  const removed = names.slice(0, Math.max(0, names.length - keep));
  for (const name of removed) unlinkSync(join(dir, name));
  return removed;
}

/** Removes from `dir` the temporary files of backups and exports whose writing process is gone. */
export function removeDeadPartials(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const m = PARTIAL_SUFFIX.exec(name);
    if (!m) continue;
    const pid = Number(m[1]);
    if (pid === process.pid || isProcessAlive(pid)) continue;
    try {
      unlinkSync(join(dir, name));
    } catch {
      // another run removed it first
    }
  }
}
