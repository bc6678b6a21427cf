// The locate panel in the browser against the real server: the road block near seeded points with
// the AMap stand-in's geocoder answering, failing and answering late; the GPS accuracy line and
// circle on both base maps; copying the shown stake.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUnderTest,
  type ContextOptions,
  dragMap,
  mapDragStart,
  type OpenedPage,
  STAND_IN_TILE_URL,
} from './harness';

// The map starts at 29.25, 117.86 (WGS84). 婺小线 runs east–west through it with points 500 m
// apart, the centre at K11+000 halfway between two of them; 思口-高砂 runs 40 m further north.
const M_PER_DEG = 111195;
const CENTRE = { lat: 29.25, lng: 117.86 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, so east offsets are divided by
 * it: at 29.25 a degree is about 97,017 m, and 500 m east is about 0.00515 degrees.
 */
const east = (m: number) => CENTRE.lng + m / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180));
const north = (m: number) => CENTRE.lat + m / M_PER_DEG;
/**
 * Lays four points on one line of latitude, symmetric about the centre, with the stake rising by
 * the same 1000 m as the distance. That makes the expected stake at the centre a plain
 * interpolation between the second and third point.
 */
const road = (roadName: string, northM: number, firstStakeM: number) =>
  [-1500, -500, 500, 1500].map((eastM, i) => {
    // The running stake is split into kilometre and metre parts: 9500 becomes 9 and 500, the next
    // point 10500 becomes 10 and 500.
    const stake = firstStakeM + i * 1000;
    return {
      roadName,
      stakeKm: Math.floor(stake / 1000),
      stakeMeter: stake % 1000,
      lat: north(northM),
      lng: east(eastM),
      mapRoadHint: roadName,
    };
  });
/**
 * At the centre the first road lies between K10+500 and K11+500, which gives K11+000; the second,
 * between K4+500 and K5+500, gives K5+000 at about 40 m. The expected texts below rest on these
 * two results.
 */
const POINTS = [...road('婺小线', 0, 9500), ...road('思口-高砂', 40, 3500)];

const app = appUnderTest({ points: POINTS });

const AMAP = { hengyu_amap_js_key: 'e2e-key', hengyu_amap_security_code: 'e2e-code' };
/**
 * The road name equals the seeded one, so the alias line can be checked against a known text; city
 * and district are what the region line joins to 上饶市婺源县.
 */
const ROAD_ANSWER = {
  status: 'complete',
  result: {
    info: 'OK',
    regeocode: {
      roads: [{ name: '婺小线', distance: '6' }],
      addressComponent: { city: '上饶市', district: '婺源县' },
    },
  },
};

/**
 * Returns once the locate panel is in the page, so the tests start from a drawn panel, though not
 * yet from a finished recognition; that they poll for.
 */
async function open(storage: Record<string, string>, options: ContextOptions = {}): Promise<OpenedPage> {
  const opened = await app.openApp('/hengyuweb/dlxx', storage, options);
  await opened.page.locator('.side-panel-locate').waitFor();
  return opened;
}

const mainLine = (page: Page) => page.locator('.locate-main').textContent();
const sourceLine = (page: Page) => page.locator('.locate-source').textContent();
/**
 * The short interval lets a poll see the waiting text while a delayed answer is still out; the 15
 * s limit leaves room for answers held back by up to 3 s.
 */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15000, interval: 100 });

const geocoderCalls = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __amapStandIn: { calls: { name: string }[] } }).__amapStandIn.calls.filter(
        (c) => c.name === 'getAddress',
      ).length,
  );

