// `npm run bench manage`: the manage panel with 20,000 points in the system Chromium against the
// real server. Prints, each as a median with its ratio to the budget:
//   - a filter keystroke to the painted list (≤ 16 ms);
//   - opening manage from locate to the painted list (≤ 200 ms; the first, cold opening apart);
//   - "数据检查" to the painted report (≤ 50 ms for the check itself, timed here in Node beside it);
//   - an export of all points to each format, from the menu tap to the info line (≤ 300 ms).
// "To paint" is the first task after the next animation frame: the frame has been drawn by then.
import type { Page } from 'playwright-core';
import { launchBrowser, openPage, presetStorage, startServer } from '../e2e/harness';
import { checkStakeData } from '../src/stake';
import { median } from './benchMath';
import { seedPoints, TILED_MAP_STORAGE } from './browserBench';
import { simulateCounty } from './stakeDataSimulation';

const RUNS = 15;
const BUDGET_MS = { filter: 16, open: 200, check: 50, export: 300 } as const;

function report(label: string, times: number[], budgetMs: number): boolean {
  const mid = median(times);
  const within = mid <= budgetMs;
  console.log(
    `${label}: median ${mid.toFixed(1)} ms of ${times.length} (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); budget ${budgetMs} ms, ratio ${(mid / budgetMs).toFixed(2)} (${within ? 'within' : 'OVER'})`,
  );
  return within;
}

// Installed in the page: runs `act`, then resolves with the time until the frame after the first
// moment `ready` holds has been drawn.
// (\`__name\` is the helper tsx adds to named functions of the evaluated code.)
const PAINT_TIMER = `
window.__name = (fn) => fn;
window.__downloads = 0;
const followLink = HTMLAnchorElement.prototype.click;
HTMLAnchorElement.prototype.click = function () {
  if (this.download) window.__downloads += 1;
  return followLink.call(this);
};
window.__timeToPaint = (act, ready) => new Promise((resolve) => {
  const start = performance.now();
  const painted = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(0);
  });
  act();
  if (ready()) { painted(); return; }
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
`;

type PaintStep =
  | 'filter'
  | 'idle'
  | 'open'
  | 'leave'
  | 'collect'
  | 'collect-leave'
  | 'check'
  | 'uncheck'
  | 'export-json'
  | 'export-csv'
  | 'export-geojson';

/** One timed step inside the page. */
function timeStep(page: Page, step: PaintStep, arg = ''): Promise<number> {
  return page.evaluate(
    ([step, arg]) => {
      const w = window as unknown as {
        __timeToPaint(act: () => void, ready: () => boolean): Promise<number>;
      };
      const $ = (selector: string) => document.querySelector(selector);
      const button = (text: string) =>
        [...document.querySelectorAll('button')].find((b) => (b.textContent ?? '').startsWith(text)) ?? null;
      switch (step) {
        case 'filter': {
          const input = $('.manage-filter') as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
          return w.__timeToPaint(
            () => {
              setValue?.call(input, arg);
              input.dispatchEvent(new Event('input', { bubbles: true }));
            },
            // React renders a typed character before the next frame; the frame then shows it.
            () => true,
          );
        }
        case 'open':
          return w.__timeToPaint(
            () => button('整理')?.click(),
            () => $('.manage-row') !== null,
          );
        case 'leave':
          return w.__timeToPaint(
            () => (document.querySelector('button[aria-label="切换到定位"]') as HTMLButtonElement).click(),
            () => $('.manage-panel') === null,
          );
        case 'collect':
          return w.__timeToPaint(
            () => (document.querySelector('button[aria-label="切换到采集"]') as HTMLButtonElement).click(),
            () => $('.side-panel-collect') !== null,
          );
        case 'idle':
          // Nothing changes: the wait for the next frame alone, the floor of every step here.
          return w.__timeToPaint(
            () => undefined,
            () => true,
          );
        case 'collect-leave':
          return w.__timeToPaint(
            () => (document.querySelector('button[aria-label="切换到定位"]') as HTMLButtonElement).click(),
            () => $('.side-panel-locate') !== null,
          );
        case 'check':
          return w.__timeToPaint(
            () => button('数据检查')?.click(),
            () => $('.manage-report-summary') !== null,
          );
        case 'uncheck':
          return w.__timeToPaint(
            () => button('数据检查')?.click(),
            () => $('.manage-row') !== null,
          );
        default: {
          // The menu is open: the tap on its item until the file's link has been followed.
          const before = (window as unknown as { __downloads: number }).__downloads;
          const label = step === 'export-json' ? 'JSON' : step === 'export-csv' ? 'CSV' : 'GeoJSON';
          return w.__timeToPaint(
            () => button(label)?.click(),
            () => (window as unknown as { __downloads: number }).__downloads > before,
          );
        }
      }
    },
    [step, arg] as const,
  );
}

