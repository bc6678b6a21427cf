/*
 * Carries out one admin command given as an argument list and returns its exit code: 0 when done,
 * 1 when refused or not carried out. `runAdmin` first splits off the commands on backup files,
 * which go to `runFileCommand` without `openDb`; the others share one database handle that is
 * migrated before use and closed at the end. The argument helpers throw `UserError`, which
 * `runAdmin` prints as plain text with code 1, while other errors go on to the caller. All output
 * and the password input pass through `AdminIo`.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Accounts } from './accounts';
import { freshBackupPath, timeStamp } from './backupFiles';
import type { ServerConfig } from './config';
import { countsLine, sizeText } from './databaseCounts';
import { openDb, SQLITE_FILE } from './db';
import { exportWithHistory } from './exportWithHistory';
import { migrate } from './migrations';
import { pgDumpLines, pgRestoreLines } from './pgCommands';
import { toWirePoint } from './pointRecord';
import { pointHistory, restorePoint } from './points';
import { restoreSqlite } from './restoreBackup';
import { backupSqlite } from './sqliteBackup';
import { UserError } from './userError';
import { verifySqliteFile } from './verifyBackup';

export const ADMIN_USAGE = `npm run admin -- <command>
  users                          list accounts
  approve <username>             enable an account (a registration, or a disabled one)
  disable <username>             disable an account and end its sessions
  reset-password <username>      set a generated password and print it once
                 [--stdin]       read the new password from standard input instead
  deleted                        list deleted points
  history <pointId>              list the changes of a point
  restore <pointId>              bring a deleted point back
  backup [FILE]                  copy the SQLite database while the server runs (default:
                                 BACKUP_DIR/hengyu-YYYYMMDD-HHMMSS.sqlite, UTC)
  verify FILE                    check a backup: integrity, schema version, what it holds
  restore FILE                   put a backup in place of the database (server stopped; a
                                 bare number is a point id: write ./42 for a file named 42)
  export FILE.json               every point with its history, deleted ones too, as JSON`;

/**
 * One `out` call may carry several lines, as the usage text does, so an implementation must not
 * assume single lines.
 */
export interface AdminIo {
  out: (line: string) => void;
  readStdin: () => Promise<string>;
}

/**
 * A missing argument becomes NaN and an empty one 0, so both are refused, as are `4.5` and `-3`.
 * `Number` also reads forms such as `1e3`, which gives 1000.
 */
function pointIdArg(value: string | undefined): number {
  const id = Number(value);
  if (!Number.isSafeInteger(id) || id <= 0) throw new UserError('需要采集点编号（正整数）');
  return id;
}

function nameArg(value: string | undefined): string {
  if (!value) throw new UserError('需要账号名');
  return value;
}

/** One line per point for the console: road, stake parts and position. */
function describePoint(p: {
  roadName: string;
  nameOnly: boolean;
  stakeKm: number | null;
  stakeMeter: number | null;
  lat: number;
  lng: number;
}): string {
  // A point at km 12, metre 300 prints as `<road> km 12 m 300 @ <lat>,<lng>`; a name-only point
  // has no stake parts to show.
  const stake = p.nameOnly ? '(name only)' : `km ${p.stakeKm} m ${p.stakeMeter}`;
  return `${p.roadName} ${stake} @ ${p.lat},${p.lng}`;
}

/**
 * The path is made absolute against the current working directory, so the printed lines name the
 * exact file.
 */
function fileArg(value: string | undefined, what: string): string {
  if (!value) throw new UserError(`需要文件名（${what}）`);
  return resolve(value);
}

/**
 * Gives the exit code itself: a faulty backup is a printed result in both languages, not a thrown
 * error.
 */
function printVerified(io: AdminIo, file: string): number {
  const v = verifySqliteFile(file);
  if (!v.ok) {
    io.out(`FAULT ${v.zh}`);
    io.out(`FAULT ${v.en}`);
    return 1;
  }
  const last = v.migrations[v.migrations.length - 1] ?? '(none)';
  io.out(`ok: ${file}`);
  io.out(`size: ${sizeText(v.bytes)}`);
  io.out(`schema: ${last} (${v.migrations.length} migrations)`);
  io.out(`holds: ${countsLine(v.counts)}`);
  return 0;
}

/** The commands on backup files, which must not open (and so hold) the configured database. */
async function runFileCommand(
  command: string,
  rest: string[],
  config: ServerConfig,
  io: AdminIo,
): Promise<number> {
  const sqliteFile = join(config.dataDir, SQLITE_FILE);
  switch (command) {
    case 'verify':
      return printVerified(io, fileArg(rest[0], '要检查的备份'));
    case 'backup': {
      // With a database URL no backup is made here. The lines for it are printed and the code is
      // 1, so a calling script does not take this for a finished backup.
      if (config.databaseUrl) {
        const file = rest[0] ?? `hengyu-${timeStamp(new Date())}.dump`;
        for (const line of pgDumpLines(config.databaseUrl, config.databaseSchema, file)) io.out(line);
        return 1;
      }
      const target = rest[0] ? resolve(rest[0]) : freshBackupPath(config.backupDir, new Date());
      let result: Awaited<ReturnType<typeof backupSqlite>>;
      try {
        result = await backupSqlite(sqliteFile, target);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // Every failure is wrapped as a `UserError`, so `runAdmin` prints it and returns 1. A
        // plain error would be thrown on to the caller.
        throw new UserError(`备份失败：${text}\nBackup failed: ${text}`);
      }
      io.out(`backup: ${result.file}`);
      io.out(`size: ${sizeText(result.bytes)}`);
      io.out(`holds: ${countsLine(result.counts)}`);
      return 0;
    }
    // `isFileCommand` lets only `backup`, `verify` and `restore` through, so the default branch is
    // `restore`. A new file command needs its own case, or it would run a restore.
    default: {
      // restore FILE
      const file = fileArg(rest[0], '要恢复的备份');
      if (config.databaseUrl) {
        for (const line of pgRestoreLines(config.databaseUrl, config.databaseSchema, file)) io.out(line);
        return 1;
      }
      const restored = restoreSqlite(file, sqliteFile);
      io.out(`restored: ${file} -> ${sqliteFile}`);
      io.out(`previous database kept as: ${restored.keptAs ?? '(there was none)'}`);
      io.out(
        `schema: ${restored.migrations[restored.migrations.length - 1] ?? '(none)'} (the server migrates it at start)`,
      );
      io.out(`holds: ${countsLine(restored.counts)}`);
      return 0;
    }
  }
}

