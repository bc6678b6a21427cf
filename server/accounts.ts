import type { Kysely } from 'kysely';
import { dummyPasswordHash, generatePassword, hashPassword, verifyPassword } from './passwords';
import { FailureLimiter } from './rateLimit';
import type { AccountStatus, Database } from './schema';
import { newToken, REMEMBER_TOKEN_MS, SESSION_TOKEN_MS, tokenHash } from './tokens';
import { nowIso, UserError } from './userError';

export const ADMIN_USERNAME = 'admin';
export const USERNAME_MAX = 32;
export const PASSWORD_MIN = 6;
// scrypt of a huge text is slow; no real password is this long.
export const PASSWORD_MAX = 128;

export interface Account {
  id: number;
  username: string;
  userType: string;
  status: AccountStatus;
  createdAt: string;
}

export interface LoginResult {
  token: string;
  account: Account;
  expiresAt: string;
}

function toAccount(row: {
  id: number;
  username: string;
  user_type: string;
  status: AccountStatus;
  created_at: string;
}): Account {
  return {
    id: row.id,
    username: row.username,
    userType: row.user_type,
    status: row.status,
    createdAt: row.created_at,
  };
}

/** Trimmed user name, or a refusal when it cannot be an account name. */
export function checkUsername(value: unknown): string {
  if (typeof value !== 'string') throw new UserError('请输入账号和密码');
  const name = value.trim();
  if (name === '') throw new UserError('请输入账号和密码');
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (name.length > USERNAME_MAX || /[\s\u0000-\u001f\u007f]/.test(name)) {
    throw new UserError(`账号须为 1–${USERNAME_MAX} 个字符，不含空格`);
  }
  return name;
}

function checkPassword(value: unknown, forNew: boolean): string {
  if (typeof value !== 'string' || value === '') throw new UserError('请输入账号和密码');
  if (value.length > PASSWORD_MAX) throw new UserError(`密码不能超过 ${PASSWORD_MAX} 个字符`);
  if (forNew && value.length < PASSWORD_MIN) throw new UserError(`密码至少 ${PASSWORD_MIN} 个字符`);
  return value;
}

export interface AccountsOptions {
  /** Failed logins allowed per account name in the window. */
  accountFailures?: number;
  /** Failed logins allowed per client address in the window. */
  addressFailures?: number;
  windowMs?: number;
}

/** Accounts, logins and tokens over the database. */
export class Accounts {
  readonly byAccount: FailureLimiter;
  readonly byAddress: FailureLimiter;

  constructor(
    private readonly db: Kysely<Database>,
    options: AccountsOptions = {},
  ) {
    const windowMs = options.windowMs ?? 15 * 60 * 1000;
    this.byAccount = new FailureLimiter({ maxFailures: options.accountFailures ?? 5, windowMs });
    this.byAddress = new FailureLimiter({ maxFailures: options.addressFailures ?? 20, windowMs });
  }

  async list(): Promise<Account[]> {
    const rows = await this.db.selectFrom('accounts').selectAll().orderBy('id').execute();
    return rows.map(toAccount);
  }

  async find(username: string): Promise<Account | null> {
    const row = await this.db
      .selectFrom('accounts')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirst();
    return row ? toAccount(row) : null;
  }

