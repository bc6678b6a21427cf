// Screenshots of every mode at a phone in portrait, a phone in landscape and a desktop, saved under
// the system's temp folder (SHOTS_DIR overrides) for a person to look at; the checks here hold the
// layout rules: map above the panel when stacked, panel on the right side by side.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { appUnderTest } from './harness';

const SHOTS_DIR = process.env.SHOTS_DIR ?? join(tmpdir(), 'hengyu-dlxx-shots');
const app = appUnderTest();

beforeAll(() => {
  mkdirSync(SHOTS_DIR, { recursive: true });
});

const VIEWPORTS = [
  { name: 'phone-portrait', width: 390, height: 844, stacked: true },
  { name: 'phone-landscape', width: 844, height: 390, stacked: false },
  { name: 'desktop', width: 1440, height: 900, stacked: false },
];
const MODES = [
  { mode: 'locate', path: '/hengyuweb/dlxx' },
  { mode: 'collect', path: '/hengyuweb/dlxx/collect' },
  { mode: 'manage', path: '/hengyuweb/dlxx/manage' },
];

describe('layout', () => {
  it.each(VIEWPORTS.flatMap((v) => MODES.map((m) => ({ ...v, ...m }))))(
    '$mode at $width×$height',
    async ({ name, width, height, stacked, mode, path }) => {
      const { page } = await app.openApp(
        path,
        { hengyu_amap_js_key: 'e2e-key', hengyu_dlxx_token: 'stored-token', hengyu_dlxx_username: 'li' },
        { viewport: { width, height }, geolocation: { latitude: 29.25, longitude: 117.86, accuracy: 8 } },
      );
      await page.locator(`.main-screen-${mode}`).waitFor();
      await page.waitForFunction(
        () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
      );
      await page.screenshot({ path: join(SHOTS_DIR, `${mode}-${name}.png`) });

      const mapBox = await page.locator('.map-area').boundingBox();
      const panelBox = await page.locator('.side-panel').boundingBox();
      const pinBox = await page.locator('.stake-pick-pin-wrap').boundingBox();
      if (!mapBox || !panelBox || !pinBox) throw new Error('layout parts missing');
      if (stacked) {
        expect(panelBox.y).toBeGreaterThanOrEqual(mapBox.y + mapBox.height - 1);
        if (mode !== 'manage') expect(mapBox.height).toBeGreaterThanOrEqual(0.42 * height - 1);
      } else {
        expect(panelBox.x).toBeGreaterThanOrEqual(mapBox.x + mapBox.width - 1);
        expect(panelBox.width).toBeLessThanOrEqual(width * 0.45 + 1);
      }
      // The pin's tip stands on the map's centre.
      expect(Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThanOrEqual(1);
      expect(Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2))).toBeLessThanOrEqual(1);
    },
  );
});
