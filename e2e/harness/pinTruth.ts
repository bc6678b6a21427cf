// Whether the selected position is the map's position under the green pin's tip: the map itself is
// asked, by a tap at the tip, which position lies there (a map tap selects the tapped position).
import type { Page } from 'playwright-core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The selected position as the panel writes it ("lat, lng"), or null when none is shown. */
export async function shownPosition(page: Page): Promise<LatLng | null> {
  const text = (await page.locator('.side-panel-position').first().textContent()) ?? '';
  const match = /^(-?\d+\.\d+), (-?\d+\.\d+)$/.exec(text.trim());
  return match ? { lat: Number(match[1]), lng: Number(match[2]) } : null;
}

async function mapZoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const amap = document.querySelector('.amap-standin-map')?.getAttribute('data-zoom');
    if (amap) return Number(amap);
    const label = document.querySelector('.hengyu-leaflet-zoom-level')?.textContent ?? '';
    return Number(/Z(\d+)/.exec(label)?.[1]);
  });
}

/** Two display frames: what a tap or a style change set off has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The selected position once it has stayed the same for 300 ms (a drag's glide has ended). */
export async function settledPosition(page: Page): Promise<LatLng | null> {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(300);
    const now = JSON.stringify(await shownPosition(page));
    if (now === last) return shownPosition(page);
    last = now;
  }
  throw new Error('the selected position never settled');
}

/** The distance between two positions in screen pixels at `zoom` (Web Mercator, 256 px tiles). */
export function pixelsApart(a: LatLng, b: LatLng, zoom: number): number {
  const scale = 256 * 2 ** zoom;
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / (2 * Math.PI);
  const dx = ((a.lng - b.lng) / 360) * scale;
  const dy = (y(a.lat) - y(b.lat)) * scale;
  return Math.hypot(dx, dy);
}

/** Where the pin's tip stands on the page. */
export async function pinTip(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.stake-pick-pin-wrap').boundingBox();
  if (!box) throw new Error('no green pin');
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * Taps the map at the pin's tip and answers how far, in pixels, the selection before the tap lay
 * from the position the map put there, and that position (now selected).
 */
export async function pinTruth(page: Page): Promise<{ offsetPx: number; underTip: LatLng }> {
  const before = await settledPosition(page);
  if (!before) throw new Error('no selected position');
  const tip = await pinTip(page);
  await page.mouse.click(tip.x, tip.y);
  await nextFrames(page);
  const underTip = await shownPosition(page);
  if (!underTip) throw new Error('no selected position after the tap');

  return { offsetPx: pixelsApart(before, underTip, await mapZoom(page)), underTip };
}
