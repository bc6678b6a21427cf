// The update chip in the header of the phone app, against the companion server's downloads folder
// and the stand-in of the app's native update service: its check, dialogs, progress bar and refusals.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_PATH, appUnderTest, type NativeAppAnswers } from './harness';

const app = appUnderTest();
/**
 * 300 KiB of random bytes, 307200 in all, stand for the package. The tests compare the URL and the
 * byte count, so it need not be a real Android package.
 */
const PACKAGE = randomBytes(300 * 1024);
const PACKAGE_FILE = 'hengyu-road-info.apk';

function downloadsDir(): string {
  return join(app.server.dataDir, 'downloads');
}

/** The downloads folder holds the package and a manifest entry for `road` (or `manifest` itself). */
function publish(entry: Record<string, unknown> | null, manifest?: string): void {
  // Clearing the whole folder also drops metadata files that an earlier test wrote beside the
  // manifest.
  rmSync(downloadsDir(), { recursive: true, force: true });
  mkdirSync(downloadsDir(), { recursive: true });
  writeFileSync(join(downloadsDir(), PACKAGE_FILE), PACKAGE);
  // A raw `manifest` text wins over `entry`. With `entry` null and no text the manifest is `{}`,
  // which has no `road` key. The entry is spread last, so it can add fields such as `apkUrl` or
  // replace `apkFile`.
  const text = manifest ?? JSON.stringify(entry ? { road: { apkFile: PACKAGE_FILE, ...entry } } : {});
  writeFileSync(join(downloadsDir(), 'manifest.json'), text);
}

interface Dialogs {
  seen: string[];
}

/** The app as the Android app; every dialog is recorded and answered with `confirm`. */
async function openNative(
  native: NativeAppAnswers = {},
  options: { confirm?: boolean; storage?: Record<string, string> } = {},
): Promise<{ page: Page; dialogs: Dialogs }> {
  // The storage option is spread after `apiBaseUrl`, so a test can add address overrides or
  // replace the base address itself.
  const { page } = await app.openApp(
    APP_PATH,
    { apiBaseUrl: app.server.apiBase, ...options.storage },
    { nativeApp: native },
  );
  const dialogs: Dialogs = { seen: [] };
  // Once a page has a dialog listener, Playwright leaves each dialog open until it is answered,
  // and the page's script stands still meanwhile. Every branch therefore has to accept or dismiss.
  page.on('dialog', (dialog: Dialog) => {
    dialogs.seen.push(`${dialog.type()} ${dialog.message()}`);
    // Only a confirm with `confirm: false` is dismissed. Alerts, and confirms with the option left
    // out, are accepted.
    void (dialog.type() === 'confirm' && options.confirm === false ? dialog.dismiss() : dialog.accept());
  });
  await page.locator('.main-screen').waitFor();
  return { page, dialogs };
}

const chip = (page: Page) => page.locator('.update-chip');
const mark = (page: Page) => chip(page).getByRole('img', { name: '有新版本' });
/**
 * The callback runs in the browser, so it can use nothing from this module, and its result comes
 * back as a serialized copy. Call it again to see later calls.
 */
const standIn = (page: Page) =>
  page.evaluate(() => {
    const hook = (window as unknown as { __appUpdateStandIn: { calls: string[]; installed: unknown[] } })
      .__appUpdateStandIn;
    return { calls: hook.calls, installed: hook.installed };
  });

// Version code 12 is the newer one: the table below expects an offer for 12 and "up to date" for
// 11. The name is published with a small `v` and expected as `V1.02` in the dialogs.
beforeEach(() => publish({ versionCode: 12, versionName: 'v1.02' }));

