// The green pin tells the truth on both base maps: after each change of the map's box (a message
// line on the phone panel, a taller header, a mode switch, new text in the desktop side panel) the
// selected position is the map's position under the pin's tip, and a collect save stores it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUnderTest,
  type LatLng,
  nextFrames,
  type OpenedPage,
  pinTip,
  pinTruth,
  pixelsApart,
  STAND_IN_TILE_URL,
  settledPosition,
  shownPosition,
} from './harness';

// 302省道 east of the centre, a point every 200 m from K10+000.
const CENTRE = { lat: 29.25, lng: 117.86 };
const EAST_200_M = (200 / (6371000 * Math.cos((CENTRE.lat * Math.PI) / 180))) * (180 / Math.PI);
const ROAD = Array.from({ length: 6 }, (_, i) => ({
  roadName: '302省道',
  stakeKm: 10 + Math.floor((i * 200) / 1000),
  stakeMeter: (i * 200) % 1000,
  lat: CENTRE.lat,
  lng: CENTRE.lng + i * EAST_200_M,
}));
// About 300 m north of K10+400: no stake is told there.
const OFF_ROAD = { lat: CENTRE.lat + 0.0027, lng: CENTRE.lng + 2 * EAST_200_M };

const app = appUnderTest({ points: ROAD });

const AMAP = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
const TILED = { ...AMAP, hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL };
// Each test starts and saves at a spot of its own, so that no tap at the pin lands on the marker
// of another test's point, and saves a road of its own.
const MAPS = [
  {
    name: 'AMap',
    storage: AMAP,
    phone: { road: '303省道', eastM: 0 },
    desktop: { road: '408省道', eastM: 50 },
  },
  {
    name: 'the tiled map',
    storage: TILED,
    phone: { road: '双里线', eastM: 100 },
    desktop: { road: '汪汾线', eastM: 150 },
  },
];

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1440, height: 900 };

async function open(
  storage: Record<string, string>,
  viewport: { width: number; height: number },
  eastM: number,
): Promise<OpenedPage> {
  const start = { lat: OFF_ROAD.lat, lng: OFF_ROAD.lng + (eastM / 200) * EAST_200_M };
  const opened = await app.openApp('/hengyuweb/dlxx', storage, {
    viewport,
    geolocation: { latitude: start.lat, longitude: start.lng, accuracy: 5 },
  });
  const { page } = opened;
  // The start-up fix centres the map at zoom 17 on either map.
  await page.waitForFunction(
    () =>
      document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17' ||
      document.querySelector('.hengyu-leaflet-zoom-level')?.textContent === '层级 Z17',
  );
  await expect.poll(async () => (await shownPosition(page))?.lat.toFixed(4)).toBe(start.lat.toFixed(4));
  // Off the GPS crosshair, so that the taps at the pin's tip land on the map.
  await tapMapBesidePin(page, -80, -10);
  return opened;
}

/**
 * Taps the map `dx`, `dy` pixels from the pin's tip: the map glides there and selects it (taps are
 * exact where a drag glides on by its own speed).
 */
async function tapMapBesidePin(page: Page, dx: number, dy: number): Promise<void> {
  const tip = await pinTip(page);
  await page.mouse.click(tip.x + dx, tip.y + dy);
  await settledPosition(page);
}

async function expectPinTruth(page: Page, after: string): Promise<LatLng> {
  const { offsetPx, underTip } = await pinTruth(page);
  expect(offsetPx, `selection off the pin after ${after}`).toBeLessThanOrEqual(1);
  return underTip;
}

const mapBox = async (page: Page) => (await page.locator('.map-canvas').boundingBox())?.width;

interface ServerPoint {
  id: number;
  roadName: string;
  lat: number;
  lng: number;
}

/** A name-only save of `road` in collect mode; answers the stored point. */
async function saveNameOnly(page: Page, road: string): Promise<ServerPoint> {
  const picker = page.getByRole('button', { name: '道路名' });
  await expect
    .poll(async () => {
      if ((await page.getByRole('listbox').count()) === 0) await picker.click();
      return page.getByRole('listbox').count();
    })
    .toBe(1);
  await page.getByRole('searchbox').fill(road);
  await page.getByRole('option').filter({ hasText: road }).first().dispatchEvent('mousedown', { button: 0 });
  await expect.poll(() => picker.textContent()).toContain(road);
  const list = async () =>
    (
      (await fetch(`${app.server.apiBase}/highway_stake_list.php`).then((r) => r.json())) as {
        points: ServerPoint[];
      }
    ).points;
  const before = new Set((await list()).map((p) => p.id));
  await page.getByRole('button', { name: '保存打点' }).click();
  let saved: ServerPoint | undefined;
  await expect
    .poll(async () => {
      saved = (await list()).find((p) => !before.has(p.id));
      return saved !== undefined;
    })
    .toBe(true);
  if (!saved) throw new Error('nothing saved');
  return saved;
}

async function expectSavedUnderPin(page: Page, road: string): Promise<void> {
  const underTip = await expectPinTruth(page, 'arriving in collect');
  const saved = await saveNameOnly(page, road);
  expect(pixelsApart(saved, underTip, 17)).toBeLessThanOrEqual(1);
}

describe.each(MAPS)('the pin on $name', ({ storage, phone, desktop }) => {
  it('on a phone: a message line, a taller header and mode switches; the save stores the pin', async () => {
    const { page } = await open(storage, PHONE, phone.eastM);
    await expectPinTruth(page, 'the start');

    // Near the road a stake is told, with its copy button; "已复制" (or its failure) adds a line.
    await tapMapBesidePin(page, 0, 290);
    await page.locator('.locate-copy').first().click();
    await page.locator('.message-line').first().waitFor();
    await expectPinTruth(page, 'a message line');

    // The header grown by a row, as a wrapped header does.
    await page.addStyleTag({ content: '.main-header { padding-bottom: 24px; }' });
    await nextFrames(page);
    await expectPinTruth(page, 'a taller header');

    await page.getByRole('button', { name: '切换到采集' }).click();
    await page.locator('.collect-panel').waitFor();
    await expectSavedUnderPin(page, phone.road);

    await page.getByRole('button', { name: '切换到定位' }).click();
    await page.locator('.side-panel-locate').first().waitFor();
    await expectPinTruth(page, 'back in locate');
  });

  it('on a desktop: the side panel keeps its width as its text changes; the save stores the pin', async () => {
    const { page } = await open(storage, DESKTOP, desktop.eastM);
    const panel = page.locator('.side-panel').first();
    const widthBefore = (await panel.boundingBox())?.width;
    const mapBefore = await mapBox(page);
    await expectPinTruth(page, 'the start');

    // Onto the road: the stake line appears.
    await tapMapBesidePin(page, 0, 290);
    await page.locator('.locate-copy').first().waitFor();
    expect((await panel.boundingBox())?.width).toBe(widthBefore);
    expect(await mapBox(page)).toBe(mapBefore);
    await expectPinTruth(page, 'new side panel text');

    await page.getByRole('button', { name: '切换到采集' }).click();
    await page.locator('.collect-panel').waitFor();
    await expectSavedUnderPin(page, desktop.road);
  });
});
