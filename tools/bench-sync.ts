// `npm run bench sync`: syncing by changes at 100,000 points, in the system Chromium against the
// companion server (this tree's build, AMap stand-in, fix at the points' centre), each figure beside
// today's full reload in the same run. The peer is the same app on a server that answers the
// changes feed with 404, so the app lists the points as it did before (the list with its validator).
//   - a start with nothing changed: bytes of the points' requests;
//   - a save (sent from the page, then the app's reload after a save, which the network's return
//     starts): bytes of the points' requests after it, and its answer to the saved point's marker;
//   - 1,000 changes by others, then a start: bytes, the answer to the markers drawn, and the longest
//     task after the answer.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPage, presetStorage, startServer } from '../e2e/harness';
import { PROBE_SCRIPT, settled } from './benchScale/pageProbe';
import { seedPoints } from './browserBench';

const POINTS = 100_000;
const CHANGES = 1_000;
const PER_ROAD = 1000;
const CENTRE = { lat: 29.25, lng: 117.86 };
const M_PER_DEG_LAT = 111195;

/** East–west roads 1 km apart, a stake every 100 m (as the scale benchmark lays them out). */
function countyPoints(count: number, note = ''): Array<Record<string, unknown>> {
  const roads = Math.ceil(count / PER_ROAD);
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
  const rows: Array<Record<string, unknown>> = [];
  for (let r = 0; r < roads; r += 1) {
    const northM = (r - Math.floor(roads / 2)) * 1000 + 30;
    for (let i = 0; i < PER_ROAD && rows.length < count; i += 1) {
      const eastM = (i - PER_ROAD / 2) * 100;
      rows.push({
        roadName: `测试县道${r + 1}`,
        stakeKm: Math.floor((i * 100) / 1000),
        stakeMeter: (i * 100) % 1000,
        lat: CENTRE.lat + northM / M_PER_DEG_LAT,
        lng: CENTRE.lng + eastM / mPerDegLng,
        note,
        mapRoadHint: `测试县道${r + 1}`,
      });
    }
  }
  return rows;
}

// Long tasks with their start, so those after an answer can be told apart from the start-up's.
const TASKS_SCRIPT = `(() => {
  // Tiles fill the default 250 entries long before the answers measured here.
  performance.setResourceTimingBufferSize(100000);
  const tasks = (window.__tasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

/**
 * Bytes (as sent) of the points' requests (the list and the changes) sent since the last reset,
 * and how many of them have been answered in full.
 */
async function pointsTraffic(cdp: CDPSession) {
  let ids = new Set<string>();
  let bytes = 0;
  let finished = 0;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = event.request.url;
    if (url.includes('highway_stake_list.php') || url.includes('highway_stake_changes.php'))
      ids.add(event.requestId);
  });
  const done = (requestId: string, length: number) => {
    if (!ids.has(requestId)) return;
    ids.delete(requestId);
    bytes += length;
    finished += 1;
  };
  cdp.on('Network.loadingFinished', (event) => done(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => done(event.requestId, 0));
  return {
    reset() {
      ids = new Set();
      bytes = 0;
      finished = 0;
    },
    bytes: () => bytes,
    requests: () => finished,
  };
}

type Traffic = Awaited<ReturnType<typeof pointsTraffic>>;

/**
 * The end of the first points answer (list or changes) that ended after `after`, in the page's clock
 * (later ones, such as a refresh that found nothing new, draw nothing).
 */
function pointsAnswerEnd(page: Page, after: number, peer: boolean): Promise<number> {
  return page.evaluate(
    ({ after, peer }) => {
      // The peer's points come in the list (its changes are the stand-in's 404).
      const pattern = peer ? /highway_stake_list\.php/ : /highway_stake_(list|changes)\.php/;
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(e.name)) as PerformanceResourceTiming[];
      const ends = entries.map((e) => e.responseEnd).filter((end) => end > after);
      return ends.length ? Math.min(...ends) : 0;
    },
    { after, peer },
  );
}

/** The first painted stake drawing with dots after `at`, and the longest task that started after it. */
function afterAnswer(page: Page, at: number, minDots: number) {
  return page.evaluate(
    ({ at, minDots }) => {
      const w = window as unknown as {
        __bench: { painted: Array<{ at: number; drawn: number }> };
        __tasks: Array<{ start: number; duration: number }>;
      };
      const paint = w.__bench.painted.find((p) => p.at > at && p.drawn >= minDots);
      const longest = Math.max(
        0,
        ...w.__tasks.filter((t) => t.start + t.duration > at).map((t) => t.duration),
      );
      return { drawnMs: paint ? paint.at - at : Number.NaN, longestMs: longest };
    },
    { at, minDots },
  );
}

interface Figures {
  unchangedBytes: number;
  saveBytes: number;
  saveMs: number;
  changesBytes: number;
  changesMs: number;
  changesLongestMs: number;
}

async function measure(
  browser: Browser,
  server: Awaited<ReturnType<typeof startServer>>,
  token: string,
  peer: boolean,
): Promise<Figures> {
  const { context, page } = await openPage(browser, {
    geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng, accuracy: 5 },
    viewport: { width: 1280, height: 800 },
  });
  try {
    await preparePage(context, page, server.origin, peer);
    const cdp = await context.newCDPSession(page);
    const traffic = await pointsTraffic(cdp);
    await page.goto(server.appUrl);
    await settled(page, () => traffic.requests() > 0);

    // A start with nothing changed.
    traffic.reset();
    await page.reload();
    await settled(page, () => traffic.requests() > 0);
    const unchangedBytes = traffic.bytes();

    // A save at the map's centre, then the reload after a save.
    traffic.reset();
    const profiling = !peer && process.env.BENCH_SYNC_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const savedAt = await page.evaluate(async (apiBase) => {
      const reply = await fetch(`${apiBase}/highway_stake_save.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          roadName: '测试县道1',
          nameOnly: false,
          stakeKm: 900,
          stakeMeter: Math.floor(Math.random() * 1000),
          lat: 29.2503,
          lng: 117.8603,
          note: '',
        }),
      });
      await reply.json();
      const at = performance.now();
      window.dispatchEvent(new Event('online'));
      return at;
    }, server.apiBase);
    await waitForTraffic(page, traffic);
    const reloadEnd = await pointsAnswerEnd(page, savedAt, peer);
    // The answer is read and drawn after it has arrived (the full list parsed in a worker first).
    await page.waitForFunction(
      (at) =>
        (window as unknown as { __bench: { painted: Array<{ at: number }> } }).__bench.painted.some(
          (p) => p.at > at,
        ),
      reloadEnd,
      { timeout: 60000 },
    );
    await settled(page, () => true, 1500);
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    const save = await afterAnswer(page, Math.max(savedAt, reloadEnd), 1);
    const saveMs = save.drawnMs + Math.max(0, reloadEnd - savedAt);
    const saveBytes = traffic.bytes();

    // 1,000 changes by others while the app is closed, then a start.
    await page.goto('about:blank');
    await importRows(server.apiBase, token, countyPoints(CHANGES, `他人修改 ${peer ? 'b' : 'a'}`));
    traffic.reset();
    await page.goto(server.appUrl);
    await settled(page, () => traffic.requests() > 0);
    // On a fresh page every answer is this start's; the first is the one that brings the changes.
    const answerEnd = await pointsAnswerEnd(page, 0, peer);
    const changes = await afterAnswer(page, answerEnd, 1);
    return {
      unchangedBytes,
      saveBytes,
      saveMs,
      changesBytes: traffic.bytes(),
      changesMs: changes.drawnMs,
      changesLongestMs: changes.longestMs,
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** BENCH_SYNC_PROFILE=1: the functions that took the most time of the save's reload, by self time. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') return;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [name, msSelf] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`  ${msSelf.toFixed(1).padStart(7)} ms  ${name}`);
}