async function main(): Promise<void> {
  const county = simulateCounty(2024, { cleanPerKind: 46, posts: 100, faults: true });
  const points = county.points.slice(0, 20000);

  const checkTimes: number[] = [];
  checkStakeData(points);
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    checkStakeData(points);
    checkTimes.push(performance.now() - start);
  }

  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const rows = points.map((p) => ({
      roadName: p.roadName,
      lat: p.lat,
      lng: p.lng,
      nameOnly: false,
      stakeKm: p.stakeKm,
      stakeMeter: p.stakeMeter,
    }));
    const token = await seedPoints(server, rows);

    const { page, context } = await openPage(browser, { viewport: { width: 1440, height: 900 } });
    await presetStorage(page, server.origin, {
      ...TILED_MAP_STORAGE,
      hengyu_dlxx_token: token,
      hengyu_dlxx_username: 'admin',
    });
    await page.addInitScript(PAINT_TIMER);
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await page.goto(server.appUrl);
    await page.waitForFunction(() => /整理\d{5}/.test(document.body.textContent ?? ''), null, {
      timeout: 60000,
    });
    const listed = await page.evaluate(() => /整理(\d+)/.exec(document.body.textContent ?? '')?.[1] ?? '0');

    const firstOpen = await timeStep(page, 'open');
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      await timeStep(page, 'leave');
      opens.push(await timeStep(page, 'open'));
    }

    const markerMs = await page.evaluate(
      () => performance.getEntriesByName('renderStakeMarkers').at(-1)?.duration ?? Number.NaN,
    );
    // The peer: the same mode change into collect (map resize, marker drawing, a panel), no list.
    await timeStep(page, 'leave');
    const collectOpens: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      collectOpens.push(await timeStep(page, 'collect'));
      await timeStep(page, 'collect-leave');
    }
    await timeStep(page, 'open');
    // Typing "R01" and deleting it again: each keystroke filters the whole list.
    const keystrokes: number[] = [];
    const typed = ['R', 'R0', 'R01', 'R0', 'R', ''];
    for (let i = 0; i < 5; i += 1)
      for (const text of typed) keystrokes.push(await timeStep(page, 'filter', text));
    const idleFrames: number[] = [];
    for (let i = 0; i < 30; i += 1) idleFrames.push(await timeStep(page, 'idle'));

    const checks: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      checks.push(await timeStep(page, 'check'));
      await timeStep(page, 'uncheck');
    }
    const issues = await (async () => {
      await timeStep(page, 'check');
      const text = await page.locator('.manage-report-summary').textContent();
      await timeStep(page, 'uncheck');
      return text;
    })();

    const exports: Record<string, number[]> = { json: [], csv: [], geojson: [] };
    const exportOnce = async (step: 'export-json' | 'export-csv' | 'export-geojson') => {
      await page.getByRole('button', { name: '导出' }).click();
      await page.getByRole('menuitem').first().waitFor();
      return timeStep(page, step);
    };
    for (let i = 0; i < 7; i += 1) {
      exports.json.push(await exportOnce('export-json'));
      exports.csv.push(await exportOnce('export-csv'));
      exports.geojson.push(await exportOnce('export-geojson'));
    }
    await context.close();

    console.log(`points listed: ${listed} (Chromium, tiled map, 1440×900); downloads seen: ${downloads}`);
    let ok = true;
    ok = report('filter keystroke → painted list', keystrokes, BUDGET_MS.filter) && ok;
    // The same frame wait with nothing changed, in the same run: what the keystroke adds on top of
    // it is the filter's own cost.
    const idle = median(idleFrames);
    console.log(
      `  peer, next frame with nothing changed: median ${idle.toFixed(1)} ms of ${idleFrames.length}; keystroke / idle frame ${(median(keystrokes) / idle).toFixed(2)}, difference ${(median(keystrokes) - idle).toFixed(1)} ms`,
    );
    console.log(`first (cold) opening of manage, chunk load included: ${firstOpen.toFixed(1)} ms`);
    ok = report('opening manage → painted list', opens, BUDGET_MS.open) && ok;
    const peer = median(collectOpens);
    console.log(
      `  peer, opening collect → painted panel: median ${peer.toFixed(1)} ms; manage/collect ratio ${(median(opens) / peer).toFixed(2)}; stake-marker drawing at the last opening: ${markerMs.toFixed(1)} ms`,
    );
    ok = report('data check (Node, checkStakeData alone)', checkTimes, BUDGET_MS.check) && ok;
    ok = report('"数据检查" tap → painted report', checks, BUDGET_MS.check) && ok;
    console.log(`  report: ${issues}`);
    for (const format of ['json', 'csv', 'geojson'] as const) {
      ok = report(`export ${format} tap → info line`, exports[format], BUDGET_MS.export) && ok;
    }
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
