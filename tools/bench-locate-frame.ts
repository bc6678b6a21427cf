// `npm run bench locate-frame`: from a map move's end to the locate panel's road block showing the
// local answer, measured inside the system Chromium against the real server with 10,000 points on
// the catalogue's coded roads around the map's start area. Each sample moves the AMap stand-in's map to a point of
// another road (its move end fires as AMap's does) and times, in the page, the road block's text
// change and the start of the next frame. Prints the medians and their ratio to one 60 Hz frame.
import { launchBrowser, openPage, presetStorage, startServer } from '../e2e/harness';
import { wgs84ToGcj02 } from '../src/map/coords';
import { ROAD_CATALOGUE } from '../src/roads';
import { median, moved, seededRandom } from './benchMath';
import { seedPoints } from './browserBench';

// The server files a point under its road's catalogue code, and only coded roads form lines: every
// coded catalogue road but 351国道 (whose built-in geometry lies elsewhere), about 10,000 points.
const ROAD_NAMES = ROAD_CATALOGUE.filter((e) => e.routeCode && e.routeCode !== 'G351').map((e) => e.name);
const ROADS = ROAD_NAMES.length;
const POINTS_PER_ROAD = Math.ceil(10000 / ROADS);
const SAMPLES = 40;
const FRAME_MS = 16;
const CENTRE = { lat: 29.25, lng: 117.86 };

const random = seededRandom(5);

// Winding roads scattered over a county-sized square around the start centre.
function syntheticPoints(): Array<Record<string, unknown>> {
  const rows: Array<Record<string, unknown>> = [];
  for (let road = 0; road < ROADS; road += 1) {
    let p = moved(CENTRE, (random() - 0.5) * 30000, (random() - 0.5) * 30000);
    let heading = random() * Math.PI * 2;
    let stakeM = Math.floor(random() * 50000);
    for (let i = 0; i < POINTS_PER_ROAD; i += 1) {
      rows.push({
        roadName: ROAD_NAMES[road],
        stakeKm: Math.floor(stakeM / 1000),
        stakeMeter: stakeM % 1000,
        lat: p.lat,
        lng: p.lng,
        note: '',
      });
      const stepM = 100 + random() * 300;
      heading += (random() - 0.5) * 0.5;
      p = moved(p, Math.cos(heading) * stepM, Math.sin(heading) * stepM);
      stakeM += Math.round(stepM);
    }
  }
  return rows;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const rows = syntheticPoints();
    await seedPoints(server, rows);
    const { page, context } = await openPage(browser, { viewport: { width: 1440, height: 900 } });
    await presetStorage(page, server.origin, {
      hengyu_amap_js_key: 'bench-key',
      hengyu_amap_security_code: 'bench-code',
    });
    // The stake dots are not what this measures (AMap draws one marker per dot): the list is held
    // back until the collected-points toggle has hidden them.
    let release: () => void = () => {};
    const toggled = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/highway_stake_list.php*', async (route) => {
      await toggled;
      await route.continue();
    });
    await page.goto(server.appUrl);
    await page.getByTitle('隐藏已采集点').click();
    release();
    await page.waitForFunction((count) => document.body.textContent?.includes(`整理${count}`), rows.length, {
      timeout: 120000,
    });
    await page.locator('.amap-standin-map').waitFor();

    const dom: number[] = [];
    const frame: number[] = [];
    let answered = 0;
    for (let i = 0; i < SAMPLES; i += 1) {
      // A point of another road each time, 10 m off it, so the answer (and the text) changes.
      const row = rows[((i * 37) % ROADS) * POINTS_PER_ROAD + 10 + (i % 20)];
      const target = wgs84ToGcj02(...(Object.values(moved(row as never, 10, 0)) as [number, number]));
      const sample = await page.evaluate(
        (at) =>
          new Promise<{ dom: number; frame: number; text: string }>((resolve, reject) => {
            const panel = document.querySelector('.side-panel-locate');
            const hook = (
              window as unknown as { __amapStandIn: { maps: { setCenter(c: number[]): void }[] } }
            ).__amapStandIn;
            if (!panel) return reject(new Error('no locate panel'));
            const before = document.querySelector('.locate-main')?.textContent ?? '';
            const start = performance.now();
            const observer = new MutationObserver(() => {
              const text = document.querySelector('.locate-main')?.textContent ?? '';
              if (text === before) return;
              const domMs = performance.now() - start;
              observer.disconnect();
              requestAnimationFrame(() => resolve({ dom: domMs, frame: performance.now() - start, text }));
            });
            observer.observe(panel, { subtree: true, childList: true, characterData: true });
            hook.maps[hook.maps.length - 1].setCenter([at.lng, at.lat]);
          }),
        target,
      );
      dom.push(sample.dom);
      frame.push(sample.frame);
      if (/ K\d+\+\d{3}$/.test(sample.text)) answered += 1;
    }
    await context.close();
    const domMid = median(dom);
    const frameMid = median(frame);
    console.log(
      `points: ${rows.length} on ${ROADS} roads; samples: ${SAMPLES}, answered with a stake: ${answered}`,
    );
    console.log(
      `move end → road block text: median ${domMid.toFixed(2)} ms (max ${Math.max(...dom).toFixed(2)})`,
    );
    console.log(
      `move end → next frame start: median ${frameMid.toFixed(2)} ms (max ${Math.max(...frame).toFixed(2)})`,
    );
    console.log(
      `one frame (${FRAME_MS} ms): ratio ${(frameMid / FRAME_MS).toFixed(2)} (${frameMid <= FRAME_MS ? 'within' : 'OVER'})`,
    );
    if (!(frameMid <= FRAME_MS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
