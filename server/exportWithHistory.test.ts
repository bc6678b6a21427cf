// `npm run admin -- export FILE.json` on the engine under test: the app's import reads its points,
// people read the history, and the deleted points stay out of what an import would bring in.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseImportJson } from '../src/data/index';
import { runAdmin } from './adminCommands';
import { post, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let dir: string;

async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(args, server.config, { out: (l) => lines.push(l), readStdin: async () => '' });
  return { code, out: lines.join('\n') };
}

beforeAll(async () => {
  server = await startTestServer();
  dir = mkdtempSync(join(tmpdir(), 'hy-export-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('writes every point with its history; the import reads the live ones', async () => {
  await server.accounts.ensureFirstAdmin('export-admin-1');
  const { data: login } = await post(`${server.apiBase}/login.php`, {
    username: 'admin',
    password: 'export-admin-1',
  });
  const save = async (body: Record<string, unknown>) =>
    Number(((await post(`${server.apiBase}/highway_stake_save.php`, body)).data.point as { id: number }).id);
  const kept = await save({
    roadName: '351国道',
    stakeKm: 555,
    stakeMeter: 100,
    nameOnly: false,
    lat: 29.1,
    lng: 118.1,
    note: '=桥头',
  });
  await save({
    id: kept,
    roadName: '351国道',
    stakeKm: 555,
    stakeMeter: 120,
    nameOnly: false,
    lat: 29.1,
    lng: 118.1,
    note: '桥头',
  });
  const gone = await save({ roadName: '婺小线', nameOnly: true, lat: 29.2, lng: 118.2 });
  await post(`${server.apiBase}/highway_stake_delete.php`, { id: gone, token: login.token });

  const file = join(dir, 'all.json');
  const run = await admin('export', file);
  expect(run).toEqual({
    code: 0,
    out: `export: ${file}\nholds: 2 points (1 live in "points", 1 deleted in "deletedPoints"), 4 history lines`,
  });
  const text = readFileSync(file, 'utf8');
  const pkg = JSON.parse(text);
  expect(pkg).toMatchObject({ format: 'hengyu-highway-stakes', version: 1 });
  expect(pkg.points).toHaveLength(1);
  expect(pkg.points[0]).toMatchObject({
    id: kept,
    roadCode: 'G351',
    stakeMeter: 120,
    note: '桥头',
    text: '351国道 K555+120',
  });
  expect(
    pkg.points[0].history.map((h: { action: string; account: string }) => [h.action, h.account]),
  ).toEqual([
    ['create', 'anonymous'],
    ['update', 'anonymous'],
  ]);
  expect(pkg.points[0].history[1].before).toMatchObject({ stakeMeter: 100, note: '=桥头' });
  expect(pkg.deletedPoints).toEqual([
    expect.objectContaining({ id: gone, roadName: '婺小线', nameOnly: true, deletedAt: expect.any(String) }),
  ]);
  expect(pkg.deletedPoints[0].history.map((h: { action: string }) => h.action)).toEqual(['create', 'delete']);
  expect(parseImportJson(text)).toEqual([
    {
      roadName: '351国道',
      lat: 29.1,
      lng: 118.1,
      nameOnly: false,
      note: '桥头',
      stakeKm: 555,
      stakeMeter: 120,
    },
  ]);
  expect(existsSync(`${file}.partial-${process.pid}`)).toBe(false);

  // An existing file is left alone.
  writeFileSync(join(dir, 'taken.json'), 'mine');
  const taken = await admin('export', join(dir, 'taken.json'));
  expect(taken.code).toBe(1);
  expect(taken.out).toMatch(/^文件已存在，未导出：.*\nThe file exists already, nothing written: /);
  expect(readFileSync(join(dir, 'taken.json'), 'utf8')).toBe('mine');
});
