// The background backfill of map-road hints in the browser: a list load fills at most 12 points
// that have none, by reverse geocoding each point's own position, and saves them to the server.
import { describe, expect, it } from 'vitest';
import { appUnderTest, presetStorage } from './harness';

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
  const reply = await fetch(`${app.server.apiBase}/highway_stake_list.php`);
  return ((await reply.json()) as { points?: ListedPoint[] }).points ?? [];
}

const app = appUnderTest({ points: POINTS });

describe('hint backfill', () => {
  it('a list load fills the hints of the first 12 points without one', async () => {
    const opened = await app.openPage({
      amap: {
        geocoder: {
          status: 'complete',
          result: { info: 'OK', regeocode: { roads: [{ name: '文公路', distance: '20' }] } },
        },
      },
    });
    await presetStorage(opened.page, app.server.origin, {
      hengyu_amap_js_key: 'e2e-key',
      hengyu_amap_security_code: 'e2e-code',
    });
    expect((await listed()).length).toBe(14);
    await opened.page.goto(app.server.appUrl);
    await opened.page.locator('.amap-standin-map').waitFor();
    const hinted = async () => (await listed()).filter((p) => (p.mapRoadHint ?? '').trim() !== '');
    await expect.poll(async () => (await hinted()).length, { timeout: 30000, interval: 250 }).toBe(12);
    expect((await hinted())[0].mapRoadHint).toMatch(/^文公路 \/ /);
    // A later load tries the rest.
    await opened.page.reload();
    await expect.poll(async () => (await hinted()).length, { timeout: 30000, interval: 250 }).toBe(14);
  });
});
