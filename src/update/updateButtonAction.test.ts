/*
 * Runs the button action through the real check, address and download code, replacing just the
 * page globals, the native switch, the HTTP layer and the update service. Sink and dialog calls
 * land in one shared list, so the tests compare their order as well as their texts. Each test
 * calls `setUp` before `run`, because the replacements are module-wide state that is reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeAppForTests } from '../device';
import { type AppUpdateService, setAppUpdateServiceForTests } from './appUpdateService';
import { setNativeGetForTests } from './fetchJson';
import { runUpdateAction, type UpdateButtonSink } from './updateButtonAction';

/**
 * Code 12 beats the default installed code 11; the leading "v" is dropped on reading, so the texts
 * show V1.02.
 */
const NEWER = { ok: true, versionCode: 12, versionName: 'v1.02' };

function setUp(options: {
  native?: boolean;
  meta?: unknown;
  confirm?: boolean;
  service?: Partial<AppUpdateService>;
}) {
  vi.stubGlobal('location', new URL('https://road.example.org/hengyuweb/dlxx'));
  vi.stubGlobal('window', {});
  // Null for each key means no address override applies, so the package address stays on the
  // metadata's host and passes the host check.
  vi.stubGlobal('localStorage', { getItem: () => null });
  setNativeAppForTests(options.native ?? true);
  // Null means "no native layer" and sends the request to the stubbed `fetch`; undefined would ask
  // the bridge.
  setNativeGetForTests(null);
  // Builds a new Response per call: a body can be read once, and a run that reaches the download
  // fetches the metadata twice.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(options.meta ?? NEWER))),
  );
  // Has no `addListener` by default, so such runs report only the action's own progress 0 and
  // null.
  const service: AppUpdateService = {
    getVersion: async () => ({ versionCode: 11, versionName: '1.00' }),
    canInstallPackages: async () => ({ allowed: true }),
    openInstallPermissionSettings: vi.fn(async () => {}),
    downloadAndInstall: vi.fn(async () => ({})),
    ...options.service,
  };
  setAppUpdateServiceForTests(service);
  const events: string[] = [];
  const sink: UpdateButtonSink = {
    setStatus: (text) => events.push(`status ${text}`),
    setShownVersion: (name) => events.push(`shown ${name}`),
    setMark: (mark) => events.push(`mark ${mark}`),
    onDownloadProgress: (percent) => events.push(`progress ${percent}`),
  };
  const dialogs = {
    alert: (text: string) => events.push(`alert ${text}`),
    confirm: (text: string) => {
      events.push(`confirm ${text}`);
      return options.confirm ?? true;
    },
  };
  return { events, run: () => runUpdateAction('road', sink, dialogs), service };
}

afterEach(() => {
  vi.unstubAllGlobals();
  setNativeAppForTests(null);
  setAppUpdateServiceForTests(undefined);
  setNativeGetForTests(undefined);
});

describe('the update button action', () => {
  it.each([
    [
      'a failed check: status, mark cleared, alert',
      { meta: { ok: false, error: '暂无版本信息' } },
      [
        'status 正在检查…',
        'shown 1.00',
        'status 暂无版本信息',
        'mark false',
        'alert 检查更新失败：暂无版本信息',
      ],
    ],
    [
      'up to date',
      { meta: { versionCode: 11, versionName: '1.00' } },
      [
        'status 正在检查…',
        'shown 1.00',
        'mark false',
        'status 已是最新版本 V1.00',
        'alert 已是最新版本 V1.00',
      ],
    ],
    [
      'declined',
      { confirm: false },
      [
        'status 正在检查…',
        'shown 1.00',
        'mark true',
        'confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？',
        'status 有更新：V1.02',
      ],
    ],
    [
      'installing forbidden',
      { service: { canInstallPackages: async () => ({ allowed: false }) } },
      [
        'status 正在检查…',
        'shown 1.00',
        'mark true',
        'confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？',
        'status 正在下载…',
        'progress 0',
        'progress null',
        'status 请允许安装未知来源应用后重试',
        'alert 请先允许「安装未知应用」，然后再次点检查更新。',
      ],
    ],
    [
      'a failing download',
      {
        service: {
          // The rejection's own text reaches both status and alert, and the mark stays set because
          // the update is still pending.
          downloadAndInstall: async () =>
            Promise.reject(new Error('安装包签名与已安装的应用不一致，已拒绝安装')),
        },
      },
      [
        'status 正在检查…',
        'shown 1.00',
        'mark true',
        'confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？',
        'status 正在下载…',
        'progress 0',
        'progress null',
        'status 安装包签名与已安装的应用不一致，已拒绝安装',
        'alert 安装包签名与已安装的应用不一致，已拒绝安装',
      ],
    ],
  ])('%s', async (_case, options, expected) => {
    const { events, run } = setUp(options);
    await run();
    expect(events).toEqual(expected);
  });

  // With `getVersion` rejecting, the local version falls back to code 0, name 1.00 and `native:
  // false`. Code 0 forces the comparison by name, 1.02 against 1.00, and `native: false` ends the
  // run before the question.
  it('a newer version outside the native service is only announced', async () => {
    const { events, run, service } = setUp({
      service: { getVersion: async () => Promise.reject(new Error('none')) },
    });
    await run();
    expect(events.slice(-2)).toEqual([
      'status 发现新版本 V1.02。请在 Android 安装包中更新，或联系管理员获取 APK。',
      'alert 发现新版本 V1.02。请在 Android 安装包中更新，或联系管理员获取 APK。',
    ]);
    expect(service.downloadAndInstall).not.toHaveBeenCalled();
  });

  it('shows each progress event clamped to 0..100 and ends with the installer started', async () => {
    let handler: (event: { percent?: unknown }) => void = () => {};
    const { events, run } = setUp({
      service: {
        addListener: async (_name, h) => {
          handler = h;
          return { remove: () => {} };
        },
        downloadAndInstall: async () => {
          // Fires while the download is pending, before the listener is removed: 130 is clamped to
          // 100, -5 to 0, and 'x' already becomes 0 in `percentOf`.
          for (const percent of [40, 130, -5, 'x']) handler({ percent });
          return {};
        },
      },
    });
    await run();
    // Skips the four events before the download: checking, shown version, mark and question.
    expect(events.slice(4)).toEqual([
      'status 正在下载…',
      'progress 0',
      'progress 40',
      'status 下载中 40%',
      'progress 100',
      'status 下载中 100%',
      'progress 0',
      'status 下载中 0%',
      'progress 0',
      'status 下载中 0%',
      'progress null',
      'mark false',
      'status 已拉起安装，请按系统提示完成',
    ]);
  });
});