  /** Creates an account; the password is stored only as its scrypt hash. */
  async create(
    username: string,
    password: string,
    userType: string,
    status: AccountStatus,
  ): Promise<Account> {
    const name = checkUsername(username);
    const hash = await hashPassword(checkPassword(password, true));
    const now = nowIso();
    const row = await this.db
      .insertInto('accounts')
      .values({
        username: name,
        password_hash: hash,
        user_type: userType,
        status,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('username').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new UserError('账号已存在');
    return toAccount(row);
  }

  /** Files a registration: a pending account that an administrator must approve. */
  async register(username: unknown, password: unknown): Promise<Account> {
    const name = checkUsername(username);
    return this.create(name, checkPassword(password, true), 'user', 'pending');
  }

  /** Checks name and password and issues a token; refusals say why in the client's language. */
  async login(
    username: unknown,
    password: unknown,
    rememberMe: boolean,
    address: string,
  ): Promise<LoginResult> {
    const name = checkUsername(username);
    const pass = checkPassword(password, false);
    const accountKey = name.toLowerCase();
    const waitMs = Math.max(this.byAccount.retryAfterMs(accountKey), this.byAddress.retryAfterMs(address));
    if (waitMs > 0) {
      throw new UserError(`登录尝试过多，请 ${Math.ceil(waitMs / 60000)} 分钟后再试`, 429);
    }
    const row = await this.db
      .selectFrom('accounts')
      .selectAll()
      .where('username', '=', name)
      .executeTakeFirst();
    const ok = await verifyPassword(pass, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !ok) {
      this.byAccount.fail(accountKey);
      this.byAddress.fail(address);
      throw new UserError('账号或密码错误', 401);
    }
    // The status is told only to someone who knows the password.
    if (row.status === 'pending') throw new UserError('账号正在等待管理员审核，审核通过后即可登录', 403);
    if (row.status !== 'enabled') throw new UserError('账号已停用，请联系管理员', 403);
    this.byAccount.reset(accountKey);
    const token = newToken();
    const now = Date.now();
    const expiresAt = new Date(now + (rememberMe ? REMEMBER_TOKEN_MS : SESSION_TOKEN_MS)).toISOString();
    await this.db
      .insertInto('tokens')
      .values({
        token_hash: tokenHash(token),
        account_id: row.id,
        created_at: new Date(now).toISOString(),
        expires_at: expiresAt,
      })
      .execute();
    return { token, account: toAccount(row), expiresAt };
  }

  /** The enabled account a token belongs to; a refusal naming the reason otherwise. */
  async authenticate(token: string): Promise<Account> {
    if (token === '') throw new UserError('请先登录', 401);
    const row = await this.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .select([
        'accounts.id',
        'accounts.username',
        'accounts.user_type',
        'accounts.status',
        'accounts.created_at',
        'tokens.expires_at',
      ])
      .where('tokens.token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= nowIso()) throw new UserError('登录已失效，请重新登录', 401);
    if (row.status !== 'enabled') throw new UserError('账号已停用，请联系管理员', 403);
    return toAccount(row);
  }

  async setStatus(username: string, status: AccountStatus): Promise<Account> {
    const row = await this.db
      .updateTable('accounts')
      .set({ status, updated_at: nowIso() })
      .where('username', '=', username)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new UserError(`没有账号 ${username}`, 404);
    // A disabled account's sessions end at once.
    if (status !== 'enabled') await this.db.deleteFrom('tokens').where('account_id', '=', row.id).execute();
    return toAccount(row);
  }

  /** Sets a new password (generated when none is given) and ends the account's sessions. */
  async resetPassword(username: string, password?: string): Promise<{ account: Account; password: string }> {
    const pass = checkPassword(password ?? generatePassword(), true);
    const row = await this.db
      .updateTable('accounts')
      .set({ password_hash: await hashPassword(pass), updated_at: nowIso() })
      .where('username', '=', username)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new UserError(`没有账号 ${username}`, 404);
    await this.db.deleteFrom('tokens').where('account_id', '=', row.id).execute();
    return { account: toAccount(row), password: pass };
  }

  /**
   * On the first start, creates the enabled `admin` account. Gives the generated password when one
   * was made (for the caller to print once), '' when the configured one was used, null when an
   * admin already existed.
   */
  async ensureFirstAdmin(configured: string): Promise<string | null> {
    if (await this.find(ADMIN_USERNAME)) return null;
    const password = configured !== '' ? configured : generatePassword();
    try {
      await this.create(ADMIN_USERNAME, password, 'admin', 'enabled');
    } catch (error) {
      if (error instanceof UserError && error.message === '账号已存在') return null; // another start won
      throw error;
    }
    return configured !== '' ? '' : password;
  }

  /** Drops expired tokens. */
  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires_at', '<=', nowIso()).execute();
    this.byAccount.sweep();
    this.byAddress.sweep();
  }
}
