// Recording a drive in collect mode with the browser's position stand-in moving along a road: the
// header's chip and the live track while recording, the panel's counts, the stop, and the upload
// that the network lost, sent once after a reload.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_PATH, adminToken, amapPolylines, appUnderTest } from './harness';

const START = { lat: 29.25, lng: 117.86 };
const EAST_15_M = (15 / (6371000 * Math.cos((START.lat * Math.PI) / 180))) * (180 / Math.PI);

const app = appUnderTest();
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

async function serverTracks(roadName: string): Promise<Array<{ clientId: string; fixes: unknown[] }>> {
  const url = `${app.server.apiBase}/highway_road_track_list.php?roadName=${encodeURIComponent(roadName)}&token=${token}`;
  const reply = (await (await fetch(url)).json()) as {
    success: boolean;
    tracks: Array<{ clientId: string; fixes: unknown[] }>;
  };
  expect(reply.success).toBe(true);
  return reply.tracks;
}

async function chooseRoad(page: Page, search: string, name: string): Promise<void> {
  const button = page.getByRole('button', { name: '道路名' });
  await expect
    .poll(async () => {
      if ((await page.getByRole('listbox').count()) === 0) await button.click();
      return page.getByRole('listbox').count();
    })
    .toBe(1);
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('option').filter({ hasText: name }).first().dispatchEvent('mousedown', { button: 0 });
  await expect.poll(() => button.textContent()).toContain(name);
}

const fixCount = (page: Page) => page.locator('.track-fixes').textContent();

/**
 * The watch's first fix is the position at the press; then the stand-in moves east along the
 * road, 15 m a step, each step waited for until it counts.
 */
async function driveEast(context: BrowserContext, page: Page, fixes: number) {
  await expect.poll(() => fixCount(page)).toBe('定位点 1');
  for (let i = 1; i < fixes; i += 1) {
    await context.setGeolocation({ latitude: START.lat, longitude: START.lng + i * EAST_15_M, accuracy: 5 });
    await expect.poll(() => fixCount(page)).toBe(`定位点 ${i + 1}`);
  }
}

describe('recording a drive', () => {
  it('records only after the press, shows it live, and uploads it once after a reload', async () => {
    const opened = await app.openApp(
      `${APP_PATH}/collect`,
      { hengyu_amap_js_key: 'e2e-key' },
      { geolocation: { latitude: START.lat, longitude: START.lng, accuracy: 5 } },
    );
    const { page, context } = opened;
    await page.locator('.collect-panel').waitFor();
    const record = page.getByRole('button', { name: '记录轨迹' });
    expect(await record.isDisabled()).toBe(true);
    await chooseRoad(page, '302', '302省道');
    expect(await page.locator('.recording-chip').count()).toBe(0);

    await record.click();
    await page.getByText('请保持屏幕常亮').waitFor();
    await driveEast(context, page, 8);
    // One fix worse than 30 m: counted and marked, not drawn and not in the length.
    await context.setGeolocation({ latitude: START.lat + 0.001, longitude: START.lng, accuracy: 80 });
    await expect.poll(() => page.locator('.track-stats').textContent()).toContain('精度差的点 1');
    await expect.poll(() => page.locator('.recording-chip').textContent()).toBe('记录中 0.10 km');
    const live = await amapPolylines(page);
    expect(live).toEqual([expect.objectContaining({ colour: '#dc2626' })]);
    expect(live[0].path).toHaveLength(8);

    // The server cannot be reached when the drive is stopped: it waits on the phone.
    await context.route('**/highway_road_track_save.php', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '停止记录' }).click();
    await page.getByText('轨迹已保存，待上传').waitFor();
    await page.getByRole('button', { name: '待上传 1' }).waitFor();
    expect(await page.locator('.recording-chip').count()).toBe(0);
    await expect.poll(async () => (await amapPolylines(page)).length).toBe(0);
    expect(await serverTracks('302省道')).toEqual([]);

    await context.unroute('**/highway_road_track_save.php');
    await page.reload();
    await expect.poll(async () => (await serverTracks('302省道')).length).toBe(1);
    await expect.poll(() => page.locator('.outbox-chip').count()).toBe(0);
    const tracks = await serverTracks('302省道');
    expect(tracks[0].fixes).toHaveLength(9);
    // Another start finds nothing left to send.
    await page.reload();
    await page.locator('.collect-panel').waitFor();
    await page.getByRole('button', { name: '记录轨迹' }).waitFor();
    expect(await serverTracks('302省道')).toHaveLength(1);
  });

  it('a drive the page lost mid-way is found at the next start and can be stopped and sent', async () => {
    const opened = await app.openApp(
      `${APP_PATH}/collect`,
      { hengyu_amap_js_key: 'e2e-key' },
      { geolocation: { latitude: START.lat, longitude: START.lng, accuracy: 5 } },
    );
    const { page, context } = opened;
    await page.locator('.collect-panel').waitFor();
    await chooseRoad(page, '303', '303省道');
    await page.getByRole('button', { name: '记录轨迹' }).click();
    await page.getByText('请保持屏幕常亮').waitFor();
    await driveEast(context, page, 4);
    // The page goes away without a stop.
    await page.reload();
    await page.getByText('上次的轨迹记录未结束（已保存在本机），可停止后上传').waitFor();
    expect(await fixCount(page)).toBe('定位点 4');
    await page.getByRole('button', { name: '停止记录' }).click();
    await expect.poll(async () => (await serverTracks('303省道')).length).toBe(1);
  });
});
