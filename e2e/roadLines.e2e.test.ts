// Road lines in the browser: a GeoJSON file imported in manage's 线形 view (one line matched to its
// catalogue road by name, one given a road by hand), exported, and then the answers in locate that
// come from the imported line; the line drawn on the tiled map; a line built from an uploaded
// drive; and a delete.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_PATH, adminToken, amapPolylines, appUnderTest, STAND_IN_TILE_URL } from './harness';

// 302省道 running east from the default map centre, staked every kilometre from K10+000.
const CENTRE = { lat: 29.25, lng: 117.86 };
const EAST_1_M = 1 / (6371000 * Math.cos((CENTRE.lat * Math.PI) / 180)) / (Math.PI / 180);
const at = (eastM: number) => ({ lat: CENTRE.lat, lng: CENTRE.lng + eastM * EAST_1_M });
const POINTS = [0, 1000, 2000].map((m) => ({
  roadName: '302省道',
  stakeKm: 10 + m / 1000,
  stakeMeter: 0,
  ...at(m),
}));

const line = (name: string, fromM: number, toM: number, northM = 0) => ({
  type: 'Feature',
  properties: { name },
  geometry: {
    type: 'LineString',
    coordinates: Array.from({ length: (toM - fromM) / 100 + 1 }, (_, i) => {
      const p = at(fromM + i * 100);
      return [p.lng, p.lat + northM / 111195];
    }),
  },
});
const LINES_FILE = JSON.stringify({
  type: 'FeatureCollection',
  features: [line('302省道', -200, 2200), line('林场便道', 0, 500, 3000)],
});

const app = appUnderTest({ points: POINTS });
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

const LOGGED_IN = { hengyu_amap_js_key: 'e2e-key', hengyu_dlxx_token: token };
const TILED = { hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL };

async function serverLines(): Promise<Array<{ roadName: string; source: string }>> {
  const reply = await fetch(`${app.server.apiBase}/highway_road_line_list.php`).then((r) => r.json());
  return (reply as { lines: Array<{ roadName: string; source: string }> }).lines;
}

async function openLinesView(): Promise<{ page: Page }> {
  const { page } = await app.openApp(
    `${APP_PATH}/manage`,
    { ...LOGGED_IN, hengyu_dlxx_token: token, hengyu_dlxx_username: 'admin' },
    { geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng, accuracy: 5 } },
  );
  await page.locator('.manage-row').first().waitFor();
  await page.getByRole('button', { name: '线形', exact: true }).click();
  await page.locator('.manage-lines').waitFor();
  return { page };
}

const lineRow = (page: Page, roadName: string) =>
  page.locator('.manage-lines-table tbody tr', { hasText: roadName });

