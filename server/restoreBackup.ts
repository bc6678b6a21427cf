import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  unlinkSync,
} from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { partialPath, timeStamp } from './backupFiles';
import type { DatabaseCounts } from './databaseCounts';
import { serverHolding } from './serverLock';
import { UserError } from './userError';
import { verifySqliteFile } from './verifyBackup';

export interface RestoreResult {
  /** Where the database that was replaced now lies; null when there was none. */
  keptAs: string | null;
  migrations: string[];
  counts: DatabaseCounts;
}

function refuse(zh: string, en: string): never {
  throw new UserError(`${zh}\n${en}`);
}

/**
 * Leaves the current database as one file and makes sure nobody has it open: leaving WAL mode
 * needs the only connection, so it fails while any other process (a server, an admin command)
 * holds the file, lock file or not.
 */
function closeOutCurrent(sqliteFile: string): void {
  let sqlite: SqliteDatabase.Database | null = null;
  try {
    sqlite = new SqliteDatabase(sqliteFile, { fileMustExist: true, timeout: 0 });
    const mode = sqlite.pragma('journal_mode = DELETE', { simple: true });
    if (mode !== 'delete') throw new Error(`journal mode stays ${String(mode)}`);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    refuse(
      `当前数据库正被其他进程使用（${text}），请先停止服务器和其他管理命令。`,
      `Another process has the current database open (${text}); stop the server and any admin command first.`,
    );
  } finally {
    sqlite?.close();
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Puts the backup `file` in place of the SQLite database `sqliteFile`: refused while a server
 * holds it, the backup verified first, the current database kept beside it as
 * `….before-restore-YYYYMMDD-HHMMSS` (UTC), the backup copied in under a temporary name and renamed.
 */
export function restoreSqlite(file: string, sqliteFile: string, now = new Date()): RestoreResult {
  const holder = serverHolding(sqliteFile);
  if (holder)
    refuse(
      `服务器正在使用数据库（进程 ${holder.pid}，${holder.host}，${holder.startedAt} 启动）。请先停止服务器：在它的终端按 Ctrl+C，或执行 kill ${holder.pid}（systemd 下用 systemctl stop 该服务），然后再恢复。`,
      `A server holds the database (process ${holder.pid} on ${holder.host}, started ${holder.startedAt}). Stop it first: Ctrl+C in its terminal, or kill ${holder.pid} (systemctl stop under systemd), then restore again.`,
    );
  const verified = verifySqliteFile(file);
  if (!verified.ok)
    refuse(
      `备份文件未通过检查，未恢复：${verified.zh}`,
      `The backup fails verify, nothing restored: ${verified.en}`,
    );

  let keptAs: string | null = null;
  if (existsSync(sqliteFile)) {
    closeOutCurrent(sqliteFile);
    keptAs = `${sqliteFile}.before-restore-${timeStamp(now)}`;
    for (let n = 2; existsSync(keptAs); n++) keptAs = `${sqliteFile}.before-restore-${timeStamp(now)}-${n}`;
    renameSync(sqliteFile, keptAs);
  }
  // Leftovers of the replaced database would be read as part of the restored one.
  for (const suffix of ['-wal', '-shm', '-journal']) {
    if (existsSync(sqliteFile + suffix)) unlinkSync(sqliteFile + suffix);
  }
  const partial = partialPath(sqliteFile);
  mkdirSync(dirname(sqliteFile), { recursive: true });
  try {
    copyFileSync(file, partial);
    syncFile(partial);
    renameSync(partial, sqliteFile);
  } catch (error) {
    if (existsSync(partial)) unlinkSync(partial);
    throw error;
  }
  return { keptAs, migrations: verified.migrations, counts: verified.counts };
}