describe('the road block with the geocoder answering', () => {
  it('shows the stake, its band, its source and map name, the region and the road beside it', async () => {
    const { page } = await open(AMAP, { amap: { geocoder: ROAD_ANSWER } });
    await poll(() => mainLine(page)).toBe('婺小线 K11+000');
    await poll(() => sourceLine(page)).toBe('来源：现场采集推算 · 高德路名：婺小线');
    await poll(() => page.locator('.locate-region').textContent()).toBe('上饶市婺源县');
    await expect(page.locator('.locate-band').textContent()).resolves.toMatch(/^误差约 ±\d+ m$/);
    // The distance is matched as 40 to 49 m and the band as any whole number, so small shifts from
    // coordinate conversion and rounding do not matter, while the interpolated stake must be
    // exact.
    await expect(page.locator('.locate-other').textContent()).resolves.toMatch(
      /^附近另有：思口-高砂 K5\+000（距 4\d m）$/,
    );
    await expect(page.locator('.side-panel-position').textContent()).resolves.toMatch(
      /^29\.25\d{4}, 117\.8\d{5}$/,
    );
  });

  it('a continuous drag sends no request; 400 ms of rest sends one', async () => {
    const { page } = await open(AMAP, { amap: { geocoder: ROAD_ANSWER } });
    // Waiting for the start-up answer ensures its request is already in the count taken next;
    // otherwise it could be mistaken for one sent by the drag.
    await poll(() => sourceLine(page)).toContain('高德路名：婺小线');
    const before = await geocoderCalls(page);
    const { x, y } = await mapDragStart(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i += 1) await page.mouse.move(x + i * 4, y, { steps: 2 });
    // Read while the button is still down: the map has moved 20 px in ten small steps, and none of
    // them may have asked the geocoder.
    expect(await geocoderCalls(page)).toBe(before);
    await page.mouse.up();
    await poll(() => geocoderCalls(page)).toBe(before + 1);
  });
});

describe('the geocoder failing or late', () => {
  it('a security-code failure shows its text and opens the map settings; the stake still shows', async () => {
    const { page } = await open(AMAP, {
      amap: { geocoder: { status: 'error', result: { info: 'INVALID_USER_SCODE' } } },
    });
    await page.getByText('地图设置', { exact: true }).waitFor();
    await poll(() => mainLine(page)).toBe('婺小线 K11+000');
    // The stake is worked out from the collected points, so it must appear without the geocoder.
    // The alias part must end in some text other than the waiting one, or the panel would seem to
    // wait forever.
    await poll(() => sourceLine(page)).toMatch(/^来源：现场采集推算 · 高德路名：.+/);
    expect(await sourceLine(page)).not.toContain('识别中');
  });

  it('a late answer keeps the alias line at 识别中… until it comes; an answer overtaken by a move changes nothing', async () => {
    const { page } = await open(AMAP, { amap: { geocoder: { ...ROAD_ANSWER, delayMs: 1500 } } });
    await poll(() => sourceLine(page)).toBe('来源：现场采集推算 · 高德路名：识别中…');
    await poll(() => sourceLine(page)).toBe('来源：现场采集推算 · 高德路名：婺小线');
    // The next request's answer names another road and comes late; the map moves before it does.
    await page.evaluate(() => {
      // Replaces the answer inside the running page, so the next request gets a different road
      // name without a reload.
      const hook = (window as unknown as { __amapStandIn: Record<string, unknown> }).__amapStandIn;
      hook.geocoder = {
        status: 'complete',
        delayMs: 1500,
        result: { info: 'OK', regeocode: { roads: [{ name: '旧答复路', distance: '5' }] } },
      };
    });
    const answered = () =>
      page.evaluate(
        () =>
          Number(
            (window as unknown as { __amapStandIn: { geocoderAnswered?: number } }).__amapStandIn
              .geocoderAnswered,
          ) || 0,
      );
    const calls = await geocoderCalls(page);
    await dragMap(page, 3, 0);
    // The first request must be out before the answer is swapped again below; swapping earlier
    // could give it the newer answer and leave nothing to overtake.
    await poll(() => geocoderCalls(page)).toBe(calls + 1);
    const delivered = await answered();
    await page.evaluate(() => {
      const hook = (window as unknown as { __amapStandIn: Record<string, unknown> }).__amapStandIn;
      // Twice the delay of the overtaken answer, which leaves a gap after the old one arrives in
      // which the panel must still be waiting.
      hook.geocoder = {
        status: 'complete',
        delayMs: 3000,
        result: { info: 'OK', regeocode: { roads: [{ name: '婺小线', distance: '5' }] } },
      };
    });
    await dragMap(page, 3, 0);
    // The overtaken answer arrives and is dropped: still waiting for the newest.
    await poll(answered).toBe(delivered + 1);
    // A single read, not a poll: it has to fall between the two answers. Had the old one been
    // accepted, the line would show 旧答复路 here.
    expect(await sourceLine(page)).toContain('高德路名：识别中…');
    await poll(() => sourceLine(page)).toBe('来源：现场采集推算 · 高德路名：婺小线');
  });

  it('the tiled map: the source line says the intranet map has no AMap names, and the stake still shows', async () => {
    const { page } = await open({ hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL });
    // The tiled map's start view need not stand exactly on the centre.
    await poll(() => mainLine(page)).toMatch(/^婺小线 K1[01]\+\d{3}$/);
    await poll(() => sourceLine(page)).toBe('来源：现场采集推算 · 内网底图，无高德路名');
  });
});

