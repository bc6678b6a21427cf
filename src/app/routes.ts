import { isNativeApp } from '../device';
import { currentAddress, pushAddress, replaceAddress } from './pageAddress';
import { asViewMode, type ViewMode } from './viewMode';

const SITE_APP_PATH = '/hengyuweb/dlxx';
const MODE_QUERY_KEY = 'mode';
const MODE_QUERY_VALUE = 'stake';
const VIEW_QUERY_KEY = 'view';

// The query as its raw `key=value` pairs: rewriting through URLSearchParams would re-encode the
// other keys (a blank as "+", a bare flag as "flag="), and pages of the suite read them as written.
function queryPairs(url: URL): string[] {
  return url.search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '');
}

function pairKey(pair: string): string {
  const rawKey = pair.split('=', 1)[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(rawKey);
  } catch {
    return rawKey;
  }
}

/** Replaces the first pair of `key` (dropping any later ones) or appends it. */
function setQueryPair(pairs: string[], key: string, value: string): string[] {
  const pair = `${key}=${encodeURIComponent(value)}`;
  const at = pairs.findIndex((p) => pairKey(p) === key);
  if (at < 0) return [...pairs, pair];
  return pairs.flatMap((p, i) => (i === at ? [pair] : pairKey(p) === key ? [] : [p]));
}

function queryText(pairs: string[]): string {
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

function normalisedPath(url: URL): string {
  return url.pathname.replace(/\/+$/, '').toLowerCase();
}

function hasAppFolder(url: URL): boolean {
  return /(^|\/)dlxx(\/|$)/.test(normalisedPath(url));
}

/**
 * The mode the address names: the path's `/dlxx/<mode>` first, then the query key `view`.
 *
 * @example
 * // at /hengyuweb/DLXX/Collect/
 * modeFromUrl(); // 'collect'
 */
export function modeFromUrl(): ViewMode | null {
  const url = currentAddress();
  if (!url) return null;
  const fromPath = /\/dlxx\/([^/]+)$/.exec(normalisedPath(url));
  const pathMode = fromPath ? asViewMode(fromPath[1]) : null;
  if (pathMode) return pathMode;
  return asViewMode((url.searchParams.get(VIEW_QUERY_KEY) ?? '').toLowerCase());
}

/**
 * The mode the main screen starts in: always locate in the native app, else the address's mode.
 *
 * @example
 * startMode(); // 'locate' at /hengyuweb/dlxx
 */
export function startMode(): ViewMode {
  if (isNativeApp()) return 'locate';
  return modeFromUrl() ?? 'locate';
}

/**
 * True on the standalone site: outside the native app, with a whole `dlxx` segment in the path.
 *
 * @example
 * // at /x/dlxxyz
 * isStandaloneSite(); // false
 */
export function isStandaloneSite(): boolean {
  if (typeof window === 'undefined' || isNativeApp()) return false;
  const url = currentAddress();
  return url !== null && hasAppFolder(url);
}

/**
 * The site path of a mode.
 *
 * @example
 * routePathForMode('collect'); // '/hengyuweb/dlxx/collect'
 */
export function routePathForMode(mode: ViewMode | null): string {
  return mode === null || mode === 'locate' ? SITE_APP_PATH : `${SITE_APP_PATH}/${mode}`;
}

/** The address of a mode, from the current one; null when it cannot be read. */
function addressForMode(mode: ViewMode): string | null {
  const url = currentAddress();
  if (!url) return null;
  const pairs = queryPairs(url);
  if (isStandaloneSite()) {
    const rest = pairs.filter((p) => pairKey(p) !== MODE_QUERY_KEY && pairKey(p) !== VIEW_QUERY_KEY);
    return `${routePathForMode(mode)}${queryText(rest)}`;
  }
  const query = setQueryPair(setQueryPair(pairs, MODE_QUERY_KEY, MODE_QUERY_VALUE), VIEW_QUERY_KEY, mode);
  return `${url.pathname}${queryText(query)}${url.hash}`;
}

/**
 * Rewrites the address for a mode in place: the path form on the standalone site (query keys
 * `mode`/`view` and the fragment dropped), the query form elsewhere. Failures leave it unchanged.
 *
 * @example
 * // at /hengyuweb/dlxx?view=manage&x=1#top
 * replaceUrlForMode('manage'); // address becomes /hengyuweb/dlxx/manage?x=1
 */
export function replaceUrlForMode(mode: ViewMode): void {
  try {
    const address = addressForMode(mode);
    if (address !== null) replaceAddress(address);
  } catch {
    // An address that cannot be rewritten stays as it is.
  }
}

/**
 * The address of a mode the user switched to, as a new history entry, so that Back returns to the
 * mode before; the same address adds none. Failures leave the address unchanged.
 *
 * @example
 * // at /hengyuweb/dlxx
 * pushUrlForMode('collect'); // address /hengyuweb/dlxx/collect, Back returns to /hengyuweb/dlxx
 */
export function pushUrlForMode(mode: ViewMode): void {
  try {
    const address = addressForMode(mode);
    const url = currentAddress();
    if (address === null || !url) return;
    if (address === `${url.pathname}${url.search}${url.hash}`) return;
    pushAddress(address);
  } catch {
    // An address that cannot be written stays as it is.
  }
}

/**
 * On the standalone site, turns the older query form into the path form; a path-form address
 * without `mode`/`view` keys is left alone.
 *
 * @example
 * // at /hengyuweb/dlxx?mode=stake&view=collect
 * settleRoute(); // address becomes /hengyuweb/dlxx/collect
 */
export function settleRoute(): void {
  try {
    if (!isStandaloneSite()) return;
    const url = currentAddress();
    if (!url) return;
    const mode = modeFromUrl() ?? 'locate';
    const params = url.searchParams;
    if (hasAppFolder(url) && !params.has(MODE_QUERY_KEY) && !params.has(VIEW_QUERY_KEY)) return;
    replaceUrlForMode(mode);
  } catch {
    // Unreadable address: nothing to settle.
  }
}
