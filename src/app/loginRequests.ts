// The two account requests of the login dialog, and the checks made before either is sent.
import { postJson, resolveApiBase } from '../data';

export const LOGIN_MISSING_TEXT = '请输入账号和密码';
export const PASSWORD_MISMATCH_TEXT = '两次输入的密码不一致';
export const LOGIN_FAILED_TEXT = '登录失败';
export const REGISTER_FAILED_TEXT = '注册失败';
export const REGISTER_DONE_TEXT = '注册申请已提交，管理员审核启用后即可在本页登录。';

/** A login the server accepted. */
export interface AcceptedLogin {
  token: string;
  username: string;
  userId?: unknown;
  userType?: unknown;
}

/**
 * The error text for a login form, or null when it may be sent. The password is not trimmed:
 * blanks count as a password.
 * @example checkLoginFields('  ', 'x') // '请输入账号和密码'
 */
export function checkLoginFields(account: string, password: string): string | null {
  return account.trim() === '' || password === '' ? LOGIN_MISSING_TEXT : null;
}

/**
 * The error text for a registration form, or null when it may be sent.
 * @example checkRegisterFields('li', 'a', 'b') // '两次输入的密码不一致'
 */
export function checkRegisterFields(account: string, password: string, again: string): string | null {
  return checkLoginFields(account, password) ?? (password !== again ? PASSWORD_MISMATCH_TEXT : null);
}

function replyMessage(data: Record<string, unknown>): string {
  const message = data.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}

/**
 * Sends the login; answers the accepted login or fails with the text to show.
 * @example const login = await requestLogin(' li ', 'secret'); // sends username "li"
 */
export async function requestLogin(account: string, password: string): Promise<AcceptedLogin> {
  const username = account.trim();
  const { data } = await postJson(`${resolveApiBase()}/login.php`, { username, password, rememberMe: true });
  const token = typeof data.token === 'string' ? data.token : '';
  if (data.success !== true || token === '') throw new Error(replyMessage(data) || LOGIN_FAILED_TEXT);
  const replyName = typeof data.username === 'string' && data.username !== '' ? data.username : username;
  return { token, username: replyName, userId: data.userId, userType: data.userType };
}

/**
 * Files a registration request; answers the confirmation to show or fails with the text to show.
 * @example const text = await requestRegistration('li', 'secret');
 */
export async function requestRegistration(account: string, password: string): Promise<string> {
  const { data } = await postJson(`${resolveApiBase()}/register.php`, { username: account.trim(), password });
  if (data.success !== true) throw new Error(replyMessage(data) || REGISTER_FAILED_TEXT);
  return replyMessage(data) || REGISTER_DONE_TEXT;
}