describe('GPS accuracy', () => {
  it('AMap: the accuracy line and circle of the fix; moving the map hides the line', async () => {
    const fix = { latitude: north(10), longitude: east(100), accuracy: 35 };
    const { page } = await open(AMAP, { geolocation: fix, amap: { geocoder: ROAD_ANSWER } });
    await poll(() => page.locator('.locate-accuracy').textContent()).toBe('精度 ±35 m');
    const circle = page.locator('.amap-standin-circle');
    await poll(() => circle.getAttribute('data-radius')).toBe('35');
    await dragMap(page, 60, 0);
    await poll(() => page.locator('.locate-accuracy').count()).toBe(0);
    // The circle belongs to the fix and stays on the map, while the accuracy line describes the
    // shown position and goes once that position is no longer the fix.
    expect(await circle.count()).toBe(1);
  });

  it('the tiled map: a poor fix in amber with advice, and its circle', async () => {
    const fix = { latitude: north(10), longitude: east(100), accuracy: 150 };
    const { page } = await open(
      { hengyu_map_provider: 'leaflet', hengyu_map_tile_url: STAND_IN_TILE_URL },
      { geolocation: fix },
    );
    const line = page.locator('.locate-accuracy-poor');
    await poll(() => line.textContent()).toBe('精度 ±150 m（精度差，建议到开阔处再定位）');
    // The browser reports computed colours in rgb form, whatever notation the stylesheet uses.
    await expect(line.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(180, 83, 9)');
    // Leaflet draws vector shapes as SVG paths in its overlay pane, so a single path there is the
    // accuracy circle.
    await poll(() => page.locator('.leaflet-overlay-pane path').count()).toBe(1);
  });
});

describe('copy', () => {
  it('copies the shown stake text through the Clipboard API', async () => {
    const { page, context } = await open(AMAP, { amap: { geocoder: ROAD_ANSWER } });
    // Reading the clipboard back in the test needs permission for the app's origin, besides the
    // writing done by the button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.origin });
    await poll(() => mainLine(page)).toBe('婺小线 K11+000');
    await page.getByRole('button', { name: '复制' }).click();
    await poll(() => page.locator('.message-line-info').textContent()).toBe('已复制');
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('婺小线 K11+000');
  });

  it('falls back to the selection copy in a web view without the Clipboard API', async () => {
    const { page } = await open(AMAP, { amap: { geocoder: ROAD_ANSWER } });
    await poll(() => mainLine(page)).toBe('婺小线 K11+000');
    await page.evaluate(() => {
      // The clipboard property is an accessor on the prototype without a setter, so a plain
      // assignment would not remove it; an own property on navigator hides it.
      Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
      (window as unknown as { __copied: string[] }).__copied = [];
      // Notes the value of the focused field at the moment the copy event fires, which shows what
      // was selected for copying without reading the clipboard. The list also shows that the event
      // fired once.
      document.addEventListener('copy', () => {
        const active = document.activeElement as HTMLTextAreaElement | null;
        (window as unknown as { __copied: string[] }).__copied.push(active?.value ?? '');
      });
    });
    await page.getByRole('button', { name: '复制' }).click();
    await poll(() => page.locator('.message-line-info').textContent()).toBe('已复制');
    await expect(
      page.evaluate(() => (window as unknown as { __copied: string[] }).__copied),
    ).resolves.toEqual(['婺小线 K11+000']);
  });
});
