// The map settings dialog on the main screen: switching between AMap and the tiled map rebuilds
// the map on the chosen provider, with the stand-ins serving the AMap script and the tiles.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_PATH, appUnderTest, type ContextOptions, type OpenedPage, STAND_IN_TILE_URL } from './harness';

/**
 * No points are passed, since these tests look only at the map and its settings.
 */
const app = appUnderTest();

/**
 * The storage record decides which provider the page starts with, so each test sets its own
 * starting state here.
 */
function openApp(storage: Record<string, string>, options: ContextOptions = {}): Promise<OpenedPage> {
  return app.openApp(APP_PATH, storage, options);
}

/**
 * A locator is looked up anew at each use, so the same call serves to fill fields and, through
 * count(), to prove that the dialog is gone.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '地图设置' });

async function openSettings(page: Page) {
  await page.getByTitle('地图设置').click();
  await dialog(page).waitFor();
}

describe('map settings dialog', () => {
  it('switches AMap to the tiled map and back, rebuilding the map each time', async () => {
    const { page, traffic } = await openApp({ hengyu_amap_js_key: 'key-a' });
    await page.locator('.amap-standin-map').waitFor();
    await openSettings(page);
    // The provider is chosen first, then the tile fields are filled. first() is needed because a
    // locator matching several comboboxes would be refused.
    await dialog(page).getByRole('combobox').first().selectOption('leaflet');
    await dialog(page).getByPlaceholder('/map-tiles/Satellite/{z}/{x}/{y}.png').fill(STAND_IN_TILE_URL);
    await dialog(page).getByPlaceholder('最小 10').fill('5');
    await dialog(page).getByPlaceholder('最大 15').fill('18');
    await dialog(page).getByRole('button', { name: '保存并加载' }).click();

    // Once the new map is there, the old one must be gone already; the count below is not polled.
    await page.locator('.leaflet-container').waitFor();
    expect(await page.locator('.amap-standin-map').count()).toBe(0);
    // The AMap script is gone with the global, so the next AMap start loads it afresh.
    expect(await page.evaluate(() => 'AMap' in window)).toBe(false);
    // An empty container is not enough: at least one tile must really have been asked for.
    await expect.poll(() => traffic.tiles.length).toBeGreaterThan(0);
    // The derived label layer draws over the base tiles.
    await page.locator('.hengyu-leaflet-label-layer img').first().waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('.hengyu-leaflet-zoom-level').textContent()).toMatch(/^层级 Z\d+$/);
    const stored = await page.evaluate(() => ({
      provider: localStorage.getItem('hengyu_map_provider'),
      tileUrl: localStorage.getItem('hengyu_map_tile_url'),
      key: localStorage.getItem('hengyu_amap_js_key'),
      maxZoom: localStorage.getItem('hengyu_map_max_zoom'),
    }));
    // localStorage holds strings, hence '18'. The AMap key stays although the provider changed,
    // and the way back below depends on it.
    expect(stored).toEqual({ provider: 'leaflet', tileUrl: STAND_IN_TILE_URL, key: 'key-a', maxZoom: '18' });

    await openSettings(page);
    await dialog(page).getByRole('combobox').first().selectOption('amap');
    // Only the security code is typed; the key is not entered again and has to come from storage.
    await dialog(page).getByPlaceholder('securityJsCode').fill('code-b');
    await dialog(page).getByRole('button', { name: '保存并加载' }).click();
    await page.locator('.amap-standin-map').waitFor();
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    // One load at the start and one after switching back. A single load would mean the old script
    // was reused.
    expect(traffic.amapLoads).toHaveLength(2);
    // AMap reads this global when its script starts, so the code saved in the dialog must have
    // reached it. The cast is needed because the window type does not know the property.
    expect(
      await page.evaluate(() => (window as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig),
    ).toEqual({
      securityJsCode: 'code-b',
    });
    expect(traffic.blocked).toEqual([]);
  });

  it('shows failing tiles as transparent, not as broken images', async () => {
    // Tiles in even columns fail and those in odd columns are served, so a view several tiles wide
    // holds both kinds.
    const { page } = await openApp(
      { hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL },
      { failTile: (_z, x) => x % 2 === 0 },
    );
    await page.locator('.leaflet-container').waitFor();
    const errorTile = page.locator('.leaflet-tile[src^="data:image/gif"]').first();
    await errorTile.waitFor({ state: 'attached' });
    // A broken image has a natural width of 0; 1 proves that the replacement GIF was decoded.
    expect(await errorTile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  });

  it('covers the tiled map and its controls with the dialog', async () => {
    const { page } = await openApp({
      hengyu_map_provider: 'leaflet',
      hengyu_map_tile_url: STAND_IN_TILE_URL,
    });
    await page.locator('.leaflet-control-zoom-in').waitFor();
    await openSettings(page);
    // Leaflet's controls carry their own high stacking order; the dialog must still be on top.
    const onTop = await page.evaluate(() =>
      ['.leaflet-control-zoom-in', '.leaflet-control-attribution'].map((sel) => {
        const box = (document.querySelector(sel) as HTMLElement).getBoundingClientRect();
        // elementFromPoint returns the topmost element at the control's centre. If that lies
        // within the backdrop, the dialog covers the control; merely being in the page would not
        // show this.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return `${sel} ${hit?.closest('.map-settings-backdrop') ? 'covered' : 'showing'}`;
      }),
    );
    expect(onTop).toEqual(['.leaflet-control-zoom-in covered', '.leaflet-control-attribution covered']);
  });

  it('a drag that starts in a field and ends on the backdrop keeps the dialog open', async () => {
    const { page } = await openApp({ hengyu_amap_js_key: 'key-a' });
    await openSettings(page);
    const field = dialog(page).getByPlaceholder('securityJsCode');
    await field.fill('typed-code');
    const box = await field.boundingBox();
    if (!box) throw new Error('field not drawn');
    // Selecting the text with the mouse and letting go past the panel's edge.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    // Pressed 4 px inside the field's right edge and released at x = 4, over the backdrop.
    // Browsers send the click of such a drag to the common ancestor of both elements, so a handler
    // that looks only at the click's target would close the dialog and lose the typed code.
    await page.mouse.down();
    await page.mouse.move(4, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await dialog(page).count()).toBe(1);
    expect(await field.inputValue()).toBe('typed-code');
    // A real tap on the backdrop still closes it.
    await page.mouse.click(4, 4);
    expect(await dialog(page).count()).toBe(0);
  });

  it('a tiled map without a tile address reports it, and the banner opens the dialog', async () => {
    // The provider is set but no tile address is stored, so the map cannot start.
    const { page } = await openApp({ hengyu_map_provider: 'leaflet' });
    const banner = page.locator('.map-error-banner');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('未配置内网瓦片地址');
    await banner.getByRole('button', { name: '打开地图设置' }).click();
    await dialog(page).waitFor();
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(await dialog(page).count()).toBe(0);
    // getItem gives null only for a key that was never written, so cancelling must not store even
    // an empty address.
    expect(await page.evaluate(() => localStorage.getItem('hengyu_map_tile_url'))).toBeNull();
  });

  it('a failed AMap script shows the loader failure with the hint', async () => {
    const { page } = await openApp({ hengyu_amap_js_key: 'key-a' }, { amapLoader: 'fail' });
    const banner = page.locator('.map-error-banner');
    await banner.waitFor();
    // The text is the loader's own message followed by the general hint. It is read from the inner
    // element, so other text in the banner, such as a button's label, stays out of the exact
    // comparison.
    expect(await banner.locator('.map-error-text').textContent()).toBe(
      '高德地图脚本加载失败，请检查 Key 与网络。请检查 Key / 安全密钥，或更换浏览器后重试。',
    );
  });
});
