// The health answer on the engine under test (SQLite, or PostgreSQL with TEST_DB_ENGINE=postgres),
// the scheduled backups behind its backup fields, and the PostgreSQL command lines of the admin.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './adminCommands';
import { loadConfig } from './config';
import { openDb } from './db';
import { appVersion } from './health';
import { post, startTestServer, type TestServer, usingPostgres } from './testServer';
import { verifySqliteFile } from './verifyBackup';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  vi.restoreAllMocks();
});

async function health(s: TestServer): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${s.apiBase}/health.php`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('health', () => {
  it('answers counts, the last write and the version without a token, and nothing private', async () => {
    server = await startTestServer();
    const empty = await health(server);
    expect(empty).toEqual({
      status: 200,
      body: {
        success: true,
        database: usingPostgres() ? 'postgres' : 'sqlite',
        points: 0,
        deleted: 0,
        lastWriteAt: null,
        lastBackupAt: null,
        lastBackupOk: null,
        version: appVersion(),
      },
    });
    expect(appVersion()).toMatch(/^\d+\.\d+\.\d+/);

    const saved: number[] = [];
    for (const note of ['a', 'b', 'c']) {
      const { data } = await post(`${server.apiBase}/highway_stake_save.php`, {
        roadName: '351国道',
        nameOnly: true,
        lat: 29.1,
        lng: 118.1 + saved.length * 0.01,
        note,
      });
      saved.push(Number((data.point as { id: number }).id));
    }
    await server.accounts.ensureFirstAdmin('health-admin-1');
    const { data: login } = await post(`${server.apiBase}/login.php`, {
      username: 'admin',
      password: 'health-admin-1',
    });
    await post(`${server.apiBase}/highway_stake_delete.php`, { id: saved[0], token: login.token });
    const after = await health(server);
    expect(after.body).toMatchObject({ success: true, points: 2, deleted: 1 });
    const lastWrite = Date.parse(String(after.body.lastWriteAt));
    expect(Date.now() - lastWrite).toBeLessThan(60000);
    const text = JSON.stringify(after.body);
    expect(text).not.toContain(server.config.dataDir);
    expect(text).not.toContain('127.0.0.1');
  });

  it('answers 503 with success false while the database cannot be read', async () => {
    server = await startTestServer();
    // Another connection takes the points table away.
    const other = openDb(server.config);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await sql`alter table points rename to points_gone`.execute(other.kysely);
      for (let i = 0; i < 2; i++) {
        const down = await health(server);
        expect(down.status).toBe(503);
        expect(down.body).toMatchObject({ success: false, message: '数据库无法读取' });
      }
      // One log line per outage, tagged.
      expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('[health]'))).toHaveLength(1);
      await sql`alter table points_gone rename to points`.execute(other.kysely);
      expect((await health(server)).status).toBe(200);
    } finally {
      await other.kysely.destroy();
    }
  });
});

describe.skipIf(usingPostgres())('scheduled backups', () => {
  it('writes backups that verify, keeps BACKUP_KEEP of them and tells the health answer', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    // About one backup every 1.1 s.
    server = await startTestServer({ backupEveryHours: 0.0003, backupKeep: 2 });
    await post(`${server.apiBase}/highway_stake_save.php`, {
      roadName: '婺小线',
      nameOnly: true,
      lat: 29,
      lng: 119,
    });
    const backups = server.config.backupDir;
    await until(() => lines.filter((l) => l.startsWith('[backup]')).length >= 4, 20000);
    const files = readdirSync(backups).filter((n) => n.endsWith('.sqlite'));
    expect(files).toHaveLength(2);
    for (const f of files) expect(verifySqliteFile(join(backups, f)).ok).toBe(true);
    expect(lines.find((l) => l.startsWith('[backup]'))).toMatch(
      /^\[backup\] .*hengyu-\d{8}-\d{6}(-\d+)?\.sqlite [\d.]+ KB: 1 points \(1 live, 0 deleted\), 1 history lines, 0 accounts/,
    );
    expect(lines.some((l) => /; removed 1 older$/.test(l))).toBe(true);
    const { body } = await health(server);
    expect(body.lastBackupOk).toBe(true);
    const newest = files.sort()[1].slice(7, 22);
    expect(String(body.lastBackupAt).replace(/[-:]/g, '').replace('T', '-').slice(0, 15)).toBe(newest);
  }, 30000);

  it('logs a failed backup as an error and reports it in the health answer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hy-backup-fail-'));
    const notAFolder = join(dir, 'file');
    writeFileSync(notAFolder, '');
    const errors: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      errors.push(args);
    });
    try {
      server = await startTestServer({ backupEveryHours: 0.0003, backupDir: join(notAFolder, 'backups') });
      await until(() => errors.length > 0, 10000);
      expect(errors[0][0]).toBe('[backup] scheduled backup failed:');
      expect((await health(server)).body).toMatchObject({
        success: true,
        lastBackupOk: false,
        lastBackupAt: null,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20000);
});

describe('the admin on PostgreSQL', () => {
  const config = {
    ...loadConfig({}, tmpdir()),
    databaseUrl: 'postgres://hy:s3cret-pw@db.example:5433/hengyu?sslmode=require',
    databaseSchema: 'roads',
  };

  it.each([
    [
      'backup',
      ['backup', 'nightly.dump'],
      /^ {2}pg_dump --format=custom --file=nightly\.dump --schema=roads --dbname='postgres:\/\/hy@db\.example:5433\/hengyu\?sslmode=require'$/m,
    ],
    [
      'restore',
      ['restore', 'nightly.dump'],
      /^ {2}pg_restore --clean --if-exists --no-owner --single-transaction --schema=roads --dbname='postgres:\/\/hy@db\.example:5433\/hengyu\?sslmode=require' .*nightly\.dump$/m,
    ],
  ])('%s prints the pg command line without the password, and writes nothing', async (_, args, line) => {
    const out: string[] = [];
    const code = await runAdmin(args, config, { out: (l) => out.push(l), readStdin: async () => '' });
    expect(code).toBe(1);
    const text = out.join('\n');
    expect(text).toMatch(line);
    expect(text).toContain('PGPASSWORD');
    expect(text).not.toContain('s3cret');
  });
});
