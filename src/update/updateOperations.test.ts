/*
 * Runs the update flow from address building to installation, with the page, local storage,
 * `fetch`, native layers and date replaced. A flow test first calls `onPage` to set the
 * surroundings, then `standIn` for the native service and `serviceAnswers` for the metadata
 * server, and finally checks the result and the log of native actions. These replacements are
 * global or module state, so the hook after each test must undo them or they leak into the next
 * one. `onPage` also switches the native HTTP layer off, so a test that wants one has to set it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeAppForTests } from '../device';
import { fetchAppMeta, isNewerVersion, normalizeVersionName } from './appMeta';
import { type AppUpdateService, setAppUpdateServiceForTests } from './appUpdateService';
import { setNativeGetForTests } from './fetchJson';
import { getLocalVersion } from './localVersion';
import { appMetaUrl, getDownloadsBase, packageUrl } from './updateAddresses';
import { checkForUpdate, downloadAndInstallUpdate } from './updateCheck';
import type { AppMeta, VersionInfo } from './updateTypes';

/**
 * Frozen so that the `t` parameter of a metadata request can be compared exactly; `Date.UTC`
 * counts months from 0.
 */
const NOW_MS = Date.UTC(2026, 11, 25, 9, 0, 0);
/**
 * Has a path of its own, so the expected downloads folder shows that only scheme and host are
 * carried over.
 */
const SITE = 'https://road.example.org/hengyuweb/dlxx';
const META_URL = 'https://road.example.org/downloads/app-meta.php?app=road';

/**
 * A second call within a test replaces the whole storage, so overrides from the first call are
 * gone unless passed again.
 */
function onPage(href: string, storage: Record<string, string> = {}, native = false) {
  vi.stubGlobal('location', new URL(href));
  vi.stubGlobal('window', {});
  // Missing keys give null as the real `getItem` does, which `readOverride` turns into an empty
  // string, meaning no override.
  vi.stubGlobal('localStorage', { getItem: (key: string) => storage[key] ?? null });
  setNativeAppForTests(native);
  // No bridge here: the native HTTP layer is absent unless a test sets one.
  setNativeGetForTests(null);
}

/** The update service answers `body` (a text is sent as it stands) with `status`. */
function serviceAnswers(body: unknown, status = 200) {
  // The unused parameters give `mock.calls` its types, so tests can read the address at index 0
  // and the request options at index 1.
  const fetchStub = vi.fn(async (_url: string, _init?: RequestInit) => {
    // Sending text untouched lets a case choose the exact body: `"1.02"` in quotes is valid JSON
    // holding a string, while `<html>` does not parse at all.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Built anew on each call because the body of a `Response` can be read only once.
    return new Response(text, { status });
  });
  vi.stubGlobal('fetch', fetchStub);
  return fetchStub;
}

/** A stand-in of the native service; `events` are sent while the download is pending. */
function standIn(options: {
  version?: { versionCode?: unknown; versionName?: unknown };
  allowed?: boolean | 'fails';
  download?: { needPermission?: boolean } | Error;
  events?: unknown[];
}) {
  const log: string[] = [];
  // Null until a listener is added and again after its removal; events sent in between those times
  // reach it, others are dropped by `handler?.`.
  let handler: ((event: { percent?: unknown }) => void) | null = null;
  const service: AppUpdateService = {
    getVersion: vi.fn(async () => options.version ?? { versionCode: 11, versionName: '1.00' }),
    canInstallPackages: vi.fn(async () => {
      if (options.allowed === 'fails') throw new Error('not on this system');
      return { allowed: options.allowed ?? true };
    }),
    openInstallPermissionSettings: vi.fn(async () => {
      log.push('settings');
    }),
    downloadAndInstall: vi.fn(async ({ url }: { url: string }) => {
      log.push(`download ${url}`);
      // Sent before the download settles, so they arrive only if the listener was added before the
      // download began.
      for (const percent of options.events ?? []) handler?.({ percent } as { percent?: unknown });
      // Thrown after the events, which makes it a download that fails after it has already
      // reported progress.
      if (options.download instanceof Error) throw options.download;
      return options.download ?? {};
    }),
    addListener: vi.fn(async (_name: 'downloadProgress', h: (event: { percent?: unknown }) => void) => {
      handler = h;
      log.push('listen');
      return {
        remove: async () => {
          handler = null;
          log.push('unlisten');
        },
      };
    }),
  };
  setAppUpdateServiceForTests(service);
  return { service, log };
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so nothing awaited has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setNativeAppForTests(null);
  setAppUpdateServiceForTests(undefined);
  // Here `undefined` differs from the `null` in `onPage`: null means there is no native layer,
  // undefined makes `nativeGet` ask the bridge again.
  setNativeGetForTests(undefined);
});

