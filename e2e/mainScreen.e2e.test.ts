// The main screen in the browser: map banners, the AMap map under the green pin, locating, the
// stake markers by zoom and the edited point's drag in manage.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  amapDots,
  appUnderTest,
  type ContextOptions,
  dragMap,
  type OpenedPage,
  presetStorage,
  STAND_IN_TILE_URL,
  tapAmapDot,
  tapTiledDot,
  tiledDots,
  waitForTiledDot,
} from './harness';

// Two points 60 m apart (north–south) near the default map centre, and one far away.
const NORTH_60_M = (60 / 6371000) * (180 / Math.PI);
const POINTS = [
  { roadName: '351国道', stakeKm: 555, stakeMeter: 100, lat: 29.25, lng: 117.86 },
  { roadName: '351国道', stakeKm: 555, stakeMeter: 160, lat: 29.25 + NORTH_60_M, lng: 117.86 },
];

const app = appUnderTest({ points: POINTS });

const AMAP_KEY = { hengyu_amap_js_key: 'e2e-key' };
const LOGIN = { hengyu_dlxx_token: 'stored-token', hengyu_dlxx_username: 'li' };

async function open(
  path: string,
  storage: Record<string, string>,
  options: ContextOptions = {},
): Promise<OpenedPage> {
  const opened = await app.openApp(path, storage, options);
  await opened.page.locator('.main-screen').waitFor();
  return opened;
}

const positionText = (page: Page) => page.locator('.side-panel-position').textContent();
/** In manage the selected position stands in the edit block's position line. */
const editPositionText = async (page: Page) =>
  ((await page.locator('.manage-edit-position').textContent()) ?? '').replace('（WGS84）', '');
const errorLine = (page: Page) => page.locator('.message-line-error');
const banner = (page: Page) => page.locator('.map-error-banner');

async function standInMap(page: Page): Promise<{ zoom: number; lat: number; lng: number }> {
  const map = page.locator('.amap-standin-map');
  await map.waitFor();
  return {
    zoom: Number(await map.getAttribute('data-zoom')),
    lat: Number(await map.getAttribute('data-lat')),
    lng: Number(await map.getAttribute('data-lng')),
  };
}

/** The colour the tiled map's dot canvas shows at a page position, as [r, g, b]. */
function canvasColourAt(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.stake-dot-canvas');
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return [];
      const box = canvas.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      const data = ctx.getImageData(
        Math.round((px - box.left) * ratio),
        Math.round((py - box.top) * ratio),
        1,
        1,
      );
      return Array.from(data.data.slice(0, 3));
    },
    [x, y],
  );
}

/**
 * Resolves after the page has drawn two more frames: React has handled the map events sent so far.
 * For the checks that something did not change, where there is nothing to wait for.
 */
function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function wheelTo(page: Page, zoom: number): Promise<void> {
  const box = await page.locator('.map-area').boundingBox();
  if (!box) throw new Error('no map area');
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 60);
  for (let i = 0; i < 8 && (await standInMap(page)).zoom !== zoom; i += 1) {
    await page.mouse.wheel(0, (await standInMap(page)).zoom > zoom ? 100 : -100);
  }
  expect((await standInMap(page)).zoom).toBe(zoom);
}

describe('map banners', () => {
  it('tiled provider without a tile address: banner, locate needs the map, settings open', async () => {
    const { page } = await open('/hengyuweb/dlxx', { hengyu_map_provider: 'leaflet' });
    await banner(page).waitFor();
    await expect(banner(page).innerText()).resolves.toContain(
      '未配置内网瓦片地址。请点左上角齿轮「地图设置」，或放置 map-config.json（与事故信息库相同）。',
    );
    await expect(banner(page).innerText()).resolves.toContain('公网选高德；公安内网选 Leaflet 瓦片。');
    await page.getByTitle('定位：绿针回到手机位置').click();
    await expect(errorLine(page).textContent()).resolves.toBe('请先加载地图后再定位');
    await page.getByRole('button', { name: '打开地图设置' }).click();
    expect(await banner(page).count()).toBe(0);
    await page.getByText('地图设置', { exact: true }).waitFor();
  });

  it('AMap without a key: banner; entering a key and saving builds the map', async () => {
    const { page } = await open('/hengyuweb/dlxx', {});
    await expect(banner(page).innerText()).resolves.toContain(
      '需要高德在线地图。请点左上角齿轮「地图设置」填写 Key，或与事故信息库共用同一套 Key。',
    );
    await page.getByRole('button', { name: '打开地图设置' }).click();
    await page.getByPlaceholder('VITE_AMAP_JS_KEY / 开放平台 Key').fill('e2e-key');
    await page.getByRole('button', { name: '保存并加载' }).click();
    await standInMap(page);
    expect(await banner(page).count()).toBe(0);
    await expect(positionText(page)).resolves.toMatch(/^29\.\d{6}, 117\.\d{6}$/);
  });

  it('AMap script that fails to load: its text and the key hint', async () => {
    const { page } = await open('/hengyuweb/dlxx', AMAP_KEY, { amapLoader: 'fail' });
    await expect(banner(page).locator('.map-error-text').textContent()).resolves.toBe(
      '高德地图脚本加载失败，请检查 Key 与网络。请检查 Key / 安全密钥，或更换浏览器后重试。',
    );
  });
});

