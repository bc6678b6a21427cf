// Photo location in the browser: a photo with GPS placed, selected and previewed on both base maps;
// bad files refused with a clear message and nothing else changed; photos the browser cannot
// decode placed with their EXIF thumbnail. The fixtures come from tools/make-photo-fixtures.ts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest, type OpenedPage, STAND_IN_TILE_URL } from './harness';

/**
 * The one seeded point has the coordinates expected for the GPS fixtures, so a photo placed
 * correctly shows exactly K11+000.
 */
const app = appUnderTest({
  points: [{ roadName: '婺小线', stakeKm: 11, stakeMeter: 0, lat: 29.25, lng: 117.86 }],
});

const AMAP = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
const TILED = { hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL };
const fixture = (name: string) => new URL(`./fixtures/photos/${name}`, import.meta.url).pathname;
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 });

/**
 * Built on openPage rather than openApp so that the request listener is in place before the first
 * navigation. Storage belongs to an origin, so a blank address on the app's own origin is visited
 * first, the values are written there, and only then does the app start and read them.
 */
async function open(storage: Record<string, string>): Promise<OpenedPage & { requests: string[] }> {
  const opened = await app.openPage();
  const requests: string[] = [];
  opened.page.on('request', (request) => requests.push(request.url()));
  await opened.page.goto(`${app.server.origin}/hengyuweb/e2e-blank`);
  await opened.page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
  await opened.page.goto(`${app.server.origin}/hengyuweb/dlxx`);
  await opened.page.locator('.side-panel-locate').waitFor();
  // The photo button waits for the map.
  await poll(() => photoButton(opened.page).isEnabled()).toBe(true);
  // The array is live: the listener keeps adding to it, so a test can filter it again after each
  // step.
  return { ...opened, requests };
}

const photoButton = (page: Page) =>
  page.getByRole('button', { name: '上传照片：有 GPS 则在地图上显示拍摄位置' });
const chooser = (page: Page) => page.locator('input.locate-photo-chooser');
const errorLine = (page: Page) => page.locator('.message-line-error');
const position = (page: Page) => page.locator('.side-panel-position').textContent();
const preview = (page: Page) => page.getByRole('dialog', { name: '照片预览' });

/**
 * Puts the file straight into the input, with no system file dialog, and waits until the button is
 * no longer busy. A refused file ends the busy state as well, so callers still check the outcome
 * themselves.
 */
async function choose(page: Page, file: string) {
  await chooser(page).setInputFiles(fixture(file));
  await poll(() => photoButton(page).getAttribute('aria-busy')).toBe('false');
}