async function preparePage(context: BrowserContext, page: Page, origin: string, peer: boolean) {
  await context.addInitScript(PROBE_SCRIPT);
  await context.addInitScript(TASKS_SCRIPT);
  await presetStorage(page, origin, { hengyu_amap_js_key: 'bench-key' });
  if (peer) {
    // A server without the feed: the app lists the points as before.
    await context.route('**/highway_stake_changes.php*', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"success":false,"message":"接口不存在"}',
      }),
    );
  }
}

async function waitForTraffic(page: Page, traffic: Traffic): Promise<void> {
  const deadline = Date.now() + 60000;
  while (traffic.requests() === 0 && Date.now() < deadline) await page.waitForTimeout(50);
}

async function importRows(apiBase: string, token: string, rows: Array<Record<string, unknown>>) {
  const reply = await fetch(`${apiBase}/highway_stake_import.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ points: rows, mode: 'merge', token }),
  }).then((r) => r.json());
  if (reply.success !== true) throw new Error(`import failed: ${JSON.stringify(reply).slice(0, 200)}`);
}

const kb = (n: number) =>
  n < 10_000 ? `${n} B` : n < 1e6 ? `${(n / 1000).toFixed(1)} kB` : `${(n / 1e6).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;

function row(label: string, current: number, peer: number, show: (n: number) => string, target: string) {
  const ratio = peer > 0 ? `${(current / peer).toFixed(4)}×` : 'n/a';
  console.log(
    `${label.padEnd(46)} changes ${show(current).padStart(9)}   full reload ${show(peer).padStart(9)}   ratio ${ratio.padStart(9)}   target ${target}`,
  );
}

async function main(): Promise<void> {
  const server = await startServer();
  let browser: Browser | null = null;
  try {
    const token = await seedPoints(server, countyPoints(POINTS));
    browser = await launchBrowser();
    console.log(`${POINTS.toLocaleString('en')} points; measuring with the changes feed…`);
    const current = await measure(browser, server, token, false);
    console.log('…and with the full reload (changes feed answered 404)');
    const peer = await measure(browser, server, token, true);
    row(
      'start, nothing changed: bytes for the points',
      current.unchangedBytes,
      peer.unchangedBytes,
      kb,
      '≤ 1 KB',
    );
    row('save: bytes received for the list after it', current.saveBytes, peer.saveBytes, kb, '≤ 2 KB');
    row('save: answer → saved point drawn', current.saveMs, peer.saveMs, ms, '≤ 100 ms');
    row('1,000 changes by others: bytes at start', current.changesBytes, peer.changesBytes, kb, '≤ 40 KB');
    row('1,000 changes: answer → markers drawn', current.changesMs, peer.changesMs, ms, '≤ 300 ms');
    row(
      '1,000 changes: longest task after the answer',
      current.changesLongestMs,
      peer.changesLongestMs,
      ms,
      '≤ 100 ms',
    );
  } finally {
    await browser?.close();
    await server.stop();
  }
}

await main();