describe('update addresses', () => {
  // The rows walk down the fallbacks of `getDownloadsBase`. The base `php` does not match the
  // scheme-and-host pattern, so the page's origin is next; a loopback page has no usable origin,
  // which leaves the public server. The upper-case scheme survives because the matched text is
  // copied as it was written.
  it.each([
    ['beside the API base of the page', SITE, {}, 'https://road.example.org/downloads'],
    [
      'the downloads override, one trailing slash dropped',
      SITE,
      { 'hengyu-downloads-base': ' http://10.1.2.3:8080/dl/ ' },
      'http://10.1.2.3:8080/dl',
    ],
    [
      'beside an API base override, any letter case in the scheme',
      SITE,
      { apiBaseUrl: 'HTTP://api.test:81/hengyuweb/php' },
      'HTTP://api.test:81/downloads',
    ],
    [
      'beside the page when the API base is no address',
      SITE,
      { apiBaseUrl: 'php' },
      'https://road.example.org/downloads',
    ],
    [
      'the public server for a loopback page',
      'http://127.0.0.1:5173/x',
      { apiBaseUrl: 'php' },
      'https://hengyu.example.com/downloads',
    ],
  ])('downloads base: %s', (_case, href, storage, expected) => {
    onPage(href, storage);
    expect(getDownloadsBase()).toBe(expected);
  });

  it('metadata and package addresses follow their overrides, else the downloads folder', () => {
    onPage(SITE, { 'hengyu-downloads-base': 'http://dl.test/' });
    expect(appMetaUrl('road')).toBe('http://dl.test/app-meta.php?app=road');
    expect(packageUrl('road', '')).toBe('http://dl.test/hengyu-road-info.apk');
    expect(packageUrl('main', undefined)).toBe('http://dl.test/hengyu-app.apk');
    // An address from the metadata wins over the downloads folder and is trimmed first.
    expect(packageUrl('road', ' http://dl.test/v3.apk ')).toBe('http://dl.test/v3.apk');

    // The downloads override is gone now, which is why the photo channel below falls back to the
    // page's server: the address keys are per channel and only road has one.
    onPage(SITE, {
      'hengyu-app-meta-url-road': ' http://meta.test/m.json ',
      'hengyu-app-apk-url-road': 'http://apk.test/a.apk',
    });
    expect(appMetaUrl('road')).toBe('http://meta.test/m.json');
    expect(appMetaUrl('photo')).toBe('https://road.example.org/downloads/app-meta.php?app=photo');
    // The stored package address beats the one from the metadata.
    expect(packageUrl('road', 'http://dl.test/v3.apk')).toBe('http://apk.test/a.apk');
  });
});

describe('version names and comparison', () => {
  // One leading v of either case is dropped, not a run of them: `vv2` keeps its second v. Missing
  // values become an empty name, which callers treat as unknown.
  it.each([
    ['v1.02', '1.02'],
    ['V1.02 ', '1.02'],
    [' 1.0 ', '1.0'],
    ['vv2', 'v2'],
    [null, ''],
    [undefined, ''],
    [3, '3'],
  ])('normalizeVersionName(%j) is %j', (value, expected) => {
    expect(normalizeVersionName(value)).toBe(expected);
  });

  const meta = (versionCode: number, versionName: string): AppMeta => ({
    ok: true,
    versionCode,
    versionName,
    apkUrl: '',
    apkBytes: 0,
  });
  const local = (versionCode: number, versionName: string): VersionInfo => ({
    versionCode,
    versionName,
    native: true,
  });
  // With codes on both sides the names play no part. With remote code 0 the names are compared for
  // difference, not order, so 0.99 counts as an update over 1.00; an empty remote name does not
  // count.
  it.each([
    ['codes decide: 12 over 11', meta(12, '1.00'), local(11, '1.00'), true],
    ['codes decide: 11 under 12, names aside', meta(11, '9.9'), local(12, '1.00'), false],
    ['equal codes', meta(12, '1.01'), local(12, '1.00'), false],
    ['remote code 0: a newer name', meta(0, '1.01'), local(11, '1.00'), true],
    ['remote code 0: an older name counts too', meta(0, '0.99'), local(11, '1.00'), true],
    ['remote code 0: the same name', meta(0, '1.00'), local(11, '1.00'), false],
    ['no codes and an empty name', meta(0, ''), local(0, '1.00'), false],
  ])('%s', (_case, remote, installed, expected) => {
    expect(isNewerVersion(remote, installed)).toBe(expected);
  });
});

