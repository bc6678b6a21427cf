// The update metadata: fetched with a cache buster, checked and turned into an AppMeta; and the
// comparison with the installed version.
import { fetchJson } from './fetchJson';
import { appMetaUrl } from './updateAddresses';
import { META_INVALID_TEXT } from './updateTexts';
import type { AppMeta, UpdateChannel, VersionInfo } from './updateTypes';

/**
 * A version name as text, without one leading "v" or "V", trimmed.
 *
 * @example
 * normalizeVersionName('V1.02 '); // '1.02'
 * normalizeVersionName(null); // ''
 */
export function normalizeVersionName(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return (/^[vV]/.test(text) ? text.slice(1) : text).trim();
}

// A number or a text of digits (some PHP servers send numbers as texts); anything else is not a
// version code, and a record with one would compare wrongly, so it is refused.
function wholeNumber(value: unknown, field: string): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof number === 'number' && Number.isFinite(number) && number >= 0) return Math.floor(number);
  throw new Error(`${META_INVALID_TEXT}（${field}）`);
}

/**
 * The AppMeta of one metadata answer; fails with its `error` text, or "版本信息无效".
 *
 * @example
 * readAppMeta({ versionCode: 3, versionName: 'v1.02' }); // { ok: true, versionCode: 3, versionName: '1.02', … }
 * readAppMeta({ ok: false, error: '暂无版本信息' }); // throws 暂无版本信息
 */
export function readAppMeta(answer: unknown): AppMeta {
  // Text that is not JSON (a login page, an error page) is no metadata either.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    throw new Error(META_INVALID_TEXT);
  const record = answer as Record<string, unknown>;
  if (record.ok === false) {
    const error = typeof record.error === 'string' ? record.error.trim() : '';
    throw new Error(error !== '' ? error : META_INVALID_TEXT);
  }
  return {
    ok: true,
    versionCode: wholeNumber(record.versionCode, 'versionCode'),
    versionName: normalizeVersionName(record.versionName),
    apkUrl: typeof record.apkUrl === 'string' ? record.apkUrl : '',
    apkFile: record.apkFile,
    apkBytes: typeof record.apkBytes === 'number' && Number.isFinite(record.apkBytes) ? record.apkBytes : 0,
    updatedAt: record.updatedAt,
    notes: record.notes,
  };
}

/** The metadata address with the cache buster `t=` (milliseconds since 1970). */
export function metaAddressNow(channel: UpdateChannel, nowMs = Date.now()): string {
  const address = appMetaUrl(channel);
  return `${address}${address.includes('?') ? '&' : '?'}t=${nowMs}`;
}

/**
 * The channel's metadata from the update service.
 *
 * @example
 * const meta = await fetchAppMeta('road'); // { ok: true, versionCode: 3, versionName: '1.02', apkUrl: … }
 */
export async function fetchAppMeta(channel: UpdateChannel): Promise<AppMeta> {
  return readAppMeta(await fetchJson(metaAddressNow(channel)));
}

/**
 * Whether the remote package is newer: by version code when both know one, else whenever the two
 * names differ (an older name on the server also counts), else not.
 *
 * @example
 * isNewerVersion({ versionCode: 12, … }, { versionCode: 11, … }); // true
 * isNewerVersion({ versionCode: 0, versionName: '0.99', … }, { versionCode: 0, versionName: '1.00', … }); // true
 */
export function isNewerVersion(remote: AppMeta, local: VersionInfo): boolean {
  if (remote.versionCode > 0 && local.versionCode > 0) return remote.versionCode > local.versionCode;
  if (remote.versionName !== '' && local.versionName !== '') return remote.versionName !== local.versionName;
  return false;
}
