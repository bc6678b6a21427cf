// @vitest-environment jsdom
// History and restore through the app's own client against the real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteStakePoint,
  fetchRecentlyDeleted,
  fetchStakeHistory,
  fetchStakePoints,
  importStakePoints,
  postJson,
  restoreStakePoint,
  type StakePoint,
  saveStakePoint,
} from '../src/data/index';
import { clearLogin, saveLogin } from '../src/storage';
import { post, startTestServer, type TestServer } from './testServer';

/**
 * Exercises history, recently deleted and restore end to end: the client functions send requests
 * to one real server started for the whole run, and the assertions read what comes back. Two
 * accounts exist, and the token last given to saveLogin decides which one a client call acts as.
 * The office login is put back before each test, so a test may switch or clear it freely. Points
 * and history lines stay in the database from test to test, so the checks look at a point's own id
 * or at the newest entries, not at exact totals.
 */
let server: TestServer;
let token = '';
/**
 * Replaced during the run: the test that disables the field account logs in again, and later tests
 * need that newer token.
 */
let otherToken = '';

/**
 * Only returns the token; nothing acts as this account until the token goes to saveLogin or is
 * sent by hand.
 */
async function login(username: string, password: string): Promise<string> {
  const reply = await postJson(`${server.apiBase}/login.php`, { username, password, rememberMe: true });
  return String(reply.data.token);
}

/**
 * Sends no id, so each call creates another point under the current login. Road, stake and
 * position are the same every time, so the text is 婺小线 K12+300 for all of them and only id and
 * note tell them apart.
 */
async function newPoint(note: string): Promise<StakePoint> {
  return saveStakePoint({
    roadName: '婺小线',
    stakeKm: 12,
    stakeMeter: 300,
    nameOnly: false,
    lat: 29.1,
    lng: 119.6,
    note,
  });
}

beforeAll(async () => {
  server = await startTestServer();
  // The client functions take the server address from this key, so it has to be set before the
  // first of them runs.
  localStorage.setItem('apiBaseUrl', server.apiBase);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  await server.accounts.create('office', 'office-pass-1', 'user', 'enabled');
  await server.accounts.create('field', 'field-pass-1', 'user', 'enabled');
  token = await login('office', 'office-pass-1');
  otherToken = await login('field', 'field-pass-1');
});
afterAll(() => server.close());
beforeEach(() => saveLogin(token, 'office'));

describe('rights', () => {
  it.each([
    ['highway_stake_history.php', {}],
    ['highway_stake_restore.php', { id: 1 }],
  ])('%s needs a login and an enabled account', async (endpoint, body) => {
    // Plain posts are used here because the test must control how the token travels: absent, in
    // the body, or in the Authorization header.
    const url = `${server.apiBase}/${endpoint}`;
    expect(await post(url, body)).toMatchObject({
      status: 401,
      data: { success: false, message: '请先登录' },
    });
    // An unknown token gets the same status as a missing one but a different message, so the two
    // cases stay distinguishable.
    expect(await post(url, { ...body, token: 'not-a-token' })).toMatchObject({
      status: 401,
      data: { message: '登录已失效，请重新登录' },
    });
    // Disabling an account ends its sessions: its token no longer opens either endpoint.
    await server.accounts.setStatus('field', 'disabled');
    // The account must be enabled again even when the assertion fails, or the next row and the
    // history tests could not act as field.
    try {
      const refused = await post(url, body, { Authorization: `Bearer ${otherToken}` });
      expect(refused).toMatchObject({
        status: 401,
        data: { success: false, message: '登录已失效，请重新登录' },
      });
    } finally {
      await server.accounts.setStatus('field', 'enabled');
      otherToken = await login('field', 'field-pass-1');
    }
  });

  it('the client raises the server text without a login', async () => {
    // Undoes the login that beforeEach has just stored; the next test gets it back.
    clearLogin();
    await expect(fetchStakeHistory()).rejects.toThrow('请先登录');
    await expect(restoreStakePoint(1)).rejects.toThrow('请先登录');
  });
});

