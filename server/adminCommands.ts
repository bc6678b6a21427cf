/*
 * Runs the console's account and point commands against the same database and rules as the server.
 * The first argument picks the command; the handler then calls `Accounts` or the point functions
 * and writes its result through `io.out`, so input and output can be replaced by the caller. The
 * database is opened and migrated before a command runs and closed afterwards. The returned number
 * is the exit code: 0 for success, 1 for a refusal or wrong usage, while unexpected errors are
 * thrown on to the caller.
 */
import { Accounts } from './accounts';
import type { ServerConfig } from './config';
import { openDb } from './db';
import { migrate } from './migrations';
import { toWirePoint } from './pointRecord';
import { pointHistory, restorePoint } from './points';
import { UserError } from './userError';

export const ADMIN_USAGE = `npm run admin -- <command>
  users                          list accounts
  approve <username>             enable an account (a registration, or a disabled one)
  disable <username>             disable an account and end its sessions
  reset-password <username>      set a generated password and print it once
                 [--stdin]       read the new password from standard input instead
  deleted                        list deleted points
  history <pointId>              list the changes of a point
  restore <pointId>              bring a deleted point back`;

export interface AdminIo {
  out: (line: string) => void;
  readStdin: () => Promise<string>;
}

/**
 * A missing argument becomes NaN and an empty one 0, so both are refused, as are "-3" and "12.5".
 * `Number` also reads other notations: "1e3" gives 1000.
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
  const stake = p.nameOnly ? '(name only)' : `km ${p.stakeKm} m ${p.stakeMeter}`;
  return `${p.roadName} ${stake} @ ${p.lat},${p.lng}`;
}

/** Runs one admin command against the configured database; gives the exit code. */
export async function runAdmin(args: string[], config: ServerConfig, io: AdminIo): Promise<number> {
  const [command, ...rest] = args;
  // Handled before the database is opened, so the usage text needs no working database. Asking for
  // help exits with 0, giving no command with 1.
  if (!command || command === 'help' || command === '--help') {
    io.out(ADMIN_USAGE);
    return command ? 0 : 1;
  }
  const db = openDb(config);
  try {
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
        // Drops just one line ending, so "secret1\r\n" becomes "secret1" while other spaces stay
        // part of the password. Empty input gives '' rather than undefined, which `resetPassword`
        // refuses instead of generating a password. The name must come before `--stdin`, because
        // `rest[0]` is taken as the name.
        const given = rest.includes('--stdin') ? (await io.readStdin()).replace(/\r?\n$/, '') : undefined;
        const { account, password } = await accounts.resetPassword(name, given);
        // Only a generated password is printed; the database keeps just its hash, so it cannot be
        // shown again later.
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
        if (entries.length === 0) throw new UserError('该采集点没有记录');
        for (const e of entries) {
          // A side of the change that has no point is shown as "-".
          io.out(
            `${e.at}\t${e.action}\t${e.actor} (${e.actorAddress})\t${e.before ? describePoint(e.before) : '-'} -> ${e.after ? describePoint(e.after) : '-'}`,
          );
        }
        return 0;
      }
      case 'restore': {
        const point = await restorePoint(db.kysely, pointIdArg(rest[0]), {
          name: 'admin command',
          address: 'local',
        });
        io.out(`restored ${point.id}: ${describePoint(point)}`);
        return 0;
      }
      default:
        io.out(`unknown command "${command}"\n${ADMIN_USAGE}`);
        return 1;
    }
  } catch (error) {
    // Refusals become a printed message and exit code 1; anything else still passes through
    // `finally` before reaching the caller.
    if (!(error instanceof UserError)) throw error;
    io.out(error.message);
    return 1;
  } finally {
    // Runs after the `return`s inside the `try` too, so the connection is closed before the caller
    // gets the exit code.
    await db.kysely.destroy();
  }
}
