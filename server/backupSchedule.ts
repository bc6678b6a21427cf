import { freshBackupPath, newestBackupTime, pruneBackups } from './backupFiles';
import { countsLine, sizeText } from './databaseCounts';
import { backupSqlite } from './sqliteBackup';

const HOUR_MS = 60 * 60 * 1000;
/** A server without any backup yet makes its first one this long after start (or sooner, by the setting). */
const FIRST_BACKUP_AFTER_MS = 10 * 60 * 1000;
/** A failed backup is tried again after this long, or after the setting's interval when shorter. */
const RETRY_AFTER_MS = HOUR_MS;

export interface BackupStatus {
  /** The newest default-named backup in the folder (scheduled or by the admin command), ISO time. */
  lastBackupAt: string | null;
  /** The outcome of this server's last scheduled backup; null before its first. */
  lastBackupOk: boolean | null;
}

export interface BackupSchedule {
  status(): BackupStatus;
  /** Ends the schedule; a backup under way is waited for. */
  stop(): Promise<void>;
}

export interface BackupScheduleOptions {
  /** The SQLite file; null on PostgreSQL, where backups are pg_dump's job. */
  sqliteFile: string | null;
  backupDir: string;
  everyHours: number;
  keep: number;
  log?: (line: string) => void;
  logError?: (line: string, error: unknown) => void;
}

/**
 * Backs the SQLite database up every `everyHours` into `backupDir`, keeping the `keep` newest
 * backups there. The first one is due one interval after the newest backup found in the folder,
 * so restarts neither skip nor repeat one. Each backup is logged with its counts; a failure is
 * logged as an error, tried again later, and reported by `status()` until a backup succeeds.
 */
export function startBackupSchedule(options: BackupScheduleOptions): BackupSchedule {
  const { sqliteFile, backupDir, everyHours, keep } = options;
  const log = options.log ?? ((line) => console.log(line));
  const logError = options.logError ?? ((line, error) => console.error(line, error));
  let lastOk: boolean | null = null;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  const intervalMs = everyHours * HOUR_MS;

  const status = (): BackupStatus => ({
    lastBackupAt: newestBackupTime(backupDir)?.toISOString() ?? null,
    lastBackupOk: lastOk,
  });

  if (sqliteFile === null || intervalMs <= 0) {
    if (sqliteFile === null && intervalMs > 0)
      log(
        '[backup] PostgreSQL: no scheduled backups here; back up with pg_dump (npm run admin -- backup prints the command)',
      );
    return { status, stop: async () => {} };
  }

  const plan = (delayMs: number) => {
    if (stopped) return;
    // setTimeout holds at most 2^31-1 ms (about 24.8 days).
    timer = setTimeout(run, Math.min(Math.max(0, delayMs), 2 ** 31 - 1));
    timer.unref();
  };

  const once = async () => {
    try {
      const result = await backupSqlite(sqliteFile, freshBackupPath(backupDir, new Date()));
      lastOk = true;
      let removed: string[] = [];
      try {
        removed = pruneBackups(backupDir, keep);
      } catch (error) {
        // The backup itself is whole; only the folder grows.
        logError('[backup] removing older backups failed:', error);
      }
      log(
        `[backup] ${result.file} ${sizeText(result.bytes)}: ${countsLine(result.counts)}${removed.length ? `; removed ${removed.length} older` : ''}`,
      );
      plan(intervalMs);
    } catch (error) {
      lastOk = false;
      logError('[backup] scheduled backup failed:', error);
      plan(Math.min(intervalMs, RETRY_AFTER_MS));
    }
  };

  function run() {
    timer = null;
    if (stopped) return;
    running = once().finally(() => {
      running = null;
    });
  }

  const newest = newestBackupTime(backupDir);
  const firstMs = Math.min(intervalMs, FIRST_BACKUP_AFTER_MS);
  // A clock set back must not push the next backup further than one interval away.
  plan(newest ? Math.min(newest.getTime() + intervalMs - Date.now(), intervalMs) : firstMs);
  return {
    status,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}