/** `restore 42` brings a point back; `restore FILE` puts a backup in place. */
function isFileCommand(command: string, rest: string[]): boolean {
  // `restore 42` is a point and `restore ./42` a file. A bare `restore` gives false, goes to the
  // database branch and is refused there for want of a point id.
  if (command === 'backup' || command === 'verify') return true;
  return command === 'restore' && rest[0] !== undefined && !/^\d+$/.test(rest[0]);
}

/** Runs one admin command against the configured database; gives the exit code. */
export async function runAdmin(args: string[], config: ServerConfig, io: AdminIo): Promise<number> {
  const [command, ...rest] = args;
  if (!command || command === 'help' || command === '--help') {
    io.out(ADMIN_USAGE);
    // Asking for help succeeds with 0, while giving no command at all counts as a mistake with 1.
    return command ? 0 : 1;
  }
  // Must come before `openDb`: a restore replaces the database file, which this process must not
  // hold open.
  if (isFileCommand(command, rest)) {
    try {
      return await runFileCommand(command, rest, config, io);
    } catch (error) {
      if (!(error instanceof UserError)) throw error;
      io.out(error.message);
      return 1;
    }
  }
  const db = openDb(config);
  try {
    // Runs before any query, so the commands below find the current schema even on a database the
    // server has not yet migrated.
    await migrate(db.kysely, db.engine);
    const accounts = new Accounts(db.kysely);
    switch (command) {
      case 'users': {
        for (const a of await accounts.list())
          io.out(`${a.id}\t${a.username}\t${a.userType}\t${a.status}\t${a.createdAt}`);
        return 0;
      }
      case 'approve': {
        const a = await accounts.setStatus(nameArg(rest[0]), 'enabled');
        io.out(`${a.username}: enabled`);
        return 0;
      }
      case 'disable': {
        const a = await accounts.setStatus(nameArg(rest[0]), 'disabled');
        io.out(`${a.username}: disabled`);
        return 0;
      }
      case 'reset-password': {
        const name = nameArg(rest[0]);
        // Strips one line end, so `secret` piped with a trailing CRLF stays `secret`, and spaces
        // are kept. Empty input gives `''`, not undefined, so `resetPassword` refuses it instead
        // of generating a password.
        const given = rest.includes('--stdin') ? (await io.readStdin()).replace(/\r?\n$/, '') : undefined;
        const { account, password } = await accounts.resetPassword(name, given);
        // Only a generated password is printed, since the operator has no other way to learn it;
        // one read from input is not echoed.
        io.out(
          given === undefined
            ? `${account.username}: new password ${password}`
            : `${account.username}: password changed`,
        );
        return 0;
      }
      case 'deleted': {
        const rows = await db.kysely
          .selectFrom('points')
          .selectAll()
          .where('deleted_at', 'is not', null)
          .orderBy('id')
          .execute();
        for (const r of rows) io.out(`${r.id}\t${describePoint(toWirePoint(r))}\tdeleted ${r.deleted_at}`);
        return 0;
      }
      case 'history': {
        const entries = await pointHistory(db.kysely, pointIdArg(rest[0]));
        // No history is a refusal with code 1, so a mistyped id does not look like an empty
        // success.
        if (entries.length === 0) throw new UserError('该采集点没有记录');
        for (const e of entries) {
          // A change with no state before or after shows `-` on that side, so a creation without a
          // before state reads `- -> <point>`.
          io.out(
            `${e.at}\t${e.action}\t${e.actor} (${e.actorAddress})\t${e.before ? describePoint(e.before) : '-'} -> ${e.after ? describePoint(e.after) : '-'}`,
          );
        }
        return 0;
      }
      case 'restore': {
        // Stands where the API routes pass the account name and client address, as a console
        // command has neither.
        const point = await restorePoint(db.kysely, pointIdArg(rest[0]), {
          name: 'admin command',
          address: 'local',
        });
        io.out(`restored ${point.id}: ${describePoint(point)}`);
        return 0;
      }
      case 'export': {
        const file = fileArg(rest[0], 'FILE.json');
        // Checked before the export starts, so an existing file is left untouched.
        if (existsSync(file))
          throw new UserError(
            `文件已存在，未导出：${file}\nThe file exists already, nothing written: ${file}`,
          );
        const c = await exportWithHistory(db.kysely, file);
        io.out(`export: ${file}`);
        io.out(
          `holds: ${c.livePoints + c.deletedPoints} points (${c.livePoints} live in "points", ${c.deletedPoints} deleted in "deletedPoints"), ${c.historyLines} history lines`,
        );
        return 0;
      }
      default:
        io.out(`unknown command "${command}"\n${ADMIN_USAGE}`);
        return 1;
    }
  } catch (error) {
    if (!(error instanceof UserError)) throw error;
    io.out(error.message);
    return 1;
  } finally {
    // Runs after every return and throw above, and is awaited, so the connection is closed before
    // the caller gets the exit code.
    await db.kysely.destroy();
  }
}