describe('fetchAppMeta', () => {
  it('asks the metadata address with the cache buster of the current time', async () => {
    onPage(SITE);
    const fetchStub = serviceAnswers({
      ok: true,
      versionCode: 3,
      versionName: 'V1.02',
      apkBytes: 42,
      notes: 'n',
    });
    const meta = await fetchAppMeta('road');
    expect(fetchStub.mock.calls[0][0]).toBe(`${META_URL}&t=${NOW_MS}`);
    expect(fetchStub.mock.calls[0][1]).toMatchObject({ cache: 'no-store' });
    // `toEqual` ignores properties that are undefined, so `apkFile` and `updatedAt` may be either
    // absent or undefined. The missing `apkUrl` becomes an empty string, which `packageUrl` reads
    // as no address given.
    expect(meta).toEqual({
      ok: true,
      versionCode: 3,
      versionName: '1.02',
      apkUrl: '',
      apkFile: undefined,
      apkBytes: 42,
      updatedAt: undefined,
      notes: 'n',
    });
  });

  // The default address already has `?app=`, so its parameter is joined with `&`; this one has no
  // query yet. The override is used whole, without an added channel.
  it('joins the cache buster with "?" to an override without a query', async () => {
    onPage(SITE, { 'hengyu-app-meta-url-road': 'http://meta.test/road.json' });
    const fetchStub = serviceAnswers({ versionCode: 1 });
    await fetchAppMeta('road');
    expect(fetchStub.mock.calls[0][0]).toBe(`http://meta.test/road.json?t=${NOW_MS}`);
  });

  // With status 200 the text comes from parsing or from the metadata check; with 404 or 502 it
  // comes from `refusalText`, which tries `error`, then `message`, skips blank ones and ends at
  // the status. `toThrow` with a string looks for a part of the message, so a short expected text
  // also matches a longer one containing it.
  it.each([
    ['metadata that is not JSON', '<html>login</html>', 200, '版本信息无效（不是 JSON）'],
    ['ok false with an error', { ok: false, error: '暂无版本信息' }, 200, '暂无版本信息'],
    ['ok false without an error', { ok: false }, 200, '版本信息无效'],
    ['ok false with a blank error', { ok: false, error: ' ' }, 200, '版本信息无效'],
    [
      'a versionCode of text',
      { ok: true, versionCode: 'abc', versionName: '9.9' },
      200,
      '版本信息无效（versionCode）',
    ],
    ['an answer that is no object', '"1.02"', 200, '版本信息无效'],
    ['null', 'null', 200, '版本信息无效'],
    ["a refusal with the server's words", { ok: false, error: '暂无版本信息' }, 404, '暂无版本信息'],
    ['a refusal with a message', { success: false, message: '页面不存在' }, 404, '页面不存在'],
    ['a refusal without words', '<html>Not Found</html>', 404, 'HTTP 404'],
    ['a refusal with a blank error', { ok: false, error: ' ' }, 502, 'HTTP 502'],
  ])('%s fails with a clear text', async (_case, body, status, text) => {
    onPage(SITE);
    serviceAnswers(body, status);
    await expect(fetchAppMeta('road')).rejects.toThrow(text);
  });

  it('reads a versionCode sent as a text of digits, and an answer without ok as valid', async () => {
    onPage(SITE);
    serviceAnswers({ versionCode: ' 7 ', versionName: '1.07' });
    await expect(fetchAppMeta('road')).resolves.toMatchObject({
      ok: true,
      versionCode: 7,
      versionName: '1.07',
    });
  });

  // `fetch` rejects only when no answer arrives, so this takes the catch in `browserGet` and not
  // the status branch.
  it('a request that never reaches the server fails with 未联网', async () => {
    onPage(SITE);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    await expect(fetchAppMeta('road')).rejects.toThrow('未联网');
  });

  it('in the phone app reads through the native layer, parsing a text answer', async () => {
    onPage(SITE, {}, true);
    const nativeGet = vi.fn(async () => ({ status: 200, data: '{"versionCode":4,"versionName":"v1.04"}' }));
    setNativeGetForTests(nativeGet);
    // Present only to prove it stays unused: the native answer must end the request.
    const fetchStub = serviceAnswers({});
    await expect(fetchAppMeta('road')).resolves.toMatchObject({ versionCode: 4, versionName: '1.04' });
    expect(nativeGet).toHaveBeenCalledWith({
      url: `${META_URL}&t=${NOW_MS}`,
      method: 'GET',
      headers: { Accept: 'application/json' },
    });
    expect(fetchStub).not.toHaveBeenCalled();
  });

  it('a native text that is not JSON is no metadata; a failing native layer falls back to the browser', async () => {
    onPage(SITE, {}, true);
    // `parsedOrText` hands the unparsable text back, so the native request counts as answered and
    // the browser is not tried. The refusal comes from the metadata check, which wants an object.
    setNativeGetForTests(async () => ({ status: 200, data: '<html>' }));
    await expect(fetchAppMeta('road')).rejects.toThrow('版本信息无效');

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The reason is no network error, so `fetchJson` warns before it turns to the browser; an
    // offline reason would go there silently.
    setNativeGetForTests(async () => Promise.reject(new Error('SSL handshake failed')));
    serviceAnswers({ versionCode: 5 });
    await expect(fetchAppMeta('road')).resolves.toMatchObject({ versionCode: 5 });
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[http\]/));
  });
});

