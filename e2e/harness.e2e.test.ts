// The browser-test harness itself: the real server answers, outside requests are cut off, and the
// AMap and tile stand-ins behave as the app expects of the real services.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_PATH, appUnderTest, type ContextOptions, type OpenedPage, TILE_ORIGIN } from './harness';

const app = appUnderTest();

function open(options: ContextOptions = {}): Promise<OpenedPage> {
  return app.openApp(APP_PATH, undefined, options);
}

/**
 * Adds the loader's script to the page and tells three outcomes apart: loaded with an AMap global,
 * loaded without one, and failed. The promise resolves in each case, so a failure comes back as a
 * word to compare and not as an exception. The address is handed over as an argument because code
 * run in the page can't see the test's variables.
 */
function loadStandIn(page: Page, query = 'v=2.0&key=k') {
  return page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = () => resolve('AMap' in window ? 'global' : 'no-global');
        script.onerror = () => resolve('error');
        document.head.appendChild(script);
      }),
    `https://webapi.amap.com/maps?${query}`,
  );
}

describe('harness', () => {
  it('serves the built app and aborts every outside request', async () => {
    const { page, traffic } = await open();
    expect(await page.locator('#root').count()).toBe(1);
    // Both outcomes become words, since a rejected fetch would otherwise end the test before the
    // check.
    const outcome = await page.evaluate(() =>
      fetch('https://example.com/x').then(
        () => 'reached',
        () => 'blocked',
      ),
    );
    expect(outcome).toBe('blocked');
    expect(traffic.blocked).toContain('https://example.com/x');
  });

  it.each([
    ['stand-in', 'global'],
    ['fail', 'error'],
    ['empty', 'no-global'],
  ] as const)('the loader address answers as %s', async (amapLoader, expected) => {
    const { page, traffic } = await open({ amapLoader });
    expect(await loadStandIn(page, 'v=2.0&key=abc&plugin=AMap.Geocoder')).toBe(expected);
    // The whole list is compared, so it also shows that opening the page made no loader request of
    // its own and that the query arrives unchanged.
    expect(traffic.amapLoads).toEqual(['https://webapi.amap.com/maps?v=2.0&key=abc&plugin=AMap.Geocoder']);
  });

  it('the AMap stand-in map pans under the pointer and reports moveend, click and marker drags', async () => {
    const { page } = await open();
    await loadStandIn(page);
    await page.evaluate(() => {
      // Fixed at the page's corner with 600 × 400 px, so page and map positions are the same and
      // the map's centre is at 300, 200.
      const host = document.createElement('div');
      host.id = 'm';
      host.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px';
      document.body.appendChild(host);
      type Ev = { lnglat?: { getLng(): number; getLat(): number } };
      const A = (
        window as unknown as { AMap: Record<string, new (...a: unknown[]) => Record<string, never>> }
      ).AMap;
      const map = new A.Map(host, { zoom: 15, center: [117.86, 29.25], viewMode: '2D' }) as unknown as {
        on(n: string, f: (e: Ev) => void): void;
      };
      // Kept on window because a later evaluate call can't reach this function's variables.
      const log: string[] = [];
      (window as unknown as { log: string[] }).log = log;
      map.on('moveend', () => log.push('moveend'));
      map.on('click', (e) => log.push(`click ${e.lnglat?.getLng().toFixed(4)}`));
      // 0.01° east of the centre is about 233 px at zoom 15. The offset of −7, −7 puts the middle
      // of the 14 px dot on the position.
      const marker = new A.Marker({
        position: [117.87, 29.25],
        content: '<div id="dot" style="width:14px;height:14px;background:#f00"></div>',
        offset: new A.Pixel(-7, -7),
        draggable: true,
      }) as unknown as { setMap(m: unknown): void; on(n: string, f: (e: Ev) => void): void };
      marker.setMap(map);
      marker.on('dragend', (e) => log.push(`dragend ${e.lnglat?.getLng().toFixed(4)}`));
    });
    const mapEl = page.locator('.amap-standin-map');
    await page.mouse.move(300, 200);
    await page.mouse.down();
    await page.mouse.move(200, 200, { steps: 5 });
    await page.mouse.up();
    // Dragged 100 px to the left: the centre moved east.
    expect(Number(await mapEl.getAttribute('data-lng'))).toBeGreaterThan(117.86);
    // After the pan of 100 px, about 0.0043° at zoom 15, the middle of the map lies near 117.8643,
    // which is what the click should report.
    await page.mouse.click(300, 200);
    const dot = await page.locator('#dot').boundingBox();
    if (!dot) throw new Error('marker not drawn');
    await page.mouse.move(dot.x + 7, dot.y + 7);
    await page.mouse.down();
    // Pressed at its middle, 7 px in, and released at 60 px, the marker moves 53 px east, to about
    // 117.8723.
    await page.mouse.move(dot.x + 60, dot.y + 7, { steps: 5 });
    await page.mouse.up();
    const log = await page.evaluate(() => (window as unknown as { log: string[] }).log);
    expect(log[0]).toBe('moveend');
    expect(log[1]).toMatch(/^click 117\.86\d\d$/);
    // Three entries in all: the pan ends without a click, and dragging the marker neither clicks
    // nor moves the map.
    expect(log).toHaveLength(3);
    expect(Number(log[2].split(' ')[1])).toBeGreaterThan(117.87);
  });

  it('the tile stand-in draws 256 px tiles and answers 404 where a test says so', async () => {
    const { page, traffic } = await open({ failTile: (z) => z === 5 });
    // The two tiles are awaited one after the other, so the order in the traffic record is fixed.
    const sizes = await page.evaluate(async (origin) => {
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
          img.onerror = () => resolve('error');
          img.src = src;
        });
      return [
        await load(`${origin}/Satellite/12/3401/1677.png`),
        await load(`${origin}/Satellite/5/1/1.png`),
      ];
    }, TILE_ORIGIN);
    expect(sizes).toEqual(['256x256', 'error']);
    // The refused tile is recorded too, as zoom, column and row without the layer's name or the
    // file ending.
    expect(traffic.tiles).toEqual(['12/3401/1677', '5/1/1']);
  });
});
