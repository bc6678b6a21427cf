// Bad requests: each gets `success: false` with a Chinese message (or a 404), and nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from './testServer';

/**
 * Runs a table of requests against one started server and copies its rows before and after each,
 * so a refusal that still wrote something fails the comparison. Setup logs in an account and
 * stores one valid point; cases that need its token or id build their body in a function, because
 * the table exists before setup runs. The last test sends text that only looks like SQL and
 * expects to find just its own point and the setup point in the list.
 */
let server: TestServer;
let token = '';
let pointId = 0;

/**
 * One such character anywhere in the message is enough, so a purely English error text fails.
 */
const HAN = /[\u4e00-\u9fff]/;
/**
 * The cases with this text expect 400, not 413, so a field check has to refuse it before any limit
 * on the body does.
 */
const long = 'x'.repeat(100_000);
/**
 * A complete, valid save. The save cases spread it and change one field, so a refusal can be
 * traced to that field.
 */
const ok = {
  roadName: '351国道',
  nameOnly: false,
  stakeKm: 1,
  stakeMeter: 2,
  lat: 29.1,
  lng: 117.8,
  note: '',
};

/**
 * Soft-deleted points are included, because nothing filters on deleted_at. Tokens are covered too,
 * so a refused login that still opened a session would show.
 */
async function snapshot(): Promise<string> {
  const k = server.db.kysely;
  // The sort orders matter: SQL promises no row order without them, and equal tables could then
  // give different texts.
  const [points, history, accounts, tokens] = await Promise.all([
    k.selectFrom('points').selectAll().orderBy('id').execute(),
    k.selectFrom('point_history').selectAll().orderBy('id').execute(),
    k.selectFrom('accounts').selectAll().orderBy('id').execute(),
    k.selectFrom('tokens').select('token_hash').orderBy('token_hash').execute(),
  ]);
  return JSON.stringify({ points, history, accounts, tokens });
}

const save = '/hengyuweb/php/highway_stake_save.php';
const del = '/hengyuweb/php/highway_stake_delete.php';
const imp = '/hengyuweb/php/highway_stake_import.php';
const login = '/hengyuweb/php/login.php';
const register = '/hengyuweb/php/register.php';
/**
 * Returns a function so that token is read when the case runs; a plain object would keep the value
 * from before the login.
 */
const withToken = (body: Record<string, unknown>) => () => ({ ...body, token });

/**
 * Columns: label, path, body or a function that builds it, status, whole message or pattern, extra
 * headers. Several values sit just past their limit, such as 50,001 rows against 50000 or metres
 * 1000 against 999.
 */
const cases: Array<
  [string, string, unknown | (() => unknown), number, string | RegExp, Record<string, string>?]
