/** The text every screen shows for a failure that looks like a lost connection. */
export const OFFLINE_TEXT = '未联网';

// Lower-case fragments that browsers, web views, Node and the native HTTP layer use for a request
// that never reached the server.
const NETWORK_FRAGMENTS = [
  'failed to fetch',
  'networkerror when attempting to fetch',
  'load failed',
  'network request failed',
  'fetch failed',
  'err_internet_disconnected',
  'err_network_changed',
  'err_connection_refused',
  'err_name_not_resolved',
  'err_connection_timed_out',
  'err_connection_reset',
  'err_timed_out',
  'net::err_',
  'the internet connection appears to be offline',
  'network is offline',
  'ns_error_connection_refused',
  'ns_error_net_timeout',
  '无法连接',
  '连接被拒绝',
  '网络不可用',
  '无网络',
];

/**
 * Whether a failure message reads as a network failure (no connection, refused, unresolved host…).
 *
 * @example
 * isNetworkErrorText('TypeError: Failed to fetch'); // true
 * isNetworkErrorText('删除失败'); // false
 */
export function isNetworkErrorText(text: string): boolean {
  if (typeof text !== 'string' || text.trim() === '') return false;
  const lower = text.toLowerCase();
  return NETWORK_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

function messageOf(error: unknown): string | null {
  if (typeof error === 'string') return error;
  // Only errors and texts count: a bare object's message (a DOM position error, a bridge reply)
  // is not written for the user and would stand in for the caller's own text.
  if (error instanceof Error) return error.message;
  return null;
}

// fetch() rejects with a TypeError when the request never got an answer; its wording differs per
// engine, so such an error is matched more loosely than other failures.
function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/**
 * The short text a screen shows for a failure: the failure's own message, "未联网" for a network
 * failure, or the caller's default when there is no usable message.
 *
 * @example
 * errorText(new Error('ERR_CONNECTION_REFUSED'), '保存失败'); // '未联网'
 * errorText(new Error(''), '删除失败'); // '删除失败'
 * errorText(new Error('账号已停用')); // '账号已停用'
 */
export function errorText(error: unknown, fallback = '操作失败'): string {
  if (error === null || error === undefined || error === '') return fallback;
  const message = messageOf(error);
  if (message === null || message.trim() === '') return fallback;
  if (isNetworkErrorText(message)) return OFFLINE_TEXT;
  if (isTransportFailure(error) && /fetch|network|load/i.test(message)) return OFFLINE_TEXT;
  return message;
}
