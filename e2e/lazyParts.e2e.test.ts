// The parts a start does not draw come in chunks of their own, fetched once the first screen is
// idle: a first tap on 采集 or 地图设置 then needs no network, and offline the service worker has
// them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_PATH, appUnderTest } from './harness';

const app = appUnderTest();
const STORAGE = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
const PART_CHUNKS = ['CollectPanel', 'saveStakeForm', 'OutboxList', 'MapSettingsDialog', 'LoginDialog'];

/**
 * For example, `/assets/CollectPanel-Ab12_x-9.js` gives `CollectPanel`. The name must be letters
 * only and the hash exactly eight characters; a stylesheet, or an address with a query after
 * `.js`, gives null.
 */
const chunkName = (url: string) => /\/assets\/([A-Za-z]+)-[\w-]{8}\.js$/.exec(url)?.[1] ?? null;

/**
 * Must start in locate mode, since the first button is found by its label there. Each wait needs
 * the part to be really drawn, so a chunk that fails to load ends in a timeout here.
 */
async function tapIntoCollectAndSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '定位：切换到采集' }).click();
  await page.getByLabel('公里数').waitFor();
  await page.getByRole('button', { name: /^道路名：/ }).waitFor();
  await page.getByTitle('地图设置').click();
  await page.getByRole('dialog', { name: '地图设置' }).waitFor();
}

describe('lazily loaded parts', () => {
  it('are fetched once the first screen is idle; then 采集 and 地图设置 open without the network', async () => {
    const { page, context } = await app.openPage();
    const fetched: string[] = [];
    // Listening starts before the first navigation, so no chunk request of the app's start is
    // missed.
    page.on('request', (request) => {
      const name = chunkName(request.url());
      if (name) fetched.push(name);
    });
    // Local storage belongs to an origin, so a page of that origin has to be open before the keys
    // can be written.
    await page.goto(`${app.server.origin}/hengyuweb/e2e-blank`);
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, STORAGE);
    await page.goto(`${app.server.origin}${APP_PATH}`);
    await page.locator('.side-panel-locate').waitFor();
    // Polled because the panel may show before the idle fetches begin. Comparing the names still
    // missing with an empty list makes a failure name them.
    await expect.poll(() => PART_CHUNKS.filter((name) => !fetched.includes(name))).toEqual([]);
    // Only the phone app fetches the update folder.
    expect(fetched).not.toContain('update');

    // Playwright tries the newest matching route first, so this one overrides the harness's
    // catch-all.
    await context.route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await tapIntoCollectAndSettings(page);
  });

  it('offline after one visit, the service worker serves every part', async () => {
    const { page, context } = await app.openApp(APP_PATH, STORAGE, { serviceWorkers: 'allow' });
    await page.locator('.main-screen').waitFor();
    // Until a worker controls the page, the offline reload below could not be answered from its
    // cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.side-panel-locate').waitFor();
    await tapIntoCollectAndSettings(page);
    // STORAGE holds no login token, so this mode asks for a login.
    await page.goto(`${app.server.origin}${APP_PATH}/manage`);
    await page.getByRole('dialog', { name: '整理数据需要登录' }).waitFor();
  });

  it.each([
    { part: 'CollectPanel', path: `${APP_PATH}/collect`, storage: {}, shown: '.collect-panel input' },
    {
      part: 'ManagePanel',
      path: `${APP_PATH}/manage`,
      storage: { hengyu_dlxx_token: 'stored-token', hengyu_dlxx_username: 'li' },
      shown: '.manage-filter',
    },
  ])(
    '$part: a chunk that cannot be fetched says so, and a tap fetches it again',
    async ({ part, path, storage, shown }) => {
      const { page, context } = await app.openPage();
      let refuse = true;
      // `refuse` is read at each request, so changing it later needs no new route.
      await context.route(new RegExp(`/assets/${part}-[\\w-]{8}\\.js$`), (route) =>
        refuse ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(`${app.server.origin}/hengyuweb/e2e-blank`);
      await page.evaluate(
        (values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        },
        { ...STORAGE, ...storage },
      );
      await page.goto(`${app.server.origin}${path}`);
      const retry = page.getByRole('button', { name: '加载失败，点此重试' });
      await retry.waitFor();
      // Must come before the tap, or the second fetch would be aborted too.
      refuse = false;
      await retry.click();
      // `first()` is needed because a Playwright wait throws when its locator matches several
      // elements.
      await page.locator(shown).first().waitFor();
    },
  );
});
