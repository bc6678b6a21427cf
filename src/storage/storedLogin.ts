import { flushSettings, readSetting, removeSetting, writeSetting } from './settingsStore';
import {
  LOGGED_IN_KEY,
  LOGIN_KEYS,
  TOKEN_KEY,
  USER_ID_KEY,
  USER_TYPE_KEY,
  USERNAME_KEY,
} from './storageKeys';

// Storage that cannot be read counts as no login rather than breaking the screen that asks.
function readText(key: string): string {
  try {
    return readSetting(key) ?? '';
  } catch {
    return '';
  }
}

/**
 * The stored login token of this app, or empty.
 *
 * @example
 * storedToken(); // 'a1b2…' after saveLogin('a1b2…', 'li')
 */
export function storedToken(): string {
  return readText(TOKEN_KEY);
}

/**
 * True when a non-empty login token is stored; the other login keys do not count.
 *
 * @example
 * isLoggedIn(); // false after clearLogin()
 */
export function isLoggedIn(): boolean {
  return storedToken() !== '';
}

/**
 * The stored user name, or empty.
 *
 * @example
 * storedUsername(); // 'li'
 */
export function storedUsername(): string {
  return readText(USERNAME_KEY);
}

/**
 * Stores a login and writes it to local storage at once. The user id is kept whenever present
 * (0 too); the user type only when it is a non-empty text.
 *
 * @example
 * saveLogin('token', 'li', 0, 'admin'); // hengyu_dlxx_userId = "0"
 */
export function saveLogin(token: string, username: string, userId?: unknown, userType?: unknown): void {
  writeSetting(LOGGED_IN_KEY, 'true');
  writeSetting(USERNAME_KEY, username ?? '');
  if (userId !== undefined && userId !== null) writeSetting(USER_ID_KEY, String(userId));
  if (typeof userType === 'string' && userType !== '') writeSetting(USER_TYPE_KEY, userType);
  writeSetting(TOKEN_KEY, token);
  flushSettings();
}

/**
 * Removes the five login keys, through the store and then once more directly from local storage.
 * The points cache and the settings stay.
 *
 * @example
 * clearLogin(); // isLoggedIn() === false
 */
export function clearLogin(): void {
  for (const key of LOGIN_KEYS) removeSetting(key);
  try {
    flushSettings();
  } catch {
    // The direct removal below tries the same keys again.
  }
  try {
    for (const key of LOGIN_KEYS) globalThis.localStorage.removeItem(key);
  } catch {
    // Storage switched off: nothing left to remove.
  }
}
