/*
 * Checks which server base address is chosen for a given page, shell and stored override, and
 * which host names count as local. Each case first builds its surroundings by stubbing the globals
 * `location`, `window` and `localStorage` and setting the native flag, and only then asks for the
 * base. A stored override is expected to win, then the page's own site, with the public base for
 * local hosts in the phone app, the desktop shell and a run without a page. The stubs are shared
 * global state, so they are undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeAppForTests } from '../device';
import { isLocalHost, publicApiBase, resolveApiBase } from './apiBase';

/**
 * A missing key gives null, as in Web Storage. Writes and removals do nothing, so the values stay
 * as the case gave them.
 */
function memoryStorage(values: Record<string, string>) {
  return { getItem: (key: string) => values[key] ?? null, setItem() {}, removeItem() {} };
}

/**
 * Must run before resolveApiBase in each case, as it replaces all the surroundings at once. A null
 * `href` leaves `location` undefined, which stands for running without a page; `window` still
 * exists then.
 */
function onPage(
  href: string | null,
  options: { native?: boolean; desktop?: boolean; override?: string } = {},
) {
  vi.stubGlobal('location', href === null ? undefined : new URL(href));
  vi.stubGlobal('window', options.desktop ? { hengyuDesktop: { version: '1' } } : {});
  // An empty override counts as none and is not stored, but one made of blanks is stored, so the
  // blank-override row does exercise the trimming.
  vi.stubGlobal('localStorage', memoryStorage(options.override ? { apiBaseUrl: options.override } : {}));
  setNativeAppForTests(options.native ?? false);
}

// Global stubs, the native flag and the console spies are undone by separate calls; leaving one
// out would let a case's setup leak into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  setNativeAppForTests(null);
  vi.restoreAllMocks();
});

describe('resolveApiBase', () => {
  // With several dlxx segments the last one is replaced: /a/dlxx/b/dlxx/collect gives
  // /a/dlxx/b/php. Without one, php is taken relative to the parent of the page's folder, so
  // /x/dlxxyz/page gives /x/php and /tools/view gives /php.
  it.each([
    [
      'override, trimmed, trailing slashes removed',
      'https://a.test/x/',
      { override: '  https://api.test/hengyuweb/php// ' },
      'https://api.test/hengyuweb/php',
    ],
    [
      'override wins in the phone app too',
      'https://site.test/hengyuweb/dlxx',
      { native: true, override: 'http://10.1.1.1/php' },
      'http://10.1.1.1/php',
    ],
    [
      'blank override is ignored',
      'https://site.test/hengyuweb/dlxx',
      { override: '   ' },
      'https://site.test/hengyuweb/php',
    ],
    ['browser manage page', 'https://site.test/hengyuweb/dlxx/manage', {}, 'https://site.test/hengyuweb/php'],
    [
      'browser page with port and query',
      'http://site.test:8080/hengyuweb/dlxx?view=collect',
      {},
      'http://site.test:8080/hengyuweb/php',
    ],
    ['app folder in upper case', 'https://site.test/app/DLXX', {}, 'https://site.test/app/php'],
    ['app folder at the root', 'https://site.test/dlxx/', {}, 'https://site.test/php'],
    [
      'last dlxx segment counts',
      'https://site.test/a/dlxx/b/dlxx/collect',
      {},
      'https://site.test/a/dlxx/b/php',
    ],
    ['dlxxyz is not the app folder', 'https://site.test/x/dlxxyz/page', {}, 'https://site.test/x/php'],
    ['other page: ../php', 'https://site.test/tools/view', {}, 'https://site.test/php'],
    [
      'phone app served by a site',
      'https://road.test:8443/hengyuweb/dlxx',
      { native: true },
      'https://road.test:8443/hengyuweb/php',
    ],
    ['phone app on localhost', 'https://localhost/index.html', { native: true }, publicApiBase()],
    ['phone app on the emulator host', 'http://10.0.2.2:5173/', { native: true }, publicApiBase()],
    ['phone app on ::1', 'http://[::1]:8080/', { native: true }, publicApiBase()],
    ['phone app on a .localhost name', 'http://app.localhost/', { native: true }, publicApiBase()],
    ['phone app with its own scheme', 'capacitor://road.test/', { native: true }, publicApiBase()],
    ['desktop shell', 'https://site.test/hengyuweb/dlxx', { desktop: true }, publicApiBase()],
    ['no page at all (Node)', null, {}, publicApiBase()],
  ])('%s', (_case, href, options, expected) => {
    // Keeps the rows that fall back to the public base from writing to the test output.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    onPage(href, options);
    expect(resolveApiBase()).toBe(expected);
  });

  it('logs the public base when it falls back to it', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    onPage('https://localhost/', { native: true });
    resolveApiBase();
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[API\] .*\/hengyuweb\/php$/));
  });

  it('tolerates a storage that throws', () => {
    onPage('https://site.test/hengyuweb/dlxx');
    // Stubbed after onPage, which would otherwise put its working storage back in place. The throw
    // must count as no override, leaving the page's own site as the answer.
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('SecurityError');
      },
    });
    expect(resolveApiBase()).toBe('https://site.test/hengyuweb/php');
  });

  // The host part admits no slash, so no further folder may stand before /hengyuweb/php.
  it('the public base ends in /hengyuweb/php without a trailing slash', () => {
    expect(publicApiBase()).toMatch(/^https?:\/\/[^/]+\/hengyuweb\/php$/);
  });
});

describe('isLocalHost', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['10.0.2.2', true],
    ['dev.localhost', true],
    ['localhost.example.com', false],
    ['127.0.0.2', false],
    ['road.test', false],
  ])('%s → %s', (host, expected) => {
    expect(isLocalHost(host)).toBe(expected);
  });
});
