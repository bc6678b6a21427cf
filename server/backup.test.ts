// The admin command's backup, verify and restore against a real server process writing meanwhile.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE } from './db';
import { MIGRATION_NAMES } from './migrations';
import { runAdminProcess, type ServerProcess, savePoint, startServerProcess } from './serverProcess';
import { usingPostgres } from './testServer';

/**
 * Reads every row of the points table, deleted ones included. The set folds equal notes together,
 * so its size matches the row count only because the tests give each point its own note.
 */
function notesIn(file: string): Set<string> {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return new Set((db.prepare('select note from points').all() as { note: string }[]).map((r) => r.note));
  } finally {
    db.close();
  }
}

// The cases run in order and share one data folder: the first makes copy.sqlite, which the others
// copy, verify or restore, and the last three run with the server stopped.
describe.skipIf(usingPostgres())('backup, verify and restore beside a running server', () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  // Null whenever no server is meant to run, so afterAll does not stop the same process twice.
  let server: ServerProcess | null = null;
  const backup = () => join(dir, 'copy.sqlite');

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hy-backup-'));
    // With an interval of 0 the server schedules no backups, so the backups folder holds just what
    // the admin command puts there.
    env = { DATA_DIR: join(dir, 'var'), ADMIN_PASSWORD: 'backup-admin-1', BACKUP_EVERY_HOURS: '0' };
    server = await startServerProcess(env);
  }, 40000);
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies every save confirmed before it started while saves go on, and the copy verifies', async () => {
    const origin = server?.origin ?? '';
    const confirmed: string[] = [];
    let stop = false;
    let n = 0;
    const saver = async () => {
      while (!stop) {
        // Nothing awaits between reading and raising n, so the four loops never share a number.
        // The save then gets the raised value: save-0 is sent with 1.
        const note = `save-${n++}`;
        if ((await savePoint(origin, note, n)) !== null) confirmed.push(note);
      }
    };
    const savers = Array.from({ length: 4 }, saver);
    while (confirmed.length < 200) await new Promise((r) => setTimeout(r, 10));
    // A fixed list of what was confirmed before the backup began; only these must be in the copy.
    // Saves confirmed later may be in it or not.
    const before = [...confirmed];
    const run = await runAdminProcess(['backup', backup()], env);
    // Taken before the savers are told to stop: with 200 confirmed before and 260 now, 60 were
    // saved while the admin process ran.
    const during = confirmed.length - before.length;
    stop = true;
    // The flag is read only between saves, so each loop still finishes the request it has under
    // way.
    await Promise.all(savers);

    expect(run.code, run.out).toBe(0);
    expect(run.out).toMatch(
      /backup: .*copy\.sqlite\nsize: [\d.]+ [KM]?B\nholds: [\d,]+ points \([\d,]+ live, 0 deleted\), [\d,]+ history lines, 1 accounts/,
    );
    // Without this the case would also pass if the backup held up every save until it was done.
    expect(during).toBeGreaterThan(0);
    const inCopy = notesIn(backup());
    expect(before.filter((note) => !inCopy.has(note))).toEqual([]);
    expect(readdirSync(dir).filter((name) => name.includes('.partial-'))).toEqual([]);

    const verify = await runAdminProcess(['verify', backup()], env);
    expect(verify.code, verify.out).toBe(0);
    expect(verify.out).toContain(`schema: ${MIGRATION_NAMES.at(-1)} (${MIGRATION_NAMES.length} migrations)`);
    // The command prints thousands separators, so a count of 1234 has to be looked for as 1,234.
    expect(verify.out).toContain(`holds: ${inCopy.size.toLocaleString('en-US')} points`);

    // A default-named backup lands in DATA_DIR/backups.
    const named = await runAdminProcess(['backup'], env);
    expect(named.code, named.out).toBe(0);
    expect(readdirSync(join(dir, 'var', 'backups'))).toEqual([
      expect.stringMatching(/^hengyu-\d{8}-\d{6}\.sqlite$/),
    ]);
    // An existing file is never overwritten.
    const again = await runAdminProcess(['backup', backup()], env);
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/备份失败.*\nBackup failed: .*exists already/);
  }, 60000);

  // Each row gives a title, a function that makes the bad file at a given path, and the Chinese
  // and English lines expected for it.
  it.each([
    [
      'truncated',
      (f: string) => {
        copyFileSync(backup(), f);
        // The header at the start of the file survives, so this is still recognised as SQLite and
        // fails on its length instead.
        truncateSync(f, 8192);
      },
      /FAULT 文件不完整.*\nFAULT The file is truncated: 8192 of \d+ bytes/,
    ],
    [
      "another program's SQLite file",
      (f: string) => {
        // A sound SQLite file, so only the check for this server's tables can turn it down.
        const other = new SqliteDatabase(f);
        other.exec('create table notes (id integer primary key, body text)');
        other.close();
      },
      /FAULT 不是衡舆道路信息的数据库.*\nFAULT Not a database of this server \(missing tables: schema_migrations, accounts, points, point_history\)/,
    ],
    [
      'not a database',
      (f: string) => writeFileSync(f, 'roadName,lat,lng\n'),
      /FAULT 不是 SQLite 数据库文件\nFAULT Not a SQLite database file/,
    ],
    ['missing', () => undefined, /FAULT 找不到文件.*\nFAULT File not found/],
    [
      'damaged inside',
      (f: string) => {
        copyFileSync(backup(), f);
        // Page 2 onwards overwritten with junk, the header left whole.
        const fd = openSync(f, 'r+');
        // Replaces bytes 4096 to 8191 and leaves the file's length as it was, so the length check
        // cannot catch it. Whether reading fails outright or the integrity check reports it may
        // vary, so either message passes.
        writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096);
        closeSync(fd);
      },
      /FAULT (完整性检查未通过|无法读取数据库).*\nFAULT (The integrity check failed|The database cannot be read)/,
    ],
  ])('verify fails with both lines: %s', async (_, make, expected) => {
    // A fresh name for each row; the "missing" row creates nothing and needs a path that does not
    // exist.
    const file = join(dir, `bad-${Math.random().toString(36).slice(2)}.sqlite`);
    make(file);
    const run = await runAdminProcess(['verify', file], env);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(expected);
  });

  it('restore is refused while the server runs, and done once it is stopped', async () => {
    const origin = server?.origin ?? '';
    // This note is in the live database but not in the copy, so it later tells the two apart.
    expect(await savePoint(origin, 'after-the-backup', 999999)).not.toBeNull();
    const refused = await runAdminProcess(['restore', backup()], env);
    expect(refused.code).toBe(1);
    const pid = server?.child.pid;
    expect(refused.out).toContain(`服务器正在使用数据库（进程 ${pid}`);
    expect(refused.out).toContain(`Stop it first: Ctrl+C in its terminal, or kill ${pid}`);
    // The refusal has to come before the current database is set aside.
    expect(readdirSync(join(dir, 'var')).some((n) => n.includes('before-restore'))).toBe(false);

    await server?.stop();
    server = null;
    // The stopped server took its pid file along.
    expect(existsSync(join(dir, 'var', `${SQLITE_FILE}.pid`))).toBe(false);
    const done = await runAdminProcess(['restore', backup()], env);
    expect(done.code, done.out).toBe(0);
    const kept = readdirSync(join(dir, 'var')).filter((n) => /\.before-restore-\d{8}-\d{6}$/.test(n));
    expect(kept).toHaveLength(1);
    expect(done.out).toContain(`previous database kept as: ${join(dir, 'var', kept[0])}`);
    // The replaced database is kept with its latest save, so a restore can itself be undone.
    expect(notesIn(join(dir, 'var', kept[0])).has('after-the-backup')).toBe(true);

    server = await startServerProcess(env);
    const list = await fetch(`${server.origin}/hengyuweb/php/highway_stake_list.php`).then((r) => r.json());
    const notes = new Set((list.points as { note: string }[]).map((p) => p.note));
    // Compares the restarted server's answer with the copy, which shows that it opened the
    // restored file.
    expect(notes).toEqual(notesIn(backup()));
    expect(notes.has('after-the-backup')).toBe(false);
  }, 60000);

  it('restore of a file that fails verify changes nothing', async () => {
    await server?.stop();
    server = null;
    const bad = join(dir, 'half.sqlite');
    copyFileSync(backup(), bad);
    truncateSync(bad, 4096);
    const run = await runAdminProcess(['restore', bad], env);
    expect(run.code).toBe(1);
    expect(run.out).toMatch(
      /备份文件未通过检查，未恢复：文件不完整.*\nThe backup fails verify, nothing restored: The file is truncated/,
    );
    // The one file here is from the earlier successful restore; a second would mean the bad backup
    // was noticed too late.
    expect(readdirSync(join(dir, 'var')).filter((n) => n.includes('before-restore'))).toHaveLength(1);
  }, 30000);

  it('a process that has the database open, pid file or not, blocks a restore', async () => {
    const holder = new SqliteDatabase(join(dir, 'var', SQLITE_FILE));
    holder.pragma('journal_mode = WAL');
    try {
      const run = await runAdminProcess(['restore', backup()], env);
      expect(run.code).toBe(1);
      expect(run.out).toContain('Another process has the current database open');
    } finally {
      // Left open, this connection would also block the restore in the next case.
      holder.close();
    }
  }, 30000);

  it('a stale pid file of a killed server does not block a restore', async () => {
    // The pid is 4194311, above the 4194304 limit of 64-bit Linux, so no running process has it
    // there. The host is this machine's own, as a pid can only be looked up where it was issued.
    writeFileSync(
      join(dir, 'var', `${SQLITE_FILE}.pid`),
      JSON.stringify({ pid: 2 ** 22 + 7, host: hostname(), startedAt: 'x' }),
    );
    const run = await runAdminProcess(['restore', backup()], env);
    expect(run.code, run.out).toBe(0);
  }, 30000);
});