> = [
  ['a body that is not JSON', save, '{roadName: 351', 400, '请求内容不是有效的 JSON'],
  [
    'NaN written into the JSON',
    save,
    '{"roadName":"x","nameOnly":true,"lat":NaN,"lng":1}',
    400,
    '请求内容不是有效的 JSON',
  ],
  ['a JSON array', save, '[1,2]', 400, '请求内容须为 JSON 对象'],
  ['a JSON text', save, '"351国道"', 400, '请求内容须为 JSON 对象'],
  ['JSON null', save, 'null', 400, '请求内容须为 JSON 对象'],
  ['an empty body', save, '', 400, '请求内容为空'],
  [
    'a body that is not typed as JSON',
    save,
    JSON.stringify(ok),
    415,
    /^请求内容须为 JSON/,
    { 'Content-Type': 'text/plain' },
  ],
  [
    'a prototype key in the body',
    save,
    '{"__proto__":{"admin":true},"roadName":"x","nameOnly":true,"lat":1,"lng":1}',
    400,
    '请求内容不是有效的 JSON',
  ],
  ['no road name', save, { ...ok, roadName: undefined }, 400, '道路名称不能为空'],
  ['a road name that is a number', save, { ...ok, roadName: 351 }, 400, '道路名称不能为空'],
  ['a road name of blanks', save, { ...ok, roadName: '   ' }, 400, '道路名称不能为空'],
  ['a 100,000-character road name', save, { ...ok, roadName: long }, 400, /^道路名称过长/],
  ['no latitude', save, { ...ok, lat: undefined }, 400, /^坐标无效/],
  ['latitude 95', save, { ...ok, lat: 95 }, 400, /^坐标无效/],
  ['latitude "NaN"', save, { ...ok, lat: 'NaN' }, 400, /^坐标无效/],
  ['latitude as text', save, { ...ok, lat: '29.1' }, 400, /^坐标无效/],
  ['longitude 181', save, { ...ok, lng: 181 }, 400, /^坐标无效/],
  ['negative kilometres', save, { ...ok, stakeKm: -1 }, 400, '公里数须为不小于 0 的整数'],
  ['fractional kilometres', save, { ...ok, stakeKm: 1.5 }, 400, '公里数须为不小于 0 的整数'],
  ['kilometres as text', save, { ...ok, stakeKm: '12' }, 400, '公里数须为不小于 0 的整数'],
  ['metres 1000 from the form', save, { ...ok, stakeMeter: 1000 }, 400, '米数须为 0–999（可不填，视为 0）'],
  ['negative metres', save, { ...ok, stakeMeter: -1 }, 400, '米数须为 0–999（可不填，视为 0）'],
  ['a staked point without its stake', save, { ...ok, stakeKm: null }, 400, '公里数须为不小于 0 的整数'],
  ['nameOnly as a word', save, { ...ok, nameOnly: 'yes' }, 400, /nameOnly/],
  ['a 100,000-character note', save, { ...ok, note: long }, 400, /^备注过长/],
  ['a note that is an object', save, { ...ok, note: { a: 1 } }, 400, '备注须为文字'],
  ['a 100,000-character map-road hint', save, { ...ok, mapRoadHint: long }, 400, /^地图道路名过长/],
  ['an id that is a word', save, { ...ok, id: 'abc' }, 400, '采集点编号无效'],
  ['a negative id', save, { ...ok, id: -5 }, 400, '采集点编号无效'],
  ['an id that is SQL', save, { ...ok, id: '1 OR 1=1' }, 400, '采集点编号无效'],
  ['an unknown id', save, { ...ok, id: 987654 }, 404, '采集点不存在或已删除'],
  ['a 10 MB body', save, JSON.stringify({ ...ok, note: 'x'.repeat(10 * 1024 * 1024) }), 413, '请求内容过大'],
  ['delete without a token', del, () => ({ id: pointId }), 401, '请先登录'],
  [
    'delete with an SQL token',
    del,
    () => ({ id: pointId, token: "' OR '1'='1" }),
    401,
    '登录已失效，请重新登录',
  ],
  ['delete without an id', del, withToken({}), 400, '采集点编号无效'],
  ['delete of SQL text', del, withToken({ id: '1; DROP TABLE points' }), 400, '采集点编号无效'],
  ['delete of an unknown id', del, withToken({ id: 987654 }), 404, '采集点不存在或已删除'],
  ['import without a token', imp, { points: [ok], mode: 'merge' }, 401, '请先登录'],
  [
    'import of a text instead of rows',
    imp,
    withToken({ points: 'rows', mode: 'merge' }),
    400,
    '没有可导入的采集点',
  ],
  ['import in an unknown mode', imp, withToken({ points: [ok], mode: 'replace' }), 400, /^不支持的导入方式/],
  [
    'import of 50,001 rows',
    imp,
    withToken({ points: Array(50_001).fill({ roadName: 'x', lat: 1, lng: 1, nameOnly: true }) }),
    400,
    '一次最多导入 50000 行',
  ],
  [
    'import of only invalid rows',
    imp,
    withToken({
      points: [
        { ...ok, lat: 95 },
        { ...ok, stakeKm: -3 },
      ],
    }),
    400,
    /^没有有效的采集点：第 1 行：坐标无效.*第 2 行：公里数/,
  ],
  [
    'a 10 MB import',
    imp,
    JSON.stringify({ points: [{ ...ok, note: 'x'.repeat(10 * 1024 * 1024) }] }),
    413,
    '请求内容过大',
  ],
  ['login with SQL as the account', login, { username: "admin' OR '1'='1", password: 'x' }, 400, /^账号须为/],
  [
    'login with SQL comment as the account',
    login,
    { username: "admin'--", password: 'x' },
    401,
    '账号或密码错误',
  ],
  ['login with a number as the account', login, { username: 42, password: 'x' }, 400, '请输入账号和密码'],
  [
    'login with a 100,000-character password',
    login,
    { username: 'admin', password: long },
    400,
    /^密码不能超过/,
  ],
  [
    'registration of a 100,000-character account',
    register,
    { username: long, password: 'secret-1' },
    400,
    /^账号须为/,
  ],
  [
    'registration of an account with a blank inside',
    register,
    { username: 'a b', password: 'secret-1' },
    400,
    /^账号须为/,
  ],
  ['registration without a password', register, { username: 'newbie' }, 400, '请输入账号和密码'],
  ['an unknown endpoint', '/hengyuweb/php/admin.php', { x: 1 }, 404, '接口不存在'],
  ['a path out of the API folder', '/hengyuweb/php/../../etc/passwd', {}, 404, /不存在/],
];

