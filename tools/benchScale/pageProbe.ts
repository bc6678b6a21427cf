// What the scale benchmark reads inside the page: long tasks, the app's own stake-marker drawing
// measure, the time from a pan's release to the side panel's update, and from a wheel step to the
// next marker drawing; and from the browser, the bytes of the list requests.
import type { CDPSession, Page } from 'playwright-core';

interface BenchState {
  longest: number;
  measures: number[];
  /** When each drawing began: on a zoom, its end (the tiled map's zoom animates first). */
  starts: number[];
  painted: Array<{ at: number; drawn: number }>;
  inputAt: number;
  panelAt: number;
}

// Installed before the app's own script; plain JavaScript, it runs in the page.
export const PROBE_SCRIPT = `(() => {
  const b = (window.__bench = { longest: 0, measures: [], starts: [], painted: [], inputAt: 0, panelAt: 0 });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longest = Math.max(b.longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // A drawing counts as shown once the frame after it has been laid out and painted.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'renderStakeMarkers') continue;
      b.measures.push(e.startTime + e.duration);
      b.starts.push(e.startTime);
      // Dots on screen: marker elements (the tiled map's older element dots among them), the
      // points of the AMap stand-in's mass-marks layers, or the tiled map's dot canvas.
      const hook = window.__amapStandIn;
      let drawn = document.querySelectorAll('.amap-standin-marker, .stake-dot-batch > *').length +
        (hook && hook.massDots ? hook.massDots().length : 0);
      for (const canvas of document.querySelectorAll('canvas.stake-dot-canvas'))
        drawn += canvas.drawnDots ? canvas.drawnDots().length : 0;
      requestAnimationFrame(() => setTimeout(() => b.painted.push({ at: performance.now(), drawn }), 0));
    }
  }).observe({ type: 'measure' });
  const mark = () => { b.inputAt = performance.now(); b.panelAt = 0; };
  addEventListener('pointerup', mark, true);
  addEventListener('wheel', mark, true);
  new MutationObserver((records) => {
    if (!b.inputAt || b.panelAt) return;
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest && el.closest('.side-panel-position')) {
        // The update is seen at the next frame.
        requestAnimationFrame(() => { if (!b.panelAt) b.panelAt = performance.now(); });
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

const state = (page: Page) => page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);

/**
 * Waits until the list was answered (`listAnswered`), dots were drawn, and nothing was drawn again
 * for `quietMs`; gives the time at which the last drawing with dots had been painted.
 */
export async function settled(
  page: Page,
  listAnswered: () => boolean,
  quietMs = 3000,
  timeoutMs = 180000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const quiet = listAnswered()
      ? await page.evaluate((ms) => {
          const b = (window as unknown as { __bench: BenchState }).__bench;
          if (b.painted.length === 0 || b.painted.length !== b.measures.length) return 0;
          const last = b.painted[b.painted.length - 1];
          if (performance.now() - last.at < ms) return 0;
          const withDots = b.painted.filter((p) => p.drawn > 0);
          return withDots.length ? withDots[withDots.length - 1].at : 0;
        }, quietMs)
      : 0;
    if (quiet > 0) return quiet;
    if (Date.now() > deadline) throw new Error('the markers did not settle');
    await page.waitForTimeout(250);
  }
}

export const longestTask = async (page: Page) => (await state(page)).longest;
export const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function mapMiddle(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.map-area').boundingBox();
  if (!box) throw new Error('no map area');
  return { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 60 };
}

/**
 * Drags the map by dx, dy, holds still for `holdMs`, and gives the time from the release to the
 * panel's update.
 */
export async function panToPanel(page: Page, dx: number, dy: number, holdMs = 0): Promise<number> {
  const { x, y } = await mapMiddle(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  // The tiled map is held still before the release: Leaflet glides on after a quick release (its
  // inertia) and ends the move only when the glide stops, so the figure would time the glide, and
  // only when the release happened to follow the last move within its 50 ms window. (A map that
  // follows the centre while dragged would update the panel during the hold.)
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.mouse.up();
  await page.waitForFunction(() => (window as unknown as { __bench: BenchState }).__bench.panelAt > 0, null, {
    timeout: 60000,
  });
  const b = await state(page);
  return b.panelAt - b.inputAt;
}

/** Times of one zoom: from the wheel step, and from the zoom's end (the drawing's start). */
export interface ZoomTimes {
  fromWheelMs: number;
  fromZoomEndMs: number;
}

/**
 * One wheel step at the map's middle; gives the time until the marker drawing it caused was
 * painted, counted from the wheel step and from the start of that drawing, which the screen
 * begins at the zoom's end.
 */
export async function zoomToMarkers(page: Page, out: boolean): Promise<ZoomTimes> {
  const { x, y } = await mapMiddle(page);
  await page.mouse.move(x, y);
  const before = (await state(page)).painted.length;
  await page.mouse.wheel(0, out ? 100 : -100);
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: BenchState }).__bench.painted.length > n,
    before,
    { timeout: 60000 },
  );
  const b = await state(page);
  return {
    fromWheelMs: b.painted[before].at - b.inputAt,
    fromZoomEndMs: b.painted[before].at - b.starts[before],
  };
}

/** Counts the bytes and statuses of the list requests seen by this CDP session. */
export async function listTraffic(
  cdp: CDPSession,
): Promise<{ reset(): void; bytes(): number; statuses(): number[] }> {
  const ids = new Map<string, number>();
  let bytes = 0;
  let statuses: number[] = [];
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.url.includes('highway_stake_list.php')) {
      ids.set(event.requestId, event.response.status);
      statuses.push(event.response.status);
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (ids.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return {
    reset() {
      ids.clear();
      bytes = 0;
      statuses = [];
    },
    bytes: () => bytes,
    statuses: () => statuses,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