describe('getLocalVersion', () => {
  it.each([
    [
      'outside the phone app',
      false,
      { versionCode: 9, versionName: '9' },
      { versionCode: 0, versionName: '1.00', native: false },
    ],
    [
      'from the native service',
      true,
      { versionCode: 11, versionName: 'v1.01' },
      { versionCode: 11, versionName: '1.01', native: true },
    ],
    [
      'a native answer without a name or code',
      true,
      {},
      { versionCode: 0, versionName: '1.00', native: true },
    ],
  ])('%s', async (_case, native, version, expected) => {
    onPage(SITE, {}, native);
    standIn({ version });
    await expect(getLocalVersion('road')).resolves.toEqual(expected);
  });

  it('a failing native service gives the built-in version', async () => {
    onPage(SITE, {}, true);
    const { service } = standIn({});
    service.getVersion = async () => Promise.reject(new Error('no plugin'));
    await expect(getLocalVersion('main')).resolves.toEqual({
      versionCode: 0,
      versionName: '2.00',
      native: false,
    });
  });
});

describe('checkForUpdate', () => {
  it('reports an available update with both versions, and a failure as its text', async () => {
    onPage(SITE, {}, true);
    standIn({});
    serviceAnswers({ ok: true, versionCode: 12, versionName: '1.02' });
    await expect(checkForUpdate('road')).resolves.toMatchObject({
      available: true,
      local: { versionCode: 11, native: true },
      remote: { versionCode: 12, versionName: '1.02' },
    });

    serviceAnswers({ ok: false, error: '暂无版本信息' });
    await expect(checkForUpdate('road')).resolves.toEqual({
      available: false,
      local: { versionCode: 11, versionName: '1.00', native: true },
      remote: null,
      error: '暂无版本信息',
    });
  });
});

