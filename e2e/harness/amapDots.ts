// The plain stake dots on the AMap stand-in: they are drawn on one mass-marks canvas, not as page
// elements, so tests find them through the stand-in's own list and tap them by page position.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export interface MassDot {
  name: string;
  x: number;
  y: number;
  size: number;
}

/** The plain dots the AMap stand-in's mass-marks layers draw in view, with their page positions. */
export function amapDots(page: Page): Promise<MassDot[]> {
  return page.evaluate(() =>
    (window as unknown as { __amapStandIn: { massDots: () => MassDot[] } }).__amapStandIn.massDots(),
  );
}

/** Waits until a plain dot with this text is drawn in view. */
export async function waitForAmapDot(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await amapDots(page)).some((d) => d.name === name)).toBe(true);
}

/** Waits for the plain dot with this text and taps it. */
export async function tapAmapDot(page: Page, name: string): Promise<void> {
  await waitForAmapDot(page, name);
  const dot = (await amapDots(page)).find((d) => d.name === name);
  if (!dot) throw new Error(`no dot ${name}`);
  await page.mouse.click(dot.x, dot.y);
}
