// `npm run bench offline`: after one visit, the reload of /hengyuweb/dlxx with the browser context
// offline, from the reload to the main screen on screen, in the system Chromium against the real
// server on loopback. The peer is the same reload online without the service worker (every file
// from the server). Prints the medians of 15 reloads, their ratio and the offline figure against
// the 1 s budget.
import type { Page } from 'playwright-core';
import { APP_PATH, launchBrowser, openPage, presetStorage, startServer } from '../e2e/harness';

const RELOADS = 15;
const BUDGET_MS = 1000;
const AMAP_KEY = { hengyu_amap_js_key: 'bench-key' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function reloadTimes(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RELOADS; i += 1) {
    const t0 = performance.now();
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.main-screen').waitFor();
    times.push(performance.now() - t0);
  }
  return times;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const online = await openPage(browser, {});
    await presetStorage(online.page, server.origin, AMAP_KEY);
    await online.page.goto(`${server.origin}${APP_PATH}`);
    await online.page.locator('.main-screen').waitFor();
    const onlineMs = median(await reloadTimes(online.page));
    await online.context.close();

    const offline = await openPage(browser, { serviceWorkers: 'allow' });
    await presetStorage(offline.page, server.origin, AMAP_KEY);
    await offline.page.goto(`${server.origin}${APP_PATH}`);
    await offline.page.locator('.main-screen').waitFor();
    // Controlled means the worker was installed, so the whole build is in its cache.
    await offline.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await offline.context.setOffline(true);
    const offlineMs = median(await reloadTimes(offline.page));
    const shown = await offline.page.locator('.main-screen').count();
    await offline.context.close();

    console.log(`online reload, no service worker (peer): median ${onlineMs.toFixed(0)} ms`);
    console.log(`offline reload from the service worker:   median ${offlineMs.toFixed(0)} ms`);
    console.log(`offline / online = ${(offlineMs / onlineMs).toFixed(2)}`);
    console.log(
      `offline start ${offlineMs.toFixed(0)} ms against the ${BUDGET_MS} ms budget: ${(offlineMs / BUDGET_MS).toFixed(2)}`,
    );
    const ok = shown === 1 && offlineMs <= BUDGET_MS;
    console.log(ok ? 'offline start: within budget' : 'offline start: OVER BUDGET');
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