describe('road lines', () => {
  it('imports a file in manage, lists what is left unmatched, exports, and locate answers along the line', async () => {
    const { page } = await openLinesView();
    await page.getByLabel('线形文件').setInputFiles({
      name: 'lines.geojson',
      mimeType: 'application/geo+json',
      buffer: Buffer.from(LINES_FILE),
    });
    await expect
      .poll(() => page.locator('.message-line-info').textContent())
      .toBe('已导入 1 条线形；1 条未匹配到道路，请在下方选择道路');
    const row = lineRow(page, '302省道');
    await row.waitFor();
    const cells = await row.locator('td').allTextContents();
    // Road, source, length, the three stakes used, RMS of the middle one, largest residual, none off, not reversed.
    expect(cells.slice(0, 8)).toEqual([
      '302省道',
      '导入',
      '2.40 km',
      '3',
      expect.stringMatching(/^RMS ±\d+\.\d m$/),
      expect.stringMatching(/ m$/),
      '0',
      '否',
    ]);

    // The unmatched line gets its road from the picker.
    const unmatched = page.locator('.manage-lines-unmatched-row', { hasText: '林场便道' });
    await unmatched.getByRole('button', { name: '「林场便道」的道路' }).click();
    await page.getByPlaceholder('搜路名 / 路线编码 / 平台代码 / 始终').fill('303');
    await page
      .getByRole('option')
      .filter({ hasText: '303省道' })
      .first()
      .dispatchEvent('mousedown', { button: 0 });
    await unmatched.getByRole('button', { name: '保存' }).click();
    await lineRow(page, '303省道').waitFor();
    expect(await page.locator('.manage-lines-unmatched-row').count()).toBe(0);
    expect((await serverLines()).map((l) => [l.roadName, l.source]).sort()).toEqual([
      ['302省道', 'import'],
      ['303省道', 'import'],
    ]);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).last().click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^road-lines-\d{4}-\d{2}-\d{2}\.geojson$/);
    const exported = JSON.parse(await readFile((await file.path()) ?? '', 'utf8'));
    expect(exported.type).toBe('FeatureCollection');
    const g302 = exported.features.find(
      (f: { properties: { roadName: string } }) => f.properties.roadName === '302省道',
    );
    expect(g302.properties).toMatchObject({ roadName: '302省道', source: 'import' });
    expect(g302.geometry.coordinates[0][0]).toBeCloseTo(at(-200).lng, 6);

    // In locate at 500 m along the road, between two stakes: the answer comes from the line.
    const query = at(500);
    await page.context().setGeolocation({ latitude: query.lat, longitude: query.lng, accuracy: 5 });
    await page.goto(`${app.server.origin}${APP_PATH}`);
    await expect.poll(() => page.locator('.locate-main').textContent()).toBe('302省道 K10+500');
    await expect.poll(() => page.locator('.locate-source').textContent()).toContain('来源：线形推算（导入）');
    // The answered road's line is the highlighted one; 303省道's, 3 km north, is outside the view
    // and not drawn at all.
    await expect.poll(async () => (await amapPolylines(page)).map((l) => l.colour)).toEqual(['#2563eb']);
  });

  it('draws the line on the tiled map', async () => {
    const { page } = await app.openApp(APP_PATH, TILED, {
      geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng, accuracy: 5 },
    });
    await page.locator('.leaflet-container').waitFor();
    await expect.poll(() => page.locator('path.road-line').count()).toBeGreaterThan(0);
    const box = await page.locator('path.road-line').first().boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(50);
  });

  it('lists a road with a drive and no line, and builds its line from the drive', async () => {
    // A drive along 304省道, 1 km north of the staked road, one fix every 15 m.
    const fixes = Array.from({ length: 61 }, (_, i) => {
      const p = at(i * 15);
      return { lat: p.lat + 1000 / 111195, lng: p.lng, accuracyM: 5, time: 1_767_000_000_000 + i * 1000 };
    });
    const saved = await fetch(`${app.server.apiBase}/highway_road_track_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientId: 'e2e-drive-304', roadName: '304省道', fixes }),
    }).then((r) => r.json());
    expect(saved.success).toBe(true);
    const { page } = await openLinesView();
    const row = lineRow(page, '304省道');
    await expect
      .poll(() => row.locator('td').allTextContents())
      .toEqual(['304省道', '轨迹 ×1', '尚无线形', '由轨迹生成']);
    await row.getByRole('button', { name: '由轨迹生成' }).click();
    await expect
      .poll(() => page.locator('.message-line-info').textContent())
      .toMatch(/^已由 1 条轨迹生成线形（0\.\d\d km）$/);
    await expect
      .poll(async () => (await row.locator('td').allTextContents()).slice(0, 2))
      .toEqual(['304省道', '轨迹 ×1']);
    expect((await serverLines()).find((l) => l.roadName === '304省道')?.source).toBe('track');
  });

  it('deletes a line after its confirmation', async () => {
    const { page } = await openLinesView();
    await lineRow(page, '303省道').waitFor();
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await lineRow(page, '303省道').getByRole('button', { name: '删除' }).click();
    expect(await asked).toBe('删除「303省道」的线形？（已上传的轨迹不会删除）');
    await expect.poll(() => lineRow(page, '303省道').count()).toBe(0);
    expect((await serverLines()).map((l) => l.roadName).sort()).toEqual(['302省道', '304省道']);
  });
});
