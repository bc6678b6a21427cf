// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore, writeSetting } from './settingsStore';
import { clearLogin, isLoggedIn, saveLogin, storedToken, storedUsername } from './storedLogin';

/**
 * Spelled out here instead of imported, so changing a key's text in the constants makes these
 * tests fail.
 */
const LOGIN_KEYS = [
  'hengyu_dlxx_logged_in',
  'hengyu_dlxx_username',
  'hengyu_dlxx_userId',
  'hengyu_dlxx_userType',
  'hengyu_dlxx_token',
];

describe('stored login', () => {
  beforeEach(() => {
    // Reads prefer queued entries over local storage, so clearing local storage alone would let a
    // write queued by an earlier test show through.
    settingsStore.reset();
    localStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  // An id of 0 is kept because only null and undefined are skipped. The empty text and the number
  // 3 both fail the non-empty text check, so no type is stored for them.
  it.each([
    { userId: 0, userType: 'admin', id: '0', type: 'admin' },
    { userId: 17, userType: '', id: '17', type: null },
    { userId: null, userType: undefined, id: null, type: null },
    { userId: undefined, userType: 3, id: null, type: null },
  ])(
    'saveLogin writes to storage at once (user id $userId, type $userType)',
    ({ userId, userType, id, type }) => {
      saveLogin('tok', 'li', userId, userType);
      // Read directly from local storage with no wait for the timer: this holds only because
      // `saveLogin` flushes before it returns.
      expect(localStorage.getItem('hengyu_dlxx_logged_in')).toBe('true');
      expect(localStorage.getItem('hengyu_dlxx_username')).toBe('li');
      expect(localStorage.getItem('hengyu_dlxx_token')).toBe('tok');
      expect(localStorage.getItem('hengyu_dlxx_userId')).toBe(id);
      expect(localStorage.getItem('hengyu_dlxx_userType')).toBe(type);
      expect(localStorage.getItem('token')).toBeNull();
      expect(isLoggedIn()).toBe(true);
      expect(storedUsername()).toBe('li');
    },
  );

  it('only a non-empty token counts as a login', () => {
    localStorage.setItem('hengyu_dlxx_logged_in', 'true');
    localStorage.setItem('hengyu_dlxx_username', 'li');
    expect(isLoggedIn()).toBe(false);
    localStorage.setItem('hengyu_dlxx_token', '');
    expect(isLoggedIn()).toBe(false);
    // A missing token and an empty one both read as empty text, which is why neither counts as a
    // login.
    expect(storedToken()).toBe('');
  });

  it('clearLogin removes all five keys at once and leaves the points cache', () => {
    saveLogin('tok', 'li', 5, 'user');
    localStorage.setItem('hengyu_highway_stake_points_v1', '[]');
    // A queued value would win over storage on reads and be written by the next flush. The removal
    // takes over this key's pending entry, so the text is never written.
    writeSetting('hengyu_dlxx_token', 'queued-but-not-flushed');
    clearLogin();
    for (const key of LOGIN_KEYS) expect(localStorage.getItem(key)).toBeNull();
    expect(localStorage.getItem('hengyu_highway_stake_points_v1')).toBe('[]');
    expect(isLoggedIn()).toBe(false);
  });

  it('logout still clears the login when a points-cache write queued with it overflows storage', () => {
    saveLogin('tok', 'li', 5, 'user');
    const realSet = Storage.prototype.setItem;
    // A plain `function` is used so that `this` is the Storage object, which the real method needs
    // when the call is passed on.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === 'hengyu_highway_stake_points_v1') throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, key, value);
    });
    // Queued before the removals, so the flush fails on its first entry, still performs the five
    // removals and then throws; `clearLogin` catches that error.
    writeSetting('hengyu_highway_stake_points_v1', '[]');
    expect(() => clearLogin()).not.toThrow();
    for (const key of LOGIN_KEYS) expect(localStorage.getItem(key)).toBeNull();
    expect(isLoggedIn()).toBe(false);
  });
});
