// Two server processes on one PostgreSQL database, as behind a proxy: a save through one is in the
// other's changes and list at once, under the same validator. Needs TEST_DATABASE_URL.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from './testServer';

const url = process.env.TEST_DATABASE_URL ?? '';
if (!url) console.log('Two server instances: TEST_DATABASE_URL is not set, the test is skipped.');

const schema = `t_${randomBytes(6).toString('hex')}`;
const dataDir = mkdtempSync(join(tmpdir(), 'hy-two-'));
const children: ChildProcess[] = [];

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** Starts `server/main.ts` in a process of its own; resolves its API base once it listens. */
function startInstance(): Promise<string> {
  // One process each (no npx or tsx wrapper in between), so the stop reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: url,
      DATABASE_SCHEMA: schema,
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      ADMIN_PASSWORD: 'two-instances-admin',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /App: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolve(`${match[1]}/hengyuweb/php`);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
}

describe.skipIf(!url)('two server instances on one PostgreSQL', () => {
  let one = '';
  let two = '';
  beforeAll(async () => {
    await admin(`create schema ${schema}`);
    // One after the other: both migrate at start, and the first start creates the admin account.
    one = await startInstance();
    two = await startInstance();
  }, 60000);
  afterAll(async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map(
        (c) => new Promise((resolve) => (c.exitCode === null ? c.on('exit', resolve) : resolve(null))),
      ),
    );
    await admin(`drop schema if exists ${schema} cascade`);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("a save through one is in the other's changes and list at once, with the same validator", async () => {
    const startList = await fetch(`${two}/highway_stake_list.php`).then((r) => r.json());
    const saved = await post(`${one}/highway_stake_save.php`, {
      roadName: '351国道',
      nameOnly: false,
      stakeKm: 555,
      stakeMeter: 100,
      lat: 29.2,
      lng: 117.9,
    });
    expect(saved.data.success).toBe(true);
    const id = (saved.data.point as { id: number }).id;

    const changes = await fetch(
      `${two}/highway_stake_changes.php?since=${encodeURIComponent(startList.cursor)}`,
    ).then((r) => r.json());
    expect(changes.points.map((p: { id: number }) => p.id)).toEqual([id]);

    const [a, b] = await Promise.all([
      fetch(`${one}/highway_stake_list.php`),
      fetch(`${two}/highway_stake_list.php`),
    ]);
    const [listA, listB] = await Promise.all([a.json(), b.json()]);
    expect(listB.points.map((p: { id: number }) => p.id)).toContain(id);
    expect(listB).toEqual(listA);
    expect(a.headers.get('etag')).toBe(b.headers.get('etag'));

    // An edit through the second is in the first's list under a new validator, equal on both again.
    await post(`${two}/highway_stake_save.php`, { ...(saved.data.point as object), note: '经二号实例' });
    const [c, d] = await Promise.all([
      fetch(`${one}/highway_stake_list.php`),
      fetch(`${two}/highway_stake_list.php`),
    ]);
    expect(c.headers.get('etag')).toBe(d.headers.get('etag'));
    expect(c.headers.get('etag')).not.toBe(a.headers.get('etag'));
    const edited = (await c.json()).points.find((p: { id: number }) => p.id === id);
    expect(edited.note).toBe('经二号实例');
  });
});