describe('history', () => {
  it('lists a point’s changes newest first, with time, account, action, before and after', async () => {
    // The point is created as field and changed as office, so the account column shows who made
    // each change, not who owns the point.
    saveLogin(otherToken, 'field');
    const created = await newPoint('桥头');
    saveLogin(token, 'office');
    // Spreading the created point keeps its id, which makes this save an update. The stake moves
    // from K12+300 to K12+350, and the before and after texts below rely on that.
    await saveStakePoint({ ...created, stakeKm: 12, stakeMeter: 350, note: '桥头东侧', nameOnly: false });
    await deleteStakePoint(created.id);

    const entries = await fetchStakeHistory({ id: created.id });
    expect(entries?.map((e) => [e.action, e.account])).toEqual([
      ['delete', 'office'],
      ['update', 'office'],
      ['create', 'field'],
    ]);
    // Destructured in reply order, which is newest first, so the deletion comes before the
    // creation.
    const [deletion, update, creation] = entries ?? [];
    expect(creation.before).toBeNull();
    expect(creation.after).toMatchObject({ id: created.id, note: '桥头', text: '婺小线 K12+300' });
    expect(update.before?.text).toBe('婺小线 K12+300');
    expect(update.after).toMatchObject({ stakeMeter: 350, note: '桥头东侧', text: '婺小线 K12+350' });
    // A deletion's before state is the point as last updated, so K12+350 and not the K12+300 it
    // was created with.
    expect(deletion.before?.text).toBe('婺小线 K12+350');
    for (const e of entries ?? []) {
      expect(e.pointId).toBe(created.id);
      expect(Number.isNaN(Date.parse(e.time))).toBe(false);
    }
    // Equality is allowed because quick writes can share one timestamp.
    expect(Date.parse(deletion.time)).toBeGreaterThanOrEqual(Date.parse(creation.time));
  });

  it('lists the latest changes of all points up to the limit, imports as "import"', async () => {
    // The rows differ in stake and position, so they do not merge with each other: two inserts,
    // two history lines.
    await importStakePoints(
      [
        { roadName: '351国道', lat: 29.31, lng: 117.91, nameOnly: false, stakeKm: 555, stakeMeter: 100 },
        { roadName: '351国道', lat: 29.32, lng: 117.92, nameOnly: false, stakeKm: 555, stakeMeter: 200 },
      ],
      'merge',
    );
    const latest = await fetchStakeHistory({ limit: 2 });
    expect(latest).toHaveLength(2);
    expect(latest?.map((e) => e.action)).toEqual(['import', 'import']);
    // The length check above matters here, since every() is also true for an empty list.
    expect(latest?.every((e) => e.after?.roadCode === 'G351')).toBe(true);
    // A limit over the maximum is lowered to 200, not refused. The lower bound counts on lines
    // left by earlier tests, as the import itself adds only two.
    const all = await fetchStakeHistory({ limit: 500 });
    expect(all?.length).toBeGreaterThan(2);
    expect(all?.length).toBeLessThanOrEqual(200);
    const ids = (all ?? []).map((e) => Number(e.id));
    // Sorts a copy, because sort() works in place and would make the comparison pass for any
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // 'many' fails the digit pattern, 0 is a whole number but not positive, and 'x' is refused as a
  // point id.
  it.each([
    [{ limit: 'many' }, '条数（limit）须为正整数'],
    [{ limit: 0 }, '条数（limit）须为正整数'],
    [{ id: 'x' }, '采集点编号无效'],
  ])('refuses %j', async (params, message) => {
    // The valid token gets the request past the login check; without it the answer would be 401
    // instead of 400.
    const reply = await post(`${server.apiBase}/highway_stake_history.php`, { ...params, token });
    expect(reply).toMatchObject({ status: 400, data: { success: false, message } });
  });

  it('answers a GET with the parameters and token in the query', async () => {
    const point = await newPoint('GET');
    // Query values arrive as text, so this also covers the limit '5' being read as the number 5.
    // Encoding the token keeps its characters from being taken as query syntax.
    const url = `${server.apiBase}/highway_stake_history.php?id=${point.id}&limit=5&token=${encodeURIComponent(token)}`;
    const reply = await fetch(url).then((r) => r.json());
    expect(reply.success).toBe(true);
    expect(reply.entries.map((e: { action: string }) => e.action)).toEqual(['create']);
  });
});

describe('recently deleted and restore', () => {
  it('lists a deleted point, restores it into the list, and records the restore', async () => {
    const point = await newPoint('待恢复');
    await deleteStakePoint(point.id);
    expect((await fetchStakePoints()).some((p) => p.id === point.id)).toBe(false);
    const deleted = await fetchRecentlyDeleted(50);
    // Deletions are listed by descending history id, so the one just made comes first.
    expect(deleted?.[0]).toMatchObject({ id: point.id, note: '待恢复', text: '婺小线 K12+300' });

    const restored = await restoreStakePoint(point.id);
    expect(restored).toMatchObject({ id: point.id, note: '待恢复', text: '婺小线 K12+300' });
    expect((await fetchStakePoints()).some((p) => p.id === point.id)).toBe(true);
    expect((await fetchRecentlyDeleted())?.some((p) => p.id === point.id)).toBe(false);
    const history = await fetchStakeHistory({ id: point.id });
    expect(history?.map((e) => e.action)).toEqual(['restore', 'delete', 'create']);
    // A restore has both states, unlike a creation, whose before is null.
    expect(history?.[0]).toMatchObject({
      account: 'office',
      before: { id: point.id },
      after: { id: point.id },
    });
  });

  it('lists a point deleted twice once, by its latest deletion', async () => {
    const point = await newPoint('两次');
    await deleteStakePoint(point.id);
    await restoreStakePoint(point.id);
    await deleteStakePoint(point.id);
    // The point now has two delete lines. Only the later one matches the point's current
    // deleted_at, so the earlier is left out.
    const deleted = (await fetchRecentlyDeleted(200)) ?? [];
    expect(deleted.filter((p) => p.id === point.id)).toHaveLength(1);
    expect(deleted[0].id).toBe(point.id);
  });

  // The ids are functions because this table is built before beforeAll has started the server;
  // newPoint can only run inside the test.
  it.each([
    ['a live point', async () => (await newPoint('在用')).id, /未被删除/],
    ['an unknown id', async () => 99_999_999, /没有编号为 99999999 的采集点/],
  ])('refuses to restore %s with the server text', async (_case, id, message) => {
    await expect(restoreStakePoint(await id())).rejects.toThrow(message);
  });
});

describe('a server without history', () => {
  it('gives null, so the app hides the features', async () => {
    // The server itself still answers at this address, so the case is a missing endpoint and not a
    // failed connection.
    localStorage.setItem('apiBaseUrl', `${server.origin}/hengyuweb/none`);
    try {
      await expect(fetchStakeHistory({ id: 1 })).resolves.toBeNull();
      await expect(fetchRecentlyDeleted()).resolves.toBeNull();
    } finally {
      // beforeEach resets only the login, so the address has to be put back here.
      localStorage.setItem('apiBaseUrl', server.apiBase);
    }
  });
});