describe('the update chip', () => {
  it('is not shown on the web page', async () => {
    const { page } = await app.openApp(APP_PATH);
    await page.locator('.main-header').waitFor();
    // Waits for another header control first. Counting the chip before the header has its content
    // would give 0 even if the chip appeared later.
    await expect.poll(() => page.getByTitle('整理数据').count()).toBe(1);
    expect(await chip(page).count()).toBe(0);
  });

  it('marks a newer package, asks, shows the download and hands the package to the installer', async () => {
    // Holding the download keeps the chip in its busy state until `release()` below. Without it
    // the progress bar could be gone before the checks read it.
    const { page, dialogs } = await openNative({ holdDownload: true });
    await mark(page).waitFor();
    expect(await chip(page).getAttribute('title')).toBe('有新版本，点击更新');

    await chip(page).click();
    const bar = page.getByRole('progressbar');
    await bar.waitFor();
    expect(await chip(page).textContent()).toBe('更新中…');
    expect(await chip(page).isDisabled()).toBe(true);
    await page.evaluate(() =>
      (window as unknown as { __appUpdateStandIn: { release(): void } }).__appUpdateStandIn.release(),
    );

    // This poll is the wait for the end of the update. The checks after it read once, so they must
    // stay behind it.
    await expect.poll(() => chip(page).getAttribute('title')).toBe('已拉起安装，请按系统提示完成');
    expect(await bar.count()).toBe(0);
    expect(await mark(page).count()).toBe(0);
    // The whole list is compared, so a second dialog, such as an alert after success, would fail
    // the test.
    expect(dialogs.seen).toEqual(['confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？']);
    const { installed, calls } = await standIn(page);
    expect(installed).toEqual([
      { url: `${app.server.origin}/downloads/${PACKAGE_FILE}`, bytes: PACKAGE.length },
    ]);
    // The progress listener was removed after the download.
    expect(calls).toContain('AppUpdate.removeListener');
  });

  // Each row holds the case name, the manifest entry, a raw manifest text, the options for
  // `openNative`, the dialogs in order and the final title of the chip.
  it.each([
    [
      'up to date',
      { versionCode: 11, versionName: '1.00' },
      undefined,
      {},
      ['alert 已是最新版本 V1.00'],
      '已是最新版本 V1.00',
    ],
    [
      'declined',
      { versionCode: 12, versionName: '1.02' },
      undefined,
      { confirm: false },
      ['confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？'],
      '有更新：V1.02',
    ],
    // The update server's own words, not its status.
    [
      'no metadata for the channel',
      null,
      undefined,
      {},
      ['alert 检查更新失败：未知的应用：road'],
      '未知的应用：road',
    ],
    [
      'a manifest that is not JSON',
      null,
      '{ road: ',
      {},
      ['alert 检查更新失败：暂无版本信息'],
      '暂无版本信息',
    ],
    [
      'a package on another host than the metadata',
      { versionCode: 12, versionName: '1.02', apkUrl: 'http://mirror.e2e.test/hengyu-road-info.apk' },
      undefined,
      {},
      [
        'confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？',
        'alert 安装包地址不在更新服务器上，已拒绝下载',
      ],
      '安装包地址不在更新服务器上，已拒绝下载',
    ],
  ])(
    '%s: the dialogs, the status, nothing installed',
    async (_case, entry, manifest, options, seen, status) => {
      // Replaces what `beforeEach` published, and must run before the app opens so that its first
      // check already reads this manifest.
      publish(entry, manifest);
      const { page, dialogs } = await openNative({}, options);
      await chip(page).click();
      // Title and dialogs are both polled, so the test does not depend on which of them changes
      // first.
      await expect.poll(() => chip(page).getAttribute('title')).toBe(status);
      await expect.poll(() => dialogs.seen).toEqual(seen);
      expect((await standIn(page)).installed).toEqual([]);
    },
  );

  // Metadata from another update service (the address override), as it sends it.
  it.each([
    ['metadata that is not JSON', 'meta.txt', '<html>登录</html>', '版本信息无效（不是 JSON）'],
    [
      'a versionCode of text',
      'meta.json',
      '{"ok":true,"versionCode":"twelve","versionName":"9.9"}',
      '版本信息无效（versionCode）',
    ],
    ['ok false without an error', 'meta.json', '{"ok":false}', '版本信息无效'],
  ])('%s is refused with a clear text', async (_case, file, body, error) => {
    // The file lies in the downloads folder so that the companion server itself serves it under
    // `/downloads/`. The manifest from `beforeEach` stays valid, so the refusal can only come from
    // the overridden address.
    writeFileSync(join(downloadsDir(), file), body);
    const { page, dialogs } = await openNative(
      {},
      { storage: { 'hengyu-app-meta-url-road': `${app.server.origin}/downloads/${file}` } },
    );
    await chip(page).click();
    await expect.poll(() => dialogs.seen).toEqual([`alert 检查更新失败：${error}`]);
    // Read once without waiting: the title must already hold the error when the alert has been
    // recorded.
    expect(await chip(page).getAttribute('title')).toBe(error);
    expect(await mark(page).count()).toBe(0);
    expect((await standIn(page)).calls).not.toContain('AppUpdate.downloadAndInstall');
  });

  it('without the install permission opens the system settings and downloads nothing', async () => {
    const { page, dialogs } = await openNative({ allowed: false });
    await mark(page).waitFor();
    await chip(page).click();
    await expect
      .poll(() => dialogs.seen)
      .toEqual([
        'confirm 发现新版本 V1.02（当前 V1.00）。\n是否下载并安装？',
        'alert 请先允许「安装未知应用」，然后再次点检查更新。',
      ]);
    // The title has its own wording, different from the alert's, so both texts are pinned.
    expect(await chip(page).getAttribute('title')).toBe('请允许安装未知来源应用后重试');
    const { calls, installed } = await standIn(page);
    expect(calls).toContain('AppUpdate.openInstallPermissionSettings');
    expect(calls).not.toContain('AppUpdate.downloadAndInstall');
    expect(installed).toEqual([]);
  });

  describe('a download that stops half way', () => {
    // A package server that promises the whole package and closes the connection after half of it.
    let cut: Server;
    let cutOrigin = '';
    beforeEach(async () => {
      cut = createServer((_request, response) => {
        // The header promises 307200 bytes while the body stops at 153600, which is what makes the
        // download incomplete. The CORS header is needed because this server has another port, and
        // so another origin, than the page's.
        response.writeHead(200, {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': String(PACKAGE.length),
          'Access-Control-Allow-Origin': '*',
        });
        // The connection is destroyed in the write callback, after the half has been handed over.
        // Destroying it right after `write` could lose those bytes.
        response.write(PACKAGE.subarray(0, PACKAGE.length / 2), () => response.destroy());
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // `address()` is read after this wait.
      await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
      const address = cut.address();
      cutOrigin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(() => cut?.close());

    it('shows its message and installs nothing', async () => {
      const { page, dialogs } = await openNative(
        {},
        { storage: { 'hengyu-app-apk-url-road': `${cutOrigin}/${PACKAGE_FILE}` } },
      );
      await mark(page).waitFor();
      await chip(page).click();
      // The confirm comes first, so only the last dialog is matched. Either wording passes, for an
      // incomplete or for an interrupted download.
      await expect.poll(() => dialogs.seen.at(-1)).toMatch(/^alert 安装包下载(不完整|中断)，请重试$/);
      expect(await page.getByRole('progressbar').count()).toBe(0);
      expect((await standIn(page)).installed).toEqual([]);
      cut.close();
    });
  });
});
