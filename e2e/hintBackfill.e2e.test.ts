// The background backfill of map-road hints in the browser: a list load fills at most 12 points
// that have none, by reverse geocoding each point's own position, and saves them to the server.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, presetStorage, type RunningServer, startServer } from './harness';

let server: RunningServer;
let browser: Browser;
let context: BrowserContext | null = null;

// Fourteen points from 1 km north of the map's start centre: out of reach of the hint check at
// the centre (80 m), so only the backfill writes their hints.
const M_PER_DEG_LAT = 111195;
const POINTS = Array.from({ length: 14 }, (_, i) => ({
  roadName: '351国道',
  stakeKm: 600 + i,
  stakeMeter: 0,
  lat: 29.25 + (1000 + i * 200) / M_PER_DEG_LAT,
  lng: 117.86,
}));

interface ListedPoint {
  stakeKm: number;
  mapRoadHint?: string;
}

async function listed(): Promise<ListedPoint[]> {
  const reply = await fetch(`${server.apiBase}/highway_stake_list.php`);
  return ((await reply.json()) as { points?: ListedPoint[] }).points ?? [];
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  for (const point of POINTS) {
    const reply = await fetch(`${server.apiBase}/highway_stake_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...point, nameOnly: false, note: '' }),
    });
    expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  }
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

describe('hint backfill', () => {
  it('a list load fills the hints of the first 12 points without one', async () => {
    const opened = await openPage(browser, {
      amap: {
        geocoder: {
          status: 'complete',
          result: { info: 'OK', regeocode: { roads: [{ name: '文公路', distance: '20' }] } },
        },
      },
    });
    context = opened.context;
    await presetStorage(opened.page, server.origin, {
      hengyu_amap_js_key: 'e2e-key',
      hengyu_amap_security_code: 'e2e-code',
    });
    expect((await listed()).length).toBe(14);
    await opened.page.goto(server.appUrl);
    await opened.page.locator('.amap-standin-map').waitFor();
    const hinted = async () => (await listed()).filter((p) => (p.mapRoadHint ?? '').trim() !== '');
    await expect.poll(async () => (await hinted()).length, { timeout: 30000, interval: 250 }).toBe(12);
    expect((await hinted())[0].mapRoadHint).toMatch(/^文公路 \/ /);
    // A later load tries the rest.
    await opened.page.reload();
    await expect.poll(async () => (await hinted()).length, { timeout: 30000, interval: 250 }).toBe(14);
  });
});