describe('downloadAndInstallUpdate', () => {
  const NEWER = {
    ok: true,
    versionCode: 12,
    versionName: '1.02',
    apkUrl: 'https://road.example.org/downloads/v12.apk',
  };

  // The logs fix the order: listening precedes the download, and removal comes last, even after
  // the settings page, because it sits in a `finally`. Cases that return before the download never
  // add a listener. `as const` keeps `'fails'` a literal type that `allowed` accepts.
  it.each([
    ['not newer: unchanged, nothing downloaded', true, { ...NEWER, versionCode: 11 }, {}, 'unchanged', []],
    ['outside the phone app: webOnly', false, NEWER, {}, 'webOnly', []],
    [
      'installing forbidden: the settings page, no download',
      true,
      NEWER,
      { allowed: false },
      'needPermission',
      ['settings'],
    ],
    [
      'the download asks for permission',
      true,
      NEWER,
      { download: { needPermission: true } },
      'needPermission',
      ['listen', `download ${NEWER.apkUrl}`, 'settings', 'unlisten'],
    ],
    [
      'the permission question fails: the install goes on',
      true,
      NEWER,
      { allowed: 'fails' as const },
      'updated',
      ['listen', `download ${NEWER.apkUrl}`, 'unlisten'],
    ],
    [
      'updated, from the downloads folder when the metadata names no package',
      true,
      { ...NEWER, apkUrl: '' },
      {},
      'updated',
      ['listen', 'download https://road.example.org/downloads/hengyu-road-info.apk', 'unlisten'],
    ],
  ])('%s', async (_case, native, meta, options, status, log) => {
    onPage(SITE, {}, native);
    const stand = standIn(options);
    serviceAnswers(meta);
    // The empty callback matters: without `onProgress` no listener is added and the `listen` and
    // `unlisten` entries would be missing.
    const outcome = await downloadAndInstallUpdate('road', { onProgress: () => {} });
    expect(outcome.status).toBe(status);
    expect(stand.log).toEqual(log);
  });

  it('passes each progress event on as a number (0 when missing) while the download runs', async () => {
    onPage(SITE, {}, true);
    standIn({ events: [10, 130, undefined, 'x', '55'] });
    serviceAnswers(NEWER);
    const seen: number[] = [];
    await downloadAndInstallUpdate('road', { onProgress: (percent) => seen.push(percent) });
    // 130 comes through unclamped, since limiting to 0..100 is left to `clampPercent` in the
    // button's action. Undefined and `x` give NaN and become 0, and the text `55` becomes a
    // number.
    expect(seen).toEqual([10, 130, 0, 0, 55]);
  });

  it('a download that stops half way fails with its message and still removes the listener', async () => {
    onPage(SITE, {}, true);
    const stand = standIn({ events: [50], download: new Error('安装包下载不完整，请重试') });
    serviceAnswers(NEWER);
    await expect(downloadAndInstallUpdate('road', { onProgress: () => {} })).rejects.toThrow(
      '安装包下载不完整，请重试',
    );
    expect(stand.log).toEqual(['listen', `download ${NEWER.apkUrl}`, 'unlisten']);
  });

  // The comparison uses `URL.host`, which includes a port that is not the scheme's default, so the
  // same name on 8443 is a different server. A `file:` address already fails the scheme test.
  it.each([
    ['another host', 'https://cdn.other.org/hengyu-road-info.apk'],
    ['another port', 'https://road.example.org:8443/downloads/v12.apk'],
    ['another scheme', 'file:///sdcard/evil.apk'],
  ])('refuses a package on %s than the metadata, and downloads nothing', async (_case, apkUrl) => {
    onPage(SITE, {}, true);
    const stand = standIn({});
    serviceAnswers({ ...NEWER, apkUrl });
    await expect(downloadAndInstallUpdate('road')).rejects.toThrow('安装包地址不在更新服务器上，已拒绝下载');
    expect(stand.service.downloadAndInstall).not.toHaveBeenCalled();
    expect(stand.log).toEqual([]);
  });

  it('takes a package address that the user set as an override, and a relative one on the same host', async () => {
    onPage(SITE, { 'hengyu-app-apk-url-road': 'http://10.0.0.9/road.apk' }, true);
    const stand = standIn({});
    serviceAnswers(NEWER);
    await downloadAndInstallUpdate('road');
    // The override skips the host check and is passed on unchanged. No `listen` entry appears
    // because no `onProgress` was given.
    expect(stand.log).toEqual(['download http://10.0.0.9/road.apk']);

    onPage(SITE, {}, true);
    const relative = standIn({});
    serviceAnswers({ ...NEWER, apkUrl: 'files/v12.apk' });
    await downloadAndInstallUpdate('road');
    // The relative address is resolved against the metadata address, so `app-meta.php` is replaced
    // by `files/v12.apk` within the downloads folder.
    expect(relative.log).toEqual(['download https://road.example.org/downloads/files/v12.apk']);
  });

  it('a metadata failure fails the install with its text, or 无法连接更新服务器 without one', async () => {
    onPage(SITE, {}, true);
    standIn({});
    serviceAnswers({ ok: false, error: '暂无版本信息' });
    await expect(downloadAndInstallUpdate('road')).rejects.toThrow('暂无版本信息');
    // An error with an empty message has no words to pass on, so the fallback text must appear
    // instead of a blank one.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error(''))),
    );
    await expect(downloadAndInstallUpdate('road')).rejects.toThrow('无法连接更新服务器');
  });
});
