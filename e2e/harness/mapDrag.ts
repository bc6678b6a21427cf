// Dragging the map with the mouse, as a user does.
import type { Page } from 'playwright-core';

/**
 * Where a drag of the map begins: off the centre of the map area, so it starts on the map and not
 * on the pin or a marker.
 */
export async function mapDragStart(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.map-area').boundingBox();
  if (!box) throw new Error('no map area');
  return { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 + 60 };
}

/** Drags the map by dx, dy pixels from {@link mapDragStart}. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const { x, y } = await mapDragStart(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}
