// The plain stake dots of the tiled map: they are drawn on one canvas, not as page elements, so
// tests read them from the canvas's own list of what it drew and tap them by page position.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MassDot } from './amapDots';

/** The plain dots the tiled map's canvas draws inside the map's box, with their page positions. */
export function tiledDots(page: Page): Promise<MassDot[]> {
  return page.evaluate(() => {
    type Drawn = { title: string; x: number; y: number; size: number };
    const canvases = document.querySelectorAll<HTMLCanvasElement & { drawnDots?: () => Drawn[] }>(
      'canvas.stake-dot-canvas',
    );
    return Array.from(canvases).flatMap((canvas) =>
      (canvas.drawnDots?.() ?? []).map((d) => ({ name: d.title, x: d.x, y: d.y, size: d.size })),
    );
  });
}

/** Waits until a plain dot with this text is drawn in view. */
export async function waitForTiledDot(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await tiledDots(page)).some((d) => d.name === name)).toBe(true);
}

/** Waits for the plain dot with this text and taps it. */
export async function tapTiledDot(page: Page, name: string): Promise<void> {
  await waitForTiledDot(page, name);
  const dot = (await tiledDots(page)).find((d) => d.name === name);
  if (!dot) throw new Error(`no dot ${name}`);
  await page.mouse.click(dot.x, dot.y);
}
