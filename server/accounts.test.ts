// @vitest-environment jsdom
// Accounts, logins and rights, driven through the app's own client against the real server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteStakePoint, importStakePoints, postJson, saveStakePoint } from '../src/data/index';
import { clearLogin, saveLogin } from '../src/storage';
import { runAdmin } from './adminCommands';
import { post, startTestServer, type TestServer } from './testServer';
import { tokenHash } from './tokens';

/**
 * Shared by the tests outside the two suites with their own server, so accounts and points outlive
 * a test. Tests that disable an account or reset a password create one under a new name; boss must
 * keep its password, as later tests log in with it.
 */
let server: TestServer;

/**
 * Runs an admin command in this process with the server's own configuration, so it changes the
 * accounts the server sees. Output lines are collected and joined with newlines, which lets a test
 * compare the whole output; standard input is empty.
 */
async function admin(...args: string[]): Promise<{ code: number; out: string }> {
  const lines: string[] = [];
  const code = await runAdmin(args, server.config, { out: (l) => lines.push(l), readStdin: async () => '' });
  return { code, out: lines.join('\n') };
}

/**
 * Gives back the reply body for a refusal as well as for a success, and stores nothing in the
 * client.
 */
async function login(username: string, password: string) {
  return (await postJson(`${server.apiBase}/login.php`, { username, password, rememberMe: true })).data;
}

/**
 * Unlike login, this insists on success and saves the login, so that later client calls such as
 * deleteStakePoint send the token. It also returns the token for tests that post it themselves.
 */
async function loginAs(username: string, password: string): Promise<string> {
  const reply = await login(username, password);
  expect(reply.success).toBe(true);
  const token = String(reply.token);
  saveLogin(token, username, reply.userId, reply.userType);
  return token;
}

const point = { roadName: '351国道', stakeKm: 1, stakeMeter: 2, nameOnly: false, lat: 29.1, lng: 117.8 };

beforeAll(async () => {
  server = await startTestServer();
  // The client functions take the server's address from storage, so this must be set before the
  // first of them runs.
  localStorage.setItem('apiBaseUrl', server.apiBase);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  // Created directly as enabled; an account from the registration page would start as pending and
  // could not log in.
  await server.accounts.create('boss', 'boss-pass-1', 'admin', 'enabled');
});
afterAll(() => server.close());
// The client keeps its login between tests. Without this, the test of calls without a login could
// run with a token left by an earlier one.
beforeEach(() => clearLogin());

