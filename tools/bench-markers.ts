// `npm run bench markers`: one stake-marker drawing with 10,000 points at zoom 12 on the tiled map,
// timed inside the page (the app's own `renderStakeMarkers` measure) in the system Chromium against
// the real server. Prints the median of 20 drawings and its ratio to the 30 ms budget.
//
// The points lie along 20 straight roads through the map's default area, 20 m apart (densely
// surveyed roads), so thinning at zoom 12 (90 m) keeps a few thousand of them.
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, presetStorage, startServer, tiledDots } from '../e2e/harness';
import { M_PER_DEG, median } from './benchMath';
import { seedPoints, TILED_MAP_STORAGE } from './browserBench';

const POINT_COUNT = 10000;
const ROADS = 20;
const SPACING_M = 20;
const DRAWINGS = 20;
const BUDGET_MS = 30;
const CENTRE = { lat: 29.25, lng: 117.86 };

function syntheticPoints(): Array<Record<string, unknown>> {
  const perRoad = POINT_COUNT / ROADS;
  const rows: Array<Record<string, unknown>> = [];
  for (let r = 0; r < ROADS; r += 1) {
    const angle = (Math.PI * r) / ROADS;
    const lengthM = perRoad * SPACING_M;
    for (let i = 0; i < perRoad; i += 1) {
      const alongM = i * SPACING_M - lengthM / 2;
      // Parallel offsets keep the roads apart so they do not all cross at one point.
      const sideM = (r - ROADS / 2) * 900;
      const northM = alongM * Math.sin(angle) + sideM * Math.cos(angle);
      const eastM = alongM * Math.cos(angle) - sideM * Math.sin(angle);
      rows.push({
        roadName: `测试路${r + 1}`,
        stakeKm: Math.floor((i * SPACING_M) / 1000),
        stakeMeter: (i * SPACING_M) % 1000,
        lat: CENTRE.lat + northM / M_PER_DEG,
        lng: CENTRE.lng + eastM / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180)),
        note: '',
      });
    }
  }
  return rows;
}

/** Waits until the tiled map's dot canvas shows dots in view. */
async function dotsDrawn(page: Page, timeoutMs = 20000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await tiledDots(page)).length === 0) {
    if (Date.now() > deadline) throw new Error('no dots were drawn');
    await page.waitForTimeout(50);
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const rows = syntheticPoints();
    await seedPoints(server, rows);

    const { page, context } = await openPage(browser, { viewport: { width: 1440, height: 900 } });
    await presetStorage(page, server.origin, {
      ...TILED_MAP_STORAGE,
      // The tiled map starts at the larger of the minimum and the default zoom (11): zoom 12.
      hengyu_map_min_zoom: '12',
      hengyu_map_max_zoom: '18',
    });
    await page.goto(server.appUrl);
    await dotsDrawn(page, 60000);
    const zoomText = await page.locator('.hengyu-leaflet-zoom-level').textContent();
    const toggle = page.locator('.map-buttons .map-button').first();
    const timings: number[] = [];
    let drawn = 0;
    for (let i = 0; i < DRAWINGS; i += 1) {
      await toggle.click(); // hide: a drawing of nothing
      await toggle.click(); // show: the measured drawing
      await dotsDrawn(page);
      timings.push(
        await page.evaluate(() => {
          const entries = performance.getEntriesByName('renderStakeMarkers');
          return entries.length ? entries[entries.length - 1].duration : Number.NaN;
        }),
      );
      drawn = (await tiledDots(page)).length;
    }
    await context.close();
    const mid = median(timings);
    console.log(`points: ${POINT_COUNT}, map: tiled (${zoomText?.trim()}), markers drawn: ${drawn}`);
    console.log(
      `renderStakeMarkers median of ${DRAWINGS}: ${mid.toFixed(1)} ms (min ${Math.min(...timings).toFixed(1)}, max ${Math.max(...timings).toFixed(1)})`,
    );
    console.log(
      `budget ${BUDGET_MS} ms: ratio ${(mid / BUDGET_MS).toFixed(2)} (${mid <= BUDGET_MS ? 'within' : 'OVER'})`,
    );
    if (!(mid <= BUDGET_MS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