describe('a photo with GPS', () => {
  it('AMap: placed and selected, the pin opens the preview, which Escape, the backdrop and the button close', async () => {
    const { page, requests } = await open(AMAP);
    // Counts the loads of the script chunk whose name starts with full.esm-. None at start and one
    // after the first photo show that it is fetched on demand.
    const exifChunk = () => requests.filter((url) => /full\.esm-[^/]*\.js$/.test(url)).length;
    expect(exifChunk()).toBe(0);
    await choose(page, 'gps.jpg');
    expect(exifChunk()).toBe(1);
    await poll(() => page.locator('.locate-photo-time').textContent()).toBe('拍摄 2024-05-06 07:08:09');
    expect(await position(page)).toBe('29.250000, 117.860000');
    // The pin at the map's centre gives way while a photo is shown; the test of 清除 waits for it to
    // come back.
    expect(await page.locator('.stake-pick-pin-wrap').count()).toBe(0);
    await poll(() => page.locator('.locate-main').textContent()).toBe('婺小线 K11+000');
    expect(await photoButton(page).getAttribute('class')).toContain('map-button-sky');

    const pin = page.locator('.amap-standin-marker .stake-photo-pin');
    await expect(pin.locator('img').getAttribute('src')).resolves.toMatch(/^data:image\/jpeg;base64,/);
    await pin.click();
    await preview(page).waitFor();
    // A click on the picture itself must leave the preview open, unlike the click on the backdrop
    // further down.
    await preview(page).locator('img').click();
    expect(await preview(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await poll(() => preview(page).count()).toBe(0);

    await page.locator('.locate-photo-thumb').click();
    await preview(page).waitFor();
    // A point 5 px from the left edge, beside the picture, so the click lands on the backdrop.
    await page.mouse.click(5, 400);
    await poll(() => preview(page).count()).toBe(0);

    // The third way in: the pin, the thumbnail and the text each open the same preview.
    await page.locator('.locate-photo-text').click();
    await page.getByRole('button', { name: '关闭预览' }).click();
    await poll(() => preview(page).count()).toBe(0);
  });

  it('the same file chosen twice, after 清除, is placed again; 清除 keeps the selected position', async () => {
    const { page } = await open(AMAP);
    await choose(page, 'gps.jpg');
    await page.getByRole('button', { name: '清除' }).click();
    expect(await page.locator('.locate-photo').count()).toBe(0);
    expect(await page.locator('.stake-photo-pin').count()).toBe(0);
    await page.locator('.stake-pick-pin-wrap').waitFor();
    expect(await position(page)).toBe('29.250000, 117.860000');
    await choose(page, 'gps.jpg');
    await page.locator('.locate-photo').waitFor();
    // Exactly one pin: the second choice places the photo again without leaving an earlier pin
    // behind.
    expect(await page.locator('.stake-photo-pin').count()).toBe(1);
  });

  it('the tiled map: the pin is a tiled-map marker and opens the preview', async () => {
    const { page } = await open(TILED);
    await choose(page, 'gps.jpg');
    const pin = page.locator('.stake-photo-leaflet .stake-photo-pin');
    await pin.waitFor();
    await pin.click();
    await preview(page).waitFor();
  });
});

describe('files that are refused', () => {
  // The first three files end in the message about missing GPS, among them one whose name points
  // to a zero denominator. The last has a message of its own, for a file that cannot be read as a
  // picture.
  it.each([
    ['no-gps.jpg', '这张照片没有可用的 GPS 信息，无法在地图上定位'],
    ['no-exif.png', '这张照片没有可用的 GPS 信息，无法在地图上定位'],
    ['gps-zero-denominator.jpg', '这张照片没有可用的 GPS 信息，无法在地图上定位'],
    ['text.jpg', '无法读取图片'],
  ])('%s: the message, and the photo shown before stays', async (name, message) => {
    const { page } = await open(AMAP);
    // A good photo goes first, so that there is a time, a position and a pin which the refused
    // file could wrongly change.
    await choose(page, 'gps.jpg');
    await page.locator('.locate-photo').waitFor();
    await choose(page, name);
    await poll(() => errorLine(page).textContent()).toBe(message);
    expect(await page.locator('.locate-photo-time').textContent()).toBe('拍摄 2024-05-06 07:08:09');
    expect(await position(page)).toBe('29.250000, 117.860000');
    expect(await page.locator('.stake-photo-pin').count()).toBe(1);
  });

  it('a 40 MB file', async () => {
    const { page } = await open(AMAP);
    const before = await position(page);
    const folder = mkdtempSync(join(tmpdir(), 'hengyu-photo-'));
    const huge = join(folder, 'huge.jpg');
    // 41,943,040 bytes of the value 1, which is over the limit and not a picture either. The
    // message about size, not 无法读取图片, shows that the size is judged first.
    writeFileSync(huge, Buffer.alloc(40 * 1024 * 1024, 1));
    try {
      await chooser(page).setInputFiles(huge);
    } finally {
      // Runs even when handing over the file throws, so no 40 MB file is left in the temp folder.
      rmSync(folder, { recursive: true, force: true });
    }
    await poll(() => errorLine(page).textContent()).toBe('照片文件过大（超过 30 MB），请选择较小的照片');
    // No photo was placed before, so the position to keep is the one from the start.
    expect(await position(page)).toBe(before);
    expect(await page.locator('.locate-photo').count()).toBe(0);
  });
});

describe('photos the browser cannot decode', () => {
  it('with an EXIF thumbnail: placed with it, and the preview shows it', async () => {
    const { page } = await open(AMAP);
    await choose(page, 'undecodable-thumb.heic');
    await page.locator('.locate-photo').waitFor();
    expect(await errorLine(page).count()).toBe(0);
    expect(await position(page)).toBe('29.250000, 117.860000');
    await expect(page.locator('.stake-photo-pin img').getAttribute('src')).resolves.toMatch(
      /^data:image\/jpeg/,
    );
    await page.locator('.stake-photo-pin').click();
    // The pin holds the thumbnail as a data URL, while the preview shows its picture from a blob
    // URL.
    await expect(preview(page).locator('img').getAttribute('src')).resolves.toMatch(/^blob:/);
  });

  it('without one: a camera pin, and the preview says it cannot show the format', async () => {
    const { page } = await open(AMAP);
    await choose(page, 'undecodable.heic');
    await page.locator('.stake-photo-pin-camera').waitFor();
    await page.locator('.stake-photo-pin').click();
    // The position still comes from the EXIF data; just the picture is replaced by this text.
    await expect(preview(page).textContent()).resolves.toContain('此格式无法预览，已按 EXIF GPS 落点');
  });

  it('a truncated JPEG whose EXIF block is whole is still placed', async () => {
    const { page } = await open(AMAP);
    await choose(page, 'truncated.jpg');
    await page.locator('.locate-photo').waitFor();
    // Placing needs the EXIF block, not the complete picture data.
    expect(await position(page)).toBe('29.250000, 117.860000');
  });
});