describe('the AMap map', () => {
  it('dragging moves the selected position to the WGS84 form of the map centre', async () => {
    const { page } = await open('/hengyuweb/dlxx', AMAP_KEY);
    await standInMap(page);
    const before = await positionText(page);
    await dragMap(page, -120, 80);
    await expect.poll(() => positionText(page)).not.toBe(before);
    const after = await positionText(page);
    const map = await standInMap(page);
    // GCJ-02 lies a few hundred metres from WGS84 here: close to the map's centre, but not equal.
    const [lat, lng] = (after ?? '').split(', ').map(Number);
    expect(Math.abs(lat - map.lat)).toBeLessThan(0.01);
    expect(Math.abs(lng - map.lng)).toBeLessThan(0.01);
    expect(Math.abs(lng - map.lng)).toBeGreaterThan(0.0005);
  });

  it('a failed list load shows on the error line, and a map move clears it', async () => {
    const opened = await app.openPage({});
    await presetStorage(opened.page, app.server.origin, AMAP_KEY);
    // The list request fails only once the map stands, since the map's first centre also clears the line.
    let release = () => {};
    const mapBuilt = new Promise<void>((resolve) => {
      release = resolve;
    });
    await opened.context.route('**/highway_stake_list.php*', async (route) => {
      await mapBuilt;
      await route.abort('failed');
    });
    await opened.page.goto(app.server.appUrl);
    const page = opened.page;
    await standInMap(page);
    release();
    await errorLine(page).waitFor();
    await expect(errorLine(page).textContent()).resolves.toBe('未联网');
    await dragMap(page, 100, 0);
    await expect.poll(() => errorLine(page).count()).toBe(0);
  });

  it('start-up centres once on the first fix; the locate button goes back to the phone at zoom 17', async () => {
    const fix = { latitude: 29.3, longitude: 117.9, accuracy: 10 };
    // With a security code: without one, recognition in locate mode opens the map settings over the map.
    const storage = { ...AMAP_KEY, hengyu_amap_security_code: 'e2e-code' };
    const { page, context: ctx } = await open('/hengyuweb/dlxx', storage, { geolocation: fix });
    await page.waitForFunction(
      () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
    );
    await expect(positionText(page)).resolves.toBe('29.300000, 117.900000');
    expect(await page.locator('.stake-gps-crosshair').count()).toBe(1);

    // The user moves the map; tracking (every 8 s) keeps the crosshair moving but not the selection.
    await dragMap(page, 150, 0);
    await expect.poll(() => positionText(page)).not.toBe('29.300000, 117.900000');
    const moved = await positionText(page);
    await ctx.setGeolocation({ latitude: 29.31, longitude: 117.91, accuracy: 10 });
    const crosshair = page.locator('.stake-gps-crosshair');
    const firstBox = await crosshair.boundingBox();
    // The next tracking pass (8 s apart) moves the crosshair to the new fix.
    await expect.poll(() => crosshair.boundingBox(), { timeout: 20000, interval: 250 }).not.toEqual(firstBox);
    await framesDrawn(page);
    expect(await positionText(page)).toBe(moved);

    // The locate button asks for a fresh fix: the text changes once the browser answers.
    await page.getByTitle('定位：绿针回到手机位置').click();
    await expect.poll(() => positionText(page)).toBe('29.310000, 117.910000');
    expect((await standInMap(page)).zoom).toBe(17);
    expect(await page.locator('.stake-gps-crosshair').count()).toBe(1);
  });

  it('after a provider switch the new map is centred on a fix again', async () => {
    const fix = { latitude: 29.3, longitude: 117.9, accuracy: 10 };
    const { page } = await open('/hengyuweb/dlxx', AMAP_KEY, { geolocation: fix });
    await page.waitForFunction(
      () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
    );
    await dragMap(page, 150, 0);
    await page.getByTitle('地图设置').click();
    await page.getByRole('button', { name: '保存并加载' }).click();
    await page.waitForFunction(() => {
      const calls = (window as unknown as { __amapStandIn: { calls: Array<{ name: string }> } }).__amapStandIn
        .calls;
      return calls.filter((c) => c.name === 'Map').length === 2;
    });
    await expect.poll(() => positionText(page)).toBe('29.300000, 117.900000');
    expect((await standInMap(page)).zoom).toBe(17);
  });
});