beforeAll(async () => {
  server = await startTestServer();
  await server.accounts.create('office', 'office-pass-1', 'user', 'enabled');
  // Logging in during setup, after the account exists, puts this token row into each case's first
  // snapshot as well.
  token = String(
    (await post(`${server.apiBase}/login.php`, { username: 'office', password: 'office-pass-1' })).data.token,
  );
  // Saved without a token, so this server lets points in without a login. The delete cases without
  // a valid token use this real id, which leaves the token as the reason for their 401.
  pointId = Number(
    ((await post(`${server.apiBase}/highway_stake_save.php`, ok)).data.point as { id: number }).id,
  );
});
afterAll(() => server.close());

describe('bad requests', () => {
  it.each(cases)('%s: refused, data unchanged', async (_label, path, body, status, message, headers) => {
    // Taken afresh for each case, so a change is blamed on the request that made it and does not
    // upset the next comparison.
    const before = await snapshot();
    const payload = typeof body === 'function' ? body() : body;
    const reply = await post(`${server.origin}${path}`, payload, headers);
    expect(reply.status).toBe(status);
    expect(reply.data.success).toBe(false);
    expect(String(reply.data.message)).toMatch(HAN);
    // Fixed wording is compared whole; a pattern pins down only part of the message, such as its
    // beginning.
    if (typeof message === 'string') expect(reply.data.message).toBe(message);
    else expect(String(reply.data.message)).toMatch(message);
    // No internals may leak: a stack line such as "at save (points.ts:12" or a database error text
    // would match, in any letter case.
    expect(JSON.stringify(reply.data)).not.toMatch(/at .*\.ts:|stack|SQLITE|syntax error at/i);
    expect(await snapshot()).toBe(before);
  });

  it('stays up, and SQL-looking text in a field is stored as plain text', async () => {
    // The quote and bracket would end a string literal if the name were pasted into the SQL; as a
    // bound value they are ordinary characters.
    const roadName = "x'); DROP TABLE points; --";
    const saved = await post(`${server.apiBase}/highway_stake_save.php`, {
      ...ok,
      roadName,
      note: '" OR 1=1 --',
    });
    expect(saved.data).toMatchObject({
      success: true,
      point: { roadName, note: '" OR 1=1 --', roadCode: '' },
    });
    // The list answers with success even for this made-up token. Encoding keeps its blanks and
    // equals sign inside the one parameter.
    const list = await fetch(
      `${server.apiBase}/highway_stake_list.php?token=${encodeURIComponent("' OR 1=1")}`,
    ).then((r) => r.json());
    expect(list.success).toBe(true);
    // Listed by road code: the unknown road (no code) comes first.
    expect(list.points.map((p: { roadName: string }) => p.roadName)).toEqual([roadName, '351国道']);
  });
});