describe('registration and login', () => {
  it('files a pending account that logs in only after approval, with the reply the dialog reads', async () => {
    // The spaces around the name are deliberate: approval and the database lookup below find the
    // account as "zhang", and a login with spaces works too.
    const reg = await postJson(`${server.apiBase}/register.php`, {
      username: ' zhang ',
      password: 'secret-1',
    });
    expect(reg.data).toMatchObject({ success: true, message: expect.stringContaining('审核') });
    // The password is right here, so the pending state alone causes the refusal. toEqual compares
    // the whole body, which rules out a token in the reply.
    expect(await login('zhang', 'secret-1')).toEqual({
      success: false,
      message: '账号正在等待管理员审核，审核通过后即可登录',
    });

    expect(await admin('approve', 'zhang')).toEqual({ code: 0, out: 'zhang: enabled' });
    const reply = await login(' zhang ', 'secret-1');
    expect(reply).toMatchObject({
      success: true,
      username: 'zhang',
      userType: 'user',
      userId: expect.any(Number),
    });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character make 42.67, rounded up.
    expect(String(reply.token)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Neither the password nor the token is stored in the clear.
    const account = await server.db.kysely
      .selectFrom('accounts')
      .selectAll()
      .where('username', '=', 'zhang')
      .executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(account.password_hash).not.toContain('secret-1');
    const tokens = await server.db.kysely
      .selectFrom('tokens')
      .select('token_hash')
      .where('account_id', '=', account.id)
      .execute();
    // Exactly one row, and it holds the hash of the token just received: the refused login before
    // the approval left no token behind.
    expect(tokens.map((t) => t.token_hash)).toEqual([tokenHash(String(reply.token))]);
  });

  // An unknown name and a wrong password get the same text, so the reply does not tell which
  // accounts exist. A name of spaces counts as missing, like an empty password.
  it.each([
    ['an unknown account', 'nobody', 'whatever-1', '账号或密码错误'],
    ['a wrong password', 'boss', 'wrong-pass', '账号或密码错误'],
    ['a blank account', '  ', 'x', '请输入账号和密码'],
    ['an empty password', 'boss', '', '请输入账号和密码'],
  ])('refuses %s', async (_label, username, password, message) => {
    expect(await login(username, password)).toEqual({ success: false, message });
  });

  it('refuses a second registration of a name and a short password', async () => {
    expect(
      (await postJson(`${server.apiBase}/register.php`, { username: 'boss', password: 'another-1' })).data,
    ).toEqual({
      success: false,
      message: '账号已存在',
    });
    expect(
      (await postJson(`${server.apiBase}/register.php`, { username: 'li', password: '123' })).data.success,
    ).toBe(false);
    // Checks the database as well as the reply: the refused registration must not leave an account
    // behind.
    expect(await server.accounts.find('li')).toBeNull();
  });

  it('a disabled account cannot log in and its tokens stop working', async () => {
    await server.accounts.create('wang', 'wang-pass-1', 'user', 'enabled');
    const token = await loginAs('wang', 'wang-pass-1');
    expect(await admin('disable', 'wang')).toEqual({ code: 0, out: 'wang: disabled' });
    // With the right password the reply names the real reason, not the general text for a wrong
    // account or password.
    expect(await login('wang', 'wang-pass-1')).toEqual({
      success: false,
      message: '账号已停用，请联系管理员',
    });
    // The token was valid until the account was disabled. The refusal concerns the login, so a
    // point with id 1 need not exist.
    const { data } = await post(`${server.apiBase}/highway_stake_delete.php`, { id: 1, token });
    expect(data).toEqual({ success: false, message: '登录已失效，请重新登录' });
  });

  it('an expired token is refused', async () => {
    const token = await loginAs('boss', 'boss-pass-1');
    // Moves the expiry into the past instead of waiting for it. The row is found by its hash,
    // since the table does not hold the token itself.
    await server.db.kysely
      .updateTable('tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', tokenHash(token))
      .execute();
    await expect(deleteStakePoint(1)).rejects.toThrow('登录已失效，请重新登录');
  });

  it('a password reset gives a new password once and ends the old sessions', async () => {
    await server.accounts.create('zhao', 'zhao-pass-1', 'user', 'enabled');
    // Kept for later: after the reset this token must be refused along with the old password.
    const old = await loginAs('zhao', 'zhao-pass-1');
    const { code, out } = await admin('reset-password', 'zhao');
    expect(code).toBe(0);
    // The command prints the new password at the end of its output. If the pattern does not match,
    // the '' fails the length check that follows.
    const fresh = /new password (\S+)$/.exec(out)?.[1] ?? '';
    expect(fresh.length).toBeGreaterThanOrEqual(12);
    expect(await login('zhao', 'zhao-pass-1')).toMatchObject({ success: false });
    expect(
      (await post(`${server.apiBase}/highway_stake_delete.php`, { id: 1, token: old })).data.message,
    ).toBe('登录已失效，请重新登录');
    expect(await login('zhao', fresh)).toMatchObject({ success: true });
    const users = await admin('users');
    // The reset is the one place here that shows the new password; the account list must not
    // repeat it.
    expect(users.out).not.toContain(fresh);
    expect(users.out).toMatch(/zhao\tuser\tenabled/);
  });
});

describe('rights', () => {
  it('list and save need no login; delete and import need one', async () => {
    // Works without a token because beforeEach cleared the login. The saved id is used for both
    // refused deletes and for the one that succeeds.
    const saved = await saveStakePoint(point);
    const list = await fetch(`${server.apiBase}/highway_stake_list.php`).then((r) => r.json());
    expect(list.success).toBe(true);
    await expect(deleteStakePoint(saved.id)).rejects.toThrow('请先登录');
    await expect(
      importStakePoints([{ roadName: 'x', lat: 1, lng: 1, nameOnly: true }], 'merge'),
    ).rejects.toThrow('请先登录');
    // A missing token and an unknown one get different texts: 请先登录 asks for a login, 登录已失效 says
    // that the one sent no longer counts.
    saveLogin('not-a-real-token', 'someone');
    await expect(deleteStakePoint(saved.id)).rejects.toThrow('登录已失效，请重新登录');
    await loginAs('boss', 'boss-pass-1');
    await deleteStakePoint(saved.id);
  });

  // Each row puts the token in one place and leaves the other two empty, so a success proves that
  // the server reads that place.
  it.each([
    [
      'the Authorization header',
      (t: string) => ({ headers: { Authorization: `Bearer ${t}` }, body: {}, query: '' }),
    ],
    ['the body field token', (t: string) => ({ headers: {}, body: { token: t }, query: '' })],
    [
      'the query key token',
      (t: string) => ({ headers: {}, body: {}, query: `?token=${encodeURIComponent(t)}` }),
    ],
  ])('takes the token from %s', async (_label, carry) => {
    // Uses login and not loginAs, so the token is not saved in the client and reaches the delete
    // request by the tested way alone.
    const token = String((await login('boss', 'boss-pass-1')).token);
    const id = (await saveStakePoint(point)).id;
    const c = carry(token);
    const { data } = await post(
      `${server.apiBase}/highway_stake_delete.php${c.query}`,
      { id, ...c.body },
      c.headers,
    );
    expect(data).toEqual({ success: true, message: '已删除' });
  });
});

describe('limits on logins', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A separate server with low limits: the failures collected here cannot lock boss or the other
    // accounts out of the shared one.
    limited = await startTestServer({}, { accountFailures: 3, addressFailures: 5 });
    await limited.accounts.create('chen', 'chen-pass-1', 'user', 'enabled');
  });
  afterAll(() => limited.close());

  it('locks an account after repeated failures, even for the right password, then the address', async () => {
    const url = `${limited.apiBase}/login.php`;
    // Three wrong passwords reach the account limit of 3 and also count as three of the five
    // failures allowed for the address.
    for (let i = 0; i < 3; i++)
      expect((await post(url, { username: 'chen', password: 'bad' })).data.message).toBe('账号或密码错误');
    // The right password makes the point: once the account is locked, even a correct login is
    // answered with 429.
    const locked = await post(url, { username: 'chen', password: 'chen-pass-1' });
    expect(locked.status).toBe(429);
    expect(locked.data.message).toMatch(/^登录尝试过多，请 \d+ 分钟后再试$/);
    // Other account names from the same address count toward the address limit.
    for (let i = 0; i < 2; i++) await post(url, { username: `other${i}`, password: 'bad' });
    expect((await post(url, { username: 'fresh', password: 'bad' })).data.message).toMatch(/^登录尝试过多/);
  });
});

describe('collecting behind a login', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // The setting applies to a whole server, and the shared one must go on taking saves without a
    // login, as the rights tests expect.
    guarded = await startTestServer({ collectRequiresLogin: true });
    await guarded.accounts.create('sun', 'sun-pass-1', 'user', 'enabled');
  });
  afterAll(() => guarded.close());

  it('refuses an anonymous save and takes one with a token', async () => {
    const url = `${guarded.apiBase}/highway_stake_save.php`;
    // The same point is saved below with a token, so it is the missing login that is refused here,
    // not the data.
    expect((await post(url, point)).data).toEqual({ success: false, message: '请先登录' });
    const token = (await post(`${guarded.apiBase}/login.php`, { username: 'sun', password: 'sun-pass-1' }))
      .data.token;
    expect((await post(url, { ...point, token })).data.success).toBe(true);
  });
});
