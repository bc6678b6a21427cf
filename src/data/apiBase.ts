import { isDesktopShell, isNativeApp } from '../device';

/** Local storage key whose non-blank value redirects every request to another API base. */
export const API_BASE_OVERRIDE_KEY = 'apiBaseUrl';

// Build setting; the placeholder only keeps a build without it from sending requests to nowhere.
const PLACEHOLDER_PUBLIC_API_BASE = 'https://hengyu.example.com/hengyuweb/php';

/** Path of the suite's API on the server that serves the app's pages. */
const SITE_API_PATH = '/hengyuweb/php';

/**
 * The public network's API base: the build setting `VITE_PUBLIC_API_BASE`, else the placeholder.
 *
 * @example
 * publicApiBase(); // 'https://hengyu.example.com/hengyuweb/php' in a build without the setting
 */
export function publicApiBase(): string {
  // import.meta.env exists under Vite and Vitest, not when Node runs the module directly.
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_PUBLIC_API_BASE;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : PLACEHOLDER_PUBLIC_API_BASE;
}

/**
 * Whether a host name stands for this machine or the Android emulator's host (no real server there).
 *
 * @example
 * isLocalHost('10.0.2.2'); // true
 * isLocalHost('[::1]'); // true
 * isLocalHost('road.example.org'); // false
 */
export function isLocalHost(host: string): boolean {
  let name = host.trim().toLowerCase();
  if (name.startsWith('[') && name.endsWith(']')) name = name.slice(1, -1);
  return (
    name === 'localhost' ||
    name === '127.0.0.1' ||
    name === '::1' ||
    name === '10.0.2.2' ||
    name.endsWith('.localhost')
  );
}

function readOverride(): string {
  try {
    const value = globalThis.localStorage?.getItem(API_BASE_OVERRIDE_KEY);
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}

function pageUrl(): URL | null {
  try {
    const href = globalThis.location?.href;
    return href ? new URL(href) : null;
  } catch {
    return null;
  }
}

function publicBaseLogged(reason: string): string {
  const base = publicApiBase();
  console.info(`[API] ${reason}, using the public API base ${base}`);
  return base;
}

function nativeBase(page: URL | null): string {
  if (page && (page.protocol === 'http:' || page.protocol === 'https:') && !isLocalHost(page.hostname)) {
    return `${page.protocol}//${page.host}${SITE_API_PATH}`;
  }
  return publicBaseLogged('native app page is not served by a site');
}

function browserBase(page: URL | null): string {
  if (!page) return publicBaseLogged('no page address');
  const path = page.pathname;
  // The last `/dlxx` segment is the app folder; the API sits beside it as `php`.
  const segments = [...path.matchAll(/\/dlxx(?=\/|$)/gi)];
  const last = segments[segments.length - 1];
  if (last?.index !== undefined && page.origin !== 'null') {
    return `${page.origin}${path.slice(0, last.index)}/php`;
  }
  return new URL('../php', page.href).href;
}

/**
 * The API base for the next request, without a trailing slash; worked out afresh each time.
 *
 * @example
 * // page https://road.example.org/hengyuweb/dlxx/manage in a browser, no override
 * resolveApiBase(); // 'https://road.example.org/hengyuweb/php'
 */
export function resolveApiBase(): string {
  let base = readOverride();
  if (base === '') {
    const page = pageUrl();
    if (isNativeApp()) base = nativeBase(page);
    else if (isDesktopShell()) base = publicBaseLogged('desktop shell');
    else {
      try {
        base = browserBase(page);
      } catch {
        base = publicBaseLogged('page address unreadable');
      }
    }
  }
  return base.replace(/\/+$/, '');
}
