// The web app without network: after one visit the page opens offline at every mode address, the
// API is never answered from a cache, and a new build replaces the old one at the next start.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVICE_WORKER_OPTIONS, writeServiceWorker } from '../tools/serviceWorkerPlugin';
import { APP_PATH, appUnderTest, STAND_IN_TILE_URL } from './harness';
import { snapshotDist } from './harness/distSnapshot';

// A copy of the build that the test can turn into "the next build" while the server runs.
const distDir = mkdtempSync(join(tmpdir(), 'hy-offline-dist-'));
await snapshotDist('dist', distDir);
afterAll(() => rmSync(distDir, { recursive: true, force: true }));

const app = appUnderTest({
  env: { DIST_DIR: distDir },
  points: [{ roadName: '351国道', stakeKm: 555, stakeMeter: 100, lat: 29.25, lng: 117.86 }],
});

const AMAP_KEY = { hengyu_amap_js_key: 'e2e-key' };

/** Opens the app once online and waits until the service worker controls the page. */
async function visitOnline(path = APP_PATH) {
  const opened = await app.openApp(path, AMAP_KEY, { serviceWorkers: 'allow' });
  await opened.page.locator('.main-screen').waitFor();
  await expect.poll(() => opened.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return opened;
}

// Read at once: the line is absent while there is no failure, and a locator call would wait for it.
const errorLineText = (page: Page) =>
  page.evaluate(() => document.querySelector('.message-line-error')?.textContent ?? null);

const buildMark = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="hengyu-e2e-build"]')?.getAttribute('content') ?? 'first',
  );

describe('offline start', () => {
  it('after one visit, every mode address opens offline in its own mode', async () => {
    const { context, page } = await visitOnline();
    await context.setOffline(true);
    for (const [path, mode] of [
      [APP_PATH, 'locate'],
      [`${APP_PATH}/`, 'locate'],
      [`${APP_PATH}/collect`, 'collect'],
      [`${APP_PATH}/Collect/`, 'collect'],
      [`${APP_PATH}/manage`, 'locate'],
      ['/hengyuweb/DLXX/COLLECT', 'collect'],
    ] as const) {
      await page.goto(`${app.server.origin}${path}`);
      await page.locator(`.main-screen-${mode}`).waitFor();
    }
  });

  it('the point list after going offline fails with 未联网; it is no older copy', async () => {
    const { context, page } = await visitOnline();
    // Online, the list arrived: the manage chip counts one point.
    await expect.poll(() => page.getByTitle('整理数据').textContent()).toBe('整理1');
    await context.setOffline(true);
    await page.reload();
    await page.locator('.main-screen').waitFor();
    // The start shows the points it keeps, and says the server's list could not be had, also once
    // the map has been built and centred itself: no older copy passes for the list.
    await expect.poll(() => page.getByTitle('整理数据').textContent(), { timeout: 10000 }).toBe('整理1');
    await expect.poll(() => errorLineText(page), { timeout: 10000 }).toBe('未联网');
    await expect.poll(() => page.locator('.amap-standin-map').count(), { timeout: 10000 }).toBe(1);
    expect(await errorLineText(page)).toBe('未联网');
    const viaWorker = await page.evaluate(async () => {
      try {
        await fetch('../php/highway_stake_list.php');
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(viaWorker).toBe('failed');
  });

  it('keeps the intranet tiles it has shown, and shows them again offline', async () => {
    const tiled = {
      hengyu_map_provider: 'leaflet',
      hengyu_map_tile_url: STAND_IN_TILE_URL,
      hengyu_map_coord: 'wgs84',
    };
    const { context, page, traffic } = await app.openApp(APP_PATH, tiled, { serviceWorkers: 'allow' });
    await page.locator('.main-screen').waitFor();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Tiles asked for once the worker controls the page go through it.
    await page.reload();
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('hengyu-dlxx-tiles')).keys()).length))
      .toBeGreaterThan(0);
    const kept = await page.evaluate(async () =>
      (await (await caches.open('hengyu-dlxx-tiles')).keys()).map((request) => request.url),
    );
    expect(kept.every((url) => url.startsWith('https://tiles.e2e.test/'))).toBe(true);

    await context.setOffline(true);
    const servedBefore = traffic.tiles.length;
    await page.reload();
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(traffic.tiles.length).toBe(servedBefore);
  });

  it('a new build replaces the old one at the next start', async () => {
    const { page } = await visitOnline();
    expect(await buildMark(page)).toBe('first');

    // The next build: another page, and its worker built for it as every build builds it.
    const index = join(distDir, 'index.html');
    const original = {
      index: readFileSync(index, 'utf8'),
      worker: readFileSync(join(distDir, 'sw.js'), 'utf8'),
    };
    try {
      writeFileSync(
        index,
        original.index.replace('<head>', '<head>\n    <meta name="hengyu-e2e-build" content="second" />'),
      );
      const next = await writeServiceWorker({
        ...SERVICE_WORKER_OPTIONS,
        root: process.cwd(),
        outDir: distDir,
      });
      // The start that finds the new worker still shows the old page (no waiting on the network)…
      await page.reload();
      await page.locator('.main-screen').waitFor();
      // …and once the new worker has taken over (its cache written, nothing installing or waiting,
      // the active worker activated), the next start shows the new build.
      await expect
        .poll(
          () =>
            page.evaluate(async (id) => {
              const registration = await navigator.serviceWorker.getRegistration();
              const settled =
                registration !== undefined &&
                registration.installing === null &&
                registration.waiting === null &&
                registration.active?.state === 'activated';
              return settled && (await caches.keys()).includes(`hengyu-dlxx-app-${id}`);
            }, next),
          { timeout: 30000 },
        )
        .toBe(true);
      await page.reload();
      await page.locator('.main-screen').waitFor();
      expect(await buildMark(page)).toBe('second');
      // The first build's copy stays while it may still run in an open page.
      expect(
        (await page.evaluate(() => caches.keys())).filter((name) => name.startsWith('hengyu-dlxx-app-')),
      ).toHaveLength(2);
    } finally {
      writeFileSync(index, original.index);
      writeFileSync(join(distDir, 'sw.js'), original.worker);
    }
  });
});
