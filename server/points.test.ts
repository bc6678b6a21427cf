// @vitest-environment jsdom
// Points, history and import through the app's own client against the real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteStakePoint,
  fetchStakePoints,
  importStakePoints,
  isNameOnly,
  postJson,
  readCachedPoints,
  saveStakePoint,
} from '../src/data/index';
import { clearLogin, saveLogin } from '../src/storage';
import { runAdmin } from './adminCommands';
import { listPoints, pointHistory } from './points';
import { startTestServer, type TestServer } from './testServer';

/**
 * The tests share one server and one database, and rows pile up from test to test. Each therefore
 * finds its own points by id or by distinctive values, or compares row counts before and after,
 * and does not expect a fixed total. Changes go through the app's client, while `rawList` and
 * `rowCount` look past it at the reply and the table. The login is made once and its token put
 * back before each test, since one test logs out.
 */
let server: TestServer;
let token = '';

/**
 * Reads the reply without the client, so fields the client adds, such as `text`, are not in it.
 */
async function rawList(): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${server.apiBase}/highway_stake_list.php`).then((r) => r.json());
  return reply.points;
}

/**
 * Counts deleted points too: a delete marks the row and keeps it, so only an insert changes this
 * number.
 */
async function rowCount(): Promise<number> {
  const rows = await server.db.kysely.selectFrom('points').select('id').execute();
  return rows.length;
}

beforeAll(async () => {
  server = await startTestServer();
  localStorage.setItem('apiBaseUrl', server.apiBase);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  // The account has to exist and be enabled before the login below can return a token.
  await server.accounts.create('office', 'office-pass-1', 'user', 'enabled');
  const reply = await postJson(`${server.apiBase}/login.php`, {
    username: 'office',
    password: 'office-pass-1',
    rememberMe: true,
  });
  token = String(reply.data.token);
});
afterAll(() => server.close());
// Restores the login that the history test clears, so the test order does not decide who is
// recorded as the actor.
beforeEach(() => saveLogin(token, 'office'));

describe('saving and listing', () => {
  // The K0+005 row guards against reading kilometre 0 as a missing stake: its total is 0 × 1000 +
  // 5 = 5 and it must not turn into a name-only point.
  it.each([
    [
      'a staked point',
      { stakeKm: 555, stakeMeter: 100, nameOnly: false },
      { stakeMTotal: 555100, nameOnly: false },
      '351国道 K555+100',
    ],
    [
      'a point near the zero mark',
      { stakeKm: 0, stakeMeter: 5, nameOnly: false },
      { stakeMTotal: 5, nameOnly: false },
      '351国道 K0+005',
    ],
    [
      'a name-only point',
      { nameOnly: true },
      { stakeKm: null, stakeMeter: null, stakeMTotal: null, nameOnly: true },
      '351国道',
    ],
  ])('%s reads back as it was saved, by the client rule too', async (_label, input, expected, text) => {
    // The spaces around the note are there to be trimmed. `input` is spread last and supplies the
    // stake fields, which the name-only row leaves out altogether.
    const saved = await saveStakePoint({
      roadName: '351国道',
      lat: 29.2,
      lng: 117.9,
      note: ' 桥头 ',
      mapRoadHint: 'S201 / 景婺线',
      ...input,
    });
    expect(saved).toMatchObject({
      roadCode: 'G351',
      note: '桥头',
      mapRoadHint: 'S201 / 景婺线',
      text,
      ...expected,
    });
    // Looks at the stored point as well as the answer to the save, because the two could differ.
    const wire = (await rawList()).find((p) => p.id === saved.id);
    expect(wire).toMatchObject(expected);
    expect(isNameOnly(wire ?? {})).toBe(expected.nameOnly);
  });

  // A bare number gets its prefix from the catalogue (351 gives G, 302 gives S); a name that
  // yields no code is still saved, with an empty one.
  it.each([
    ['351国道', 'G351'],
    ['G351国道', 'G351'],
    ['351', 'G351'],
    ['302', 'S302'],
    ['婺小线', 'X101361130'],
    ['王赋线', ''],
    ['没有这条路', ''],
  ])('derives the road code of %s from the catalogue: "%s"', async (roadName, roadCode) => {
    const saved = await saveStakePoint({
      roadName,
      stakeKm: 3,
      stakeMeter: 4,
      nameOnly: false,
      lat: 29,
      lng: 118,
    });
    expect((await rawList()).find((p) => p.id === saved.id)?.roadCode).toBe(roadCode);
  });

  it('lists in the order the client sorts: road code, then stake', async () => {
    const points = await fetchStakePoints();
    // A name-only point has no total and counts as -1, which puts it before K0 of the same road;
    // points without a code come before all coded ones.
    const keys = points.map((p) => [p.roadCode ?? '', p.stakeMTotal ?? -1] as const);
    // Codes are compared with `<`, not by locale, so the expected order does not depend on the
    // machine's language settings.
    const sorted = [...keys].sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] < b[0] ? -1 : 1));
    expect(keys).toEqual(sorted);
    expect(readCachedPoints().map((p) => p.id)).toEqual(points.map((p) => p.id));
  });

  it('updates the point an id names and refuses an unknown or deleted id instead of inserting', async () => {
    const saved = await saveStakePoint({
      roadName: '302省道',
      stakeKm: 10,
      stakeMeter: 0,
      nameOnly: false,
      lat: 28.5,
      lng: 117.5,
    });
    const moved = await saveStakePoint({
      id: saved.id,
      roadName: '302省道',
      stakeKm: 10,
      stakeMeter: 50,
      nameOnly: false,
      lat: 28.6,
      lng: 117.6,
    });
    // The total is worked out anew on an update: 10 × 1000 + 50 = 10050.
    expect(moved).toMatchObject({ id: saved.id, stakeMTotal: 10050, lat: 28.6, text: '302省道 K10+050' });

    // Taken after the point exists: two refused updates and one delete must then leave the number
    // of rows as it is.
    const before = await rowCount();
    await expect(
      saveStakePoint({ id: 999999, roadName: '302省道', nameOnly: true, lat: 1, lng: 1 }),
    ).rejects.toThrow('采集点不存在或已删除');
    await deleteStakePoint(saved.id);
    await expect(
      saveStakePoint({ id: saved.id, roadName: '302省道', nameOnly: true, lat: 1, lng: 1 }),
    ).rejects.toThrow('采集点不存在或已删除');
    expect(await rowCount()).toBe(before);
    expect((await rawList()).some((p) => p.id === saved.id)).toBe(false);
  });
});

describe('history and restore', () => {
  it('records who changed what, and a deleted point comes back with its id', async () => {
    // Without a login the save is still accepted and is recorded as `anonymous`.
    clearLogin();
    const created = await saveStakePoint({
      roadName: '婺小线',
      stakeKm: 12,
      stakeMeter: 5,
      nameOnly: false,
      lat: 29.3,
      lng: 117.7,
    });
    saveLogin(token, 'office');
    await saveStakePoint({
      id: created.id,
      roadName: '婺小线',
      stakeKm: 12,
      stakeMeter: 8,
      nameOnly: false,
      lat: 29.3,
      lng: 117.7,
    });
    await deleteStakePoint(created.id);

    const history = await pointHistory(server.db.kysely, Number(created.id));
    expect(history.map((h) => [h.action, h.actor, h.actorAddress])).toEqual([
      ['create', 'anonymous', '127.0.0.1'],
      ['update', 'office', '127.0.0.1'],
      ['delete', 'office', '127.0.0.1'],
    ]);
    expect(history[0].before).toBeNull();
    // `before` and `after` hold the whole point on each side of the change: 12 × 1000 + 5 = 12005
    // becomes 12008.
    expect(history[1].before).toMatchObject({ stakeMTotal: 12005, roadCode: 'X101361130' });
    expect(history[1].after).toMatchObject({ stakeMTotal: 12008, roadCode: 'X101361130' });

    const lines: string[] = [];
    // Collects the output of all the admin commands below in one array, so later checks have to
    // pick out their own lines.
    const io = { out: (l: string) => lines.push(l), readStdin: async () => '' };
    expect(await runAdmin(['deleted'], server.config, io)).toBe(0);
    expect(lines.join('\n')).toContain(`${created.id}\t婺小线 km 12 m 8 @ 29.3,117.7\tdeleted `);
    expect(await runAdmin(['restore', String(created.id)], server.config, io)).toBe(0);
    // The second restore finds the point live again and must fail with exit code 1.
    expect(await runAdmin(['restore', String(created.id)], server.config, io)).toBe(1);
    expect(await runAdmin(['history', String(created.id)], server.config, io)).toBe(0);
    // Two restores were tried but just one entry may exist, so a refused one leaves no history.
    expect(lines.filter((l) => /\trestore\tadmin command/.test(l))).toHaveLength(1);
    // The point returns with its last values before the delete. The restore did not go through the
    // HTTP API, yet the served list has to show it.
    expect((await rawList()).find((p) => p.id === created.id)).toMatchObject({ stakeMTotal: 12008 });
  });
});

describe('import', () => {
  it('merges rows into live points with the same road, stake and position, inserts the rest, reports bad rows', async () => {
    // Saved with no note, so the first import row has something to add.
    const base = await saveStakePoint({
      roadName: '351国道',
      stakeKm: 600,
      stakeMeter: 0,
      nameOnly: false,
      lat: 29.5,
      lng: 118.1,
      note: '',
    });
    const gone = await saveStakePoint({
      roadName: '351国道',
      stakeKm: 601,
      stakeMeter: 0,
      nameOnly: false,
      lat: 29.51,
      lng: 118.1,
    });
    await deleteStakePoint(gone.id);
    // Taken after the delete, so the row of the deleted point is already included.
    const before = await rowCount();

    const result = await importStakePoints(
      [
        // same point: "G351" is the same road, and 3e-8° is inside the 1e-7° match
        {
          roadName: 'G351',
          lat: 29.50000003,
          lng: 118.1,
          nameOnly: false,
          stakeKm: 600,
          stakeMeter: 0,
          note: '导入备注',
        },
        // the same row again: nothing new to add
        {
          roadName: '351国道',
          lat: 29.5,
          lng: 118.1,
          nameOnly: false,
          stakeKm: 600,
          stakeMeter: 0,
          note: '导入备注',
        },
        // a deleted point is not merged into: the row is new
        { roadName: '351国道', lat: 29.51, lng: 118.1, nameOnly: false, stakeKm: 601, stakeMeter: 0 },
        { roadName: '351国道', lat: 95, lng: 118.1, nameOnly: true },
        // imports take metres past 999
        { roadName: '婺小线', lat: 29.6, lng: 118.2, nameOnly: false, stakeKm: 12, stakeMeter: 1500 },
        // 2e-7° apart: a different point
        { roadName: '351国道', lat: 29.5000002, lng: 118.1, nameOnly: false, stakeKm: 600, stakeMeter: 0 },
      ],
      'merge',
    );
    // Row 1 updates, row 2 is skipped as unchanged, rows 3, 5 and 6 are inserted, and row 4 is
    // refused for its latitude of 95. The refused row counts as skipped too, hence 2. Positions
    // match in units of 1e-7°: 29.50000003 rounds to 295000000, the same as 29.5, while 29.5000002
    // gives 295000002.
    expect(result).toEqual({
      inserted: 3,
      updated: 1,
      skipped: 2,
      message: '导入完成：新增 3，更新 1，跳过 2，1 行有误',
      errors: ['第 4 行：坐标无效：纬度须在 −90 到 90，经度须在 −180 到 180'],
    });
    expect(await rowCount()).toBe(before + 3);
    const list = await rawList();
    expect(list.find((p) => p.id === base.id)).toMatchObject({ note: '导入备注', stakeMTotal: 600000 });
    // The metres stay 1500 and are not carried over into K13+500; only the total adds them up, 12
    // × 1000 + 1500 = 13500. The import returns no ids, so the row is found by road and latitude.
    expect(list.find((p) => p.roadName === '婺小线' && p.lat === 29.6)).toMatchObject({
      stakeKm: 12,
      stakeMeter: 1500,
      stakeMTotal: 13500,
    });
    const merged = await pointHistory(server.db.kysely, Number(base.id));
    expect(merged.map((h) => [h.action, h.actor])).toContainEqual(['import-update', 'office']);
  });

  it('refuses an import without one valid row and changes nothing', async () => {
    const before = await rowCount();
    // The only row is bad, so the whole import is refused instead of reporting zero inserts; the
    // message goes on with that row's own reason.
    await expect(
      importStakePoints([{ roadName: '', lat: 1, lng: 1, nameOnly: true }], 'merge'),
    ).rejects.toThrow(/^没有有效的采集点：第 1 行：/);
    await expect(importStakePoints([], 'merge')).rejects.toThrow('没有可导入的采集点');
    // The row itself would be valid, so the refusal can only come from the mode.
    await expect(
      importStakePoints([{ roadName: 'x', lat: 1, lng: 1, nameOnly: true }], 'replace'),
    ).rejects.toThrow('不支持的导入方式（仅支持 merge）');
    expect(await rowCount()).toBe(before);
  });
});

describe('the list reply', () => {
  it('agrees with the database after creates, moves, deletes and imports', async () => {
    await fetchStakePoints(); // the reply is now built; the changes below must reach it
    // This point later moves from K1 to K3, past the one at K2, so the change affects the order of
    // the list as well as its content.
    const a = await saveStakePoint({
      roadName: '302省道',
      stakeKm: 1,
      stakeMeter: 0,
      nameOnly: false,
      lat: 28.1,
      lng: 117.1,
    });
    const b = await saveStakePoint({
      roadName: '302省道',
      stakeKm: 2,
      stakeMeter: 0,
      nameOnly: false,
      lat: 28.2,
      lng: 117.2,
    });
    await saveStakePoint({
      id: a.id,
      roadName: '302省道',
      stakeKm: 3,
      stakeMeter: 0,
      nameOnly: false,
      lat: 28.1,
      lng: 117.1,
    });
    await deleteStakePoint(b.id);
    await importStakePoints([{ roadName: '302省道', lat: 28.3, lng: 117.3, nameOnly: true }], 'merge');
    // The JSON round trip gives the direct result the same form as a parsed reply, for instance
    // without `undefined` fields.
    const direct = JSON.parse(JSON.stringify(await listPoints(server.db.kysely)));
    // Compares whole arrays, so a stale, missing, extra or misplaced point fails the test.
    expect(await rawList()).toEqual(direct);
  });
});