describe('stake markers', () => {
  it('at zoom 13 two points 60 m apart draw one; at zoom 16 both', async () => {
    const { page } = await open('/hengyuweb/dlxx', AMAP_KEY);
    await standInMap(page);
    await expect.poll(async () => (await amapDots(page)).length).toBeGreaterThan(0);
    await wheelTo(page, 13);
    await expect.poll(async () => (await amapDots(page)).map((d) => d.name)).toEqual(['351国道 K555+100']);
    expect((await amapDots(page))[0].size).toBe(6);
    await wheelTo(page, 16);
    await expect.poll(async () => (await amapDots(page)).length).toBe(2);
    // One layer for every plain dot: no marker element each.
    expect(await page.locator('.amap-standin-marker .stake-dot').count()).toBe(0);
  });

  it('tiled map: dots thinned at zoom 13; a tap loads the point and shows both at zoom 17', async () => {
    const { page } = await open('/hengyuweb/dlxx/collect', {
      hengyu_map_provider: 'leaflet',
      hengyu_map_tile_url: STAND_IN_TILE_URL,
      hengyu_map_coord: 'wgs84',
      // The tiled map starts at the larger of the minimum and the default zoom (11).
      hengyu_map_min_zoom: '13',
      hengyu_map_max_zoom: '18',
    });
    await waitForTiledDot(page, '351国道 K555+100');
    expect(await page.locator('.hengyu-leaflet-zoom-level').textContent()).toBe('层级 Z13');
    expect((await tiledDots(page)).map((d) => d.name)).toEqual(['351国道 K555+100']);
    // One canvas for the plain dots: no element each. The dot is painted where it is listed, and
    // hovering it shows its text.
    expect(await page.locator('.stake-dot-leaflet').count()).toBe(0);
    const [shown] = await tiledDots(page);
    expect(await canvasColourAt(page, shown.x, shown.y)).toEqual([245, 158, 11]);
    await page.mouse.move(shown.x + 1, shown.y);
    await expect
      .poll(() => page.locator('canvas.stake-dot-canvas').getAttribute('title'))
      .toBe('351国道 K555+100');
    await tapTiledDot(page, '351国道 K555+100');
    await expect.poll(() => page.locator('.hengyu-leaflet-zoom-level').textContent()).toBe('层级 Z17');
    // The map moved to the point, and in collect the selection follows the map's centre.
    const [lat, lng] = ((await positionText(page)) ?? '').split(', ').map(Number);
    expect(Math.abs(lat - 29.25)).toBeLessThan(1e-5);
    expect(Math.abs(lng - 117.86)).toBeLessThan(1e-5);
    // The tapped point is the edited one now: its own marker, dark blue, plus the other dot.
    await expect.poll(async () => (await tiledDots(page)).map((d) => d.name)).toEqual(['351国道 K555+160']);
    expect(await page.locator('.stake-dot-leaflet .stake-dot[style*="#1e5a99"]').count()).toBe(1);
  });

  it('the collected-points toggle hides them in locate only', async () => {
    const { page } = await open('/hengyuweb/dlxx', AMAP_KEY);
    await expect.poll(async () => (await amapDots(page)).length).toBeGreaterThan(0);
    await page.getByTitle('隐藏已采集点').click();
    await expect.poll(async () => (await amapDots(page)).length).toBe(0);
    await page.getByRole('button', { name: '切换到采集' }).click();
    await expect.poll(async () => (await amapDots(page)).length).toBe(2);
  });

  it('in manage the tapped point is edited: dragging it moves the position, dragging the map does not', async () => {
    // A fix at the first point ends the start-up locating at once: its later attempts would clear
    // the message lines while the test reads them.
    const { page } = await open(
      '/hengyuweb/dlxx/manage',
      { ...AMAP_KEY, ...LOGIN },
      { geolocation: { latitude: 29.25, longitude: 117.86, accuracy: 5 } },
    );
    await page.waitForFunction(
      () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
    );
    await tapAmapDot(page, '351国道 K555+100');
    const edited = page.locator('.stake-dot[title="351国道 K555+100（可拖到路上后保存）"]');
    await edited.waitFor();
    await expect(editPositionText(page)).resolves.toBe('29.250000, 117.860000');
    expect(await edited.evaluate((el) => getComputedStyle(el).width)).toBe('14px');

    const box = await edited.boundingBox();
    if (!box) throw new Error('edited marker not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 80, box.y + 40, { steps: 6 });
    await page.mouse.up();
    await expect
      .poll(() => page.locator('.message-line-info').textContent())
      .toBe('坐标已更新，请点「保存」写入');
    const dropped = await editPositionText(page);
    expect(dropped).not.toBe('29.250000, 117.860000');
    // The redrawn marker stands at the drop.
    await page.locator('.stake-dot[title$="（可拖到路上后保存）"]').waitFor();

    const mapBefore = await standInMap(page);
    await dragMap(page, -100, -50);
    expect(await standInMap(page)).not.toEqual(mapBefore);
    await framesDrawn(page);
    expect(await editPositionText(page)).toBe(dropped);
  });
});
