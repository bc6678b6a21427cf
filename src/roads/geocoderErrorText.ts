import { textOf } from './roadText';

// Codes the service answers with when the security code does not match the key or the site.
const CREDENTIAL_CODES = ['INVALID_USER_SCODE', 'USERKEY_PLAT_NOMATCH', 'INVALID_USER_DOMAIN'];

/**
 * The user text of a failed reverse geocoding, from the callback's status and result; credential
 * failures add the hint to paste the security code.
 *
 * @example geocoderErrorText('error', { info: 'DAILY_QUERY_OVER_LIMIT' }) // '高德逆地理失败：DAILY_QUERY_OVER_LIMIT'
 */
export function geocoderErrorText(status: unknown, result: unknown): string {
  const record = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : null;
  let h = '';
  try {
    h = textOf(record?.info) || textOf(record?.message);
  } catch {
    h = '';
  }
  if (!h && typeof result === 'string') h = result.trim();
  if (!h) h = textOf(status);
  if (!h) h = 'error';
  const upper = h.toUpperCase();
  if (upper === 'ERROR' || CREDENTIAL_CODES.some((code) => upper.includes(code))) {
    return `高德逆地理失败：${h}。请填写与事故信息库相同的「安全密钥 securityJsCode」后重载地图`;
  }
  return `高德逆地理失败：${h}`;
}
