import { createHash, randomBytes } from 'node:crypto';

/** Session length of a login with `rememberMe`. */
export const REMEMBER_TOKEN_MS = 30 * 24 * 3600 * 1000;
/** Session length of a plain login. */
export const SESSION_TOKEN_MS = 12 * 3600 * 1000;

/**
 * A new login token: 32 random bytes, base64url. Only its hash is stored.
 * @example newToken().length // 43
 */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The stored form of a token: its SHA-256, hex.
 * @example tokenHash('abc').length // 64
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token a request carries: `Authorization: Bearer`, else body `token`, else query `token`. */
export function tokenFromRequest(headers: Record<string, unknown>, body: unknown, query: unknown): string {
  const auth = headers.authorization;
  if (typeof auth === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
    if (m) return m[1];
  }
  for (const source of [body, query]) {
    if (source && typeof source === 'object') {
      const value = (source as Record<string, unknown>).token;
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  return '';
}
