// Which requests the service worker answers and how: the app's pages and files from the build it
// cached, the site map file from the network with a cached copy, intranet tiles from a bounded
// cache, and everything else (the API, downloads, the AMap service) straight from the network.
// Pure functions over addresses, shared by the worker and its tests.

export type OfflineRoute =
  | { kind: 'page' }
  | { kind: 'file'; file: string }
  | { kind: 'siteConfig' }
  | { kind: 'tile' }
  | { kind: 'network' };

/** Intranet tiles kept at most; the oldest are dropped first. */
export const TILE_CACHE_MAX_ENTRIES = 2000;
export const APP_CACHE_PREFIX = 'hengyu-dlxx-app-';
export const TILE_CACHE = 'hengyu-dlxx-tiles';
export const SITE_CACHE = 'hengyu-dlxx-site';
export const SITE_CONFIG_FILE = 'map-config.json';
export const SERVICE_WORKER_FILE = 'sw.js';

const MODES = '(?:collect|manage|locate)';
// The AMap service and its tiles are never kept: its terms and its key checks expect live requests.
const AMAP_HOSTS = /(?:^|\.)(?:amap\.com|autonavi\.com)$/i;
// Tile addresses as intranet tile servers write them: …/{z}/{x}/{y}(.png) or ?x=&y=&z= in the query.
const TILE_PATH = /\/\d{1,2}\/\d+\/\d+(?:\.(?:png|jpe?g|webp|pbf))?$/i;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The site prefix (the path before `/dlxx/sw.js`) of the worker's own address. */
export function sitePrefixOf(workerPath: string): string {
  return workerPath.replace(/\/dlxx\/[^/]*$/i, '');
}

function isTileAddress(url: URL): boolean {
  if (TILE_PATH.test(url.pathname)) return true;
  const q = url.searchParams;
  return ['x', 'y', 'z'].every((key) => /^\d+$/.test(q.get(key) ?? q.get(key.toUpperCase()) ?? ''));
}

/**
 * How the worker answers a GET request.
 *
 * @example
 * routeRequest(new URL('https://a.org/hengyuweb/DLXX/Collect/'), 'https://a.org', '/hengyuweb', true, new Set());
 * // { kind: 'page' }
 * routeRequest(new URL('https://a.org/hengyuweb/php/highway_stake_list.php'), …); // { kind: 'network' }
 */
export function routeRequest(
  url: URL,
  origin: string,
  prefix: string,
  isNavigation: boolean,
  files: ReadonlySet<string>,
  isImage = false,
): OfflineRoute {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'network' };
  if (url.origin !== origin) {
    if (AMAP_HOSTS.test(url.hostname)) return { kind: 'network' };
    return isImage && isTileAddress(url) ? { kind: 'tile' } : { kind: 'network' };
  }
  const path = url.pathname;
  const site = escapeRegExp(prefix);
  if (/\.php$/i.test(path) || new RegExp(`^${site}/php/`, 'i').test(path)) return { kind: 'network' };
  if (isNavigation) {
    return new RegExp(`^${site}/dlxx(?:/${MODES})?/*$`, 'i').test(path)
      ? { kind: 'page' }
      : { kind: 'network' };
  }
  const folder = new RegExp(`^${site}(?:/dlxx(?:/${MODES})?)?/+`, 'i').exec(path);
  if (folder) {
    let rest: string;
    try {
      rest = decodeURIComponent(path.slice(folder[0].length));
    } catch {
      return { kind: 'network' };
    }
    if (rest === SITE_CONFIG_FILE) return { kind: 'siteConfig' };
    if (files.has(rest)) return { kind: 'file', file: rest };
  }
  if (isImage && (path.includes('/map-tiles/') || isTileAddress(url))) return { kind: 'tile' };
  return { kind: 'network' };
}

/**
 * The cache entries to drop so that at most `max` remain, oldest first (caches list their keys in
 * the order they were written).
 *
 * @example
 * overflowOf(['a', 'b', 'c'], 2); // ['a']
 */
export function overflowOf<T>(keys: readonly T[], max: number): T[] {
  return keys.length > max ? keys.slice(0, keys.length - max) : [];
}

/** The app caches to delete when build `current` is active: all but it and the one before it. */
export function staleAppCaches(names: readonly string[], current: string): string[] {
  const builds = names.filter((name) => name.startsWith(APP_CACHE_PREFIX));
  const others = builds.filter((name) => name !== current);
  // The build before this one may still be running in an open page, which loads its lazy parts
  // later; it is kept until a newer build replaces it.
  return others.slice(0, Math.max(0, others.length - 1));
}
