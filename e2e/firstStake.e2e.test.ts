// K0+000, the first stake of a road, in the browser: saved from collect, listed, told by the engine
// in locate, and through each export and its import it stays K0+000, never a name-only point.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseImportCsv, parseImportJson } from '../src/data';
import { APP_PATH, adminToken, appUnderTest } from './harness';

// 302省道 going east: K0+000 is collected in the test, K0+500 and K1+000 are there before.
const K0 = { lat: 29.25, lng: 117.86 };
const EAST_500_M = (500 / (6371000 * Math.cos((K0.lat * Math.PI) / 180))) * (180 / Math.PI);
const ROAD = [1, 2].map((i) => ({
  roadName: '302省道',
  stakeKm: Math.floor((i * 500) / 1000),
  stakeMeter: (i * 500) % 1000,
  lat: K0.lat,
  lng: K0.lng + i * EAST_500_M,
}));

const app = appUnderTest({ points: ROAD });
const AMAP = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
const AT_K0 = { geolocation: { latitude: K0.lat, longitude: K0.lng, accuracy: 5 } };
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

interface ServerPoint {
  id: number;
  stakeKm: number | null;
  stakeMeter: number | null;
  stakeMTotal: number | null;
  nameOnly: boolean;
}

async function serverPoints(): Promise<ServerPoint[]> {
  const reply = await fetch(`${app.server.apiBase}/highway_stake_list.php`).then((r) => r.json());
  return reply.points as ServerPoint[];
}

async function atZoom17(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
  );
}

describe('a K0+000 point', () => {
  it('is saved, listed, told in locate, and survives each export and its import', async () => {
    // Collect: the pin on K0, road and stake typed.
    const collect = await app.openApp(`${APP_PATH}/collect`, AMAP, AT_K0);
    let page = collect.page;
    page.on('dialog', (dialog) => void dialog.accept());
    await atZoom17(page);
    const picker = page.getByRole('button', { name: '道路名' });
    await expect
      .poll(async () => {
        if ((await page.getByRole('listbox').count()) === 0) await picker.click();
        return page.getByRole('listbox').count();
      })
      .toBe(1);
    await page.getByRole('searchbox').fill('302');
    await page
      .getByRole('option')
      .filter({ hasText: '302省道' })
      .first()
      .dispatchEvent('mousedown', { button: 0 });
    await page.getByLabel('公里数').fill('0');
    await page.getByLabel('米数').fill('0');
    await page.getByRole('button', { name: '保存打点' }).click();
    await expect.poll(() => page.locator('.message-line-info').textContent()).toBe('已保存 302省道 K0+000');
    const stored = (await serverPoints()).filter((p) => p.stakeMTotal === 0);
    expect(stored).toEqual([expect.objectContaining({ nameOnly: false, stakeKm: 0, stakeMeter: 0 })]);

    // Locate at the same spot: the engine answers the stake, not the road name alone.
    const locate = await app.openApp(APP_PATH, AMAP, AT_K0);
    page = locate.page;
    await atZoom17(page);
    await expect.poll(() => page.locator('.locate-main').textContent()).toBe('302省道 K0+000');

    // Manage: the list row, each export, and the JSON and CSV read back and imported again.
    const manage = await app.openApp(
      `${APP_PATH}/manage`,
      { ...AMAP, hengyu_dlxx_token: token, hengyu_dlxx_username: 'admin' },
      AT_K0,
    );
    page = manage.page;
    page.on('dialog', (dialog) => void dialog.accept());
    await page.locator('.manage-row', { hasText: '302省道 K0+000' }).waitFor();
    const take = async (choice: RegExp) => {
      await page.getByRole('button', { name: '导出' }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: choice }).click();
      const file = await download;
      return { path: await file.path(), text: await readFile(await file.path(), 'utf8') };
    };
    const expectedRow = { roadName: '302省道', nameOnly: false, stakeKm: 0, stakeMeter: 0 };
    const json = await take(/^JSON/);
    const csv = await take(/^CSV/);
    const geo = await take(/^GeoJSON/);
    for (const rows of [parseImportJson(json.text), parseImportCsv(csv.text)]) {
      expect(rows.filter((r) => r.lat === K0.lat && r.lng === K0.lng)).toEqual([
        expect.objectContaining(expectedRow),
      ]);
    }
    const features = (JSON.parse(geo.text) as { features: { properties: Record<string, unknown> }[] })
      .features;
    expect(features.filter((f) => f.properties.stakeMTotal === 0)).toEqual([
      expect.objectContaining({
        properties: expect.objectContaining({ nameOnly: false, stakeKm: 0, stakeMeter: 0 }),
      }),
    ]);

    const before = (await serverPoints()).length;
    const input = page.locator('input[type=file]');
    for (const file of [json, csv]) {
      const imported = page.waitForResponse('**/highway_stake_import.php');
      await input.setInputFiles(file.path);
      expect((await (await imported).json()) as { success: boolean }).toMatchObject({ success: true });
      await expect.poll(() => page.locator('.message-line-info').textContent()).toMatch(/^导入完成/);
    }
    // Merged into the same points: no second, name-only K0 point.
    const after = await serverPoints();
    expect(after).toHaveLength(before);
    expect(after.filter((p) => p.nameOnly)).toEqual([]);
  });
});
