// `npm run bench scale`: a county's worth of points in the system Chromium against the companion
// server, the code of this tree against the code of the base commit (BENCH_BASE_REF, by default
// where this branch left main) in the same run, each built into a temp folder outside the repo.
//
// At 100,000 points: start to markers drawn (first start with nothing stored, and a second start),
// the longest main-thread task during start, pan → panel updated, DOM nodes, bytes of the list.
// At 20,000 points under a 4× CPU slow-down (a cheap phone): pan → panel and zoom → markers.
// Each map in turn (BENCH_SCALE_MAPS, by default "leaflet,amap"): the tiled map on the tile
// stand-in, and the AMap stand-in; either is centred by a position fix on the points at zoom 17.
// Each server answers the list once before the pages open, as a server that has been running would.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, presetStorage } from '../e2e/harness';
import {
  domNodes,
  listTraffic,
  longestTask,
  median,
  PROBE_SCRIPT,
  panToPanel,
  settled,
  type ZoomTimes,
  zoomToMarkers,
} from './benchScale/pageProbe';
import {
  buildVariants,
  type Served,
  seed,
  serve,
  type Variant,
  warmUp,
  workFolder,
} from './benchScale/variants';
import { TILED_MAP_STORAGE } from './browserBench';

const CENTRE = { lat: 29.25, lng: 117.86 };
const M_PER_DEG_LAT = 111195;
const SPACING_M = 100;
const PER_ROAD = 1000;
const PANS = 5;
const ZOOMS = 8;

type MapKind = 'leaflet' | 'amap';

const MAP_STORAGE: Record<MapKind, Record<string, string>> = {
  leaflet: { ...TILED_MAP_STORAGE },
  // Without a security code the first road recognition opens the map settings over the map.
  amap: { hengyu_amap_js_key: 'bench-key', hengyu_amap_security_code: 'bench-code' },
};

const MAP_NAMES: Record<MapKind, string> = { leaflet: 'tiled map (tile stand-in)', amap: 'AMap stand-in' };

function mapsToRun(): MapKind[] {
  const asked = (process.env.BENCH_SCALE_MAPS ?? 'leaflet,amap').split(',').map((m) => m.trim());
  const maps = asked.filter((m): m is MapKind => m === 'leaflet' || m === 'amap');
  if (maps.length === 0) throw new Error(`BENCH_SCALE_MAPS: no known map in "${asked.join(',')}"`);
  return maps;
}

/** East–west roads 1 km apart through the centre, a stake every 100 m, 100 km long each. */
function countyPoints(count: number): Array<Record<string, unknown>> {
  // Rounds up so that a remainder gets a road of its own, which the inner loop cuts short once
  // `count` rows exist. 100,000 points give 100 full roads, 20,000 give 20.
  const roads = Math.ceil(count / PER_ROAD);
  const rows: Array<Record<string, unknown>> = [];
  const mPerDegLng = M_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180);
  for (let r = 0; r < roads; r += 1) {
    // Rows are spaced around the centre: with 100 roads, r = 0 lies 49,970 m south and r = 50 lies
    // 30 m north. The 30 m shift keeps the middle road from running exactly through the position
    // fix.
    const northM = (r - Math.floor(roads / 2)) * 1000 + 30;
    for (let i = 0; i < PER_ROAD && rows.length < count; i += 1) {
      // Stake 0 is the western end: i = 0 gives −50,000 m, i = 500 the centre's longitude and i =
      // 999 gives 49,900 m. Stakes therefore grow eastwards, from km 0 + 0 m to km 99 + 900 m.
      const eastM = (i - PER_ROAD / 2) * SPACING_M;
      rows.push({
        roadName: `测试县道${r + 1}`,
        stakeKm: Math.floor((i * SPACING_M) / 1000),
        stakeMeter: (i * SPACING_M) % 1000,
        lat: CENTRE.lat + northM / M_PER_DEG_LAT,
        lng: CENTRE.lng + eastM / mPerDegLng,
        note: '',
        mapRoadHint: `测试县道${r + 1}`,
      });
    }
  }
  return rows;
}

/**
 * Fills a data folder through a short-lived server and returns its path. The server is stopped
 * before the path is handed on, even when seeding fails, so it no longer runs when main starts the
 * measured servers from this folder.
 */
async function seededData(dir: string, variant: Variant, count: number): Promise<string> {
  const seedDir = join(dir, `seed-${count}`);
  mkdirSync(seedDir, { recursive: true });
  const served = await serve(variant, seedDir);
  try {
    await seed(served, countyPoints(count));
  } finally {
    await served.stop();
  }
  return seedDir;
}

async function freshPage(browser: Browser, served: Served, map: MapKind) {
  const opened = await openPage(browser, {
    geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng, accuracy: 5 },
    viewport: { width: 1280, height: 800 },
  });
  await opened.context.addInitScript(PROBE_SCRIPT);
  await presetStorage(opened.page, served.origin, MAP_STORAGE[map]);
  const cdp = await opened.context.newCDPSession(opened.page);
  const traffic = await listTraffic(cdp);
  return { ...opened, cdp, traffic };
}

/**
 * Figures of a single start. The bytes and statuses come from the traffic recorder, which
 * bigCounty resets between its two starts.
 */
interface StartFigures {
  markersMs: number;
  longestMs: number;
  domNodes: number;
  listBytes: number;
  statuses: number[];
}

async function startFigures(
  page: Awaited<ReturnType<typeof freshPage>>['page'],
  traffic: Awaited<ReturnType<typeof freshPage>>['traffic'],
): Promise<StartFigures> {
  // Has to come first: the figures below describe a page that has finished starting. The condition
  // asks for at least one list answer, so a page that is quiet because its list has not arrived
  // does not count as started.
  const markersMs = await settled(page, () => traffic.statuses().length > 0);
  return {
    markersMs,
    longestMs: await longestTask(page),
    domNodes: await domNodes(page),
    listBytes: traffic.bytes(),
    statuses: traffic.statuses(),
  };
}

// Longer than the 50 ms within which Leaflet takes a release for a fling.
const HOLD_BEFORE_RELEASE_MS: Record<MapKind, number> = { leaflet: 80, amap: 0 };

async function pans(page: Awaited<ReturnType<typeof freshPage>>['page'], map: MapKind): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PANS; i += 1)
    times.push(await panToPanel(page, i % 2 ? -260 : 260, i % 2 ? -90 : 90, HOLD_BEFORE_RELEASE_MS[map]));
  return median(times);
}

async function bigCounty(browser: Browser, served: Served, map: MapKind) {
  const { context, page, traffic } = await freshPage(browser, served, map);
  try {
    await page.goto(served.appUrl);
    const first = await startFigures(page, traffic);
    const panMs = await pans(page, map);
    traffic.reset();
    await page.reload();
    const second = await startFigures(page, traffic);
    return { first, second, panMs };
  } finally {
    await context.close();
  }
}

async function slowPhone(browser: Browser, served: Served, map: MapKind) {
  const { context, page, cdp, traffic } = await freshPage(browser, served, map);
  try {
    await page.goto(served.appUrl);
    await settled(page, () => traffic.statuses().length > 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const panMs = await pans(page, map);
    const zooms: ZoomTimes[] = [];
    for (let i = 0; i < ZOOMS; i += 1) zooms.push(await zoomToMarkers(page, i < ZOOMS / 2));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const fromWheel = zooms.map((z) => z.fromWheelMs);
    const fromEnd = zooms.map((z) => z.fromZoomEndMs);
    return {
      panMs,
      zoomMs: median(fromWheel),
      zoomWorstMs: Math.max(...fromWheel),
      zoomEndMs: median(fromEnd),
      zoomEndWorstMs: Math.max(...fromEnd),
    };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Decimal units, switching at 100,000 bytes: 45,000 shows as 45.0 kB and 2,500,000 as 2.50 MB.
 */
const mb = (n: number) => (n < 100_000 ? `${(n / 1000).toFixed(1)} kB` : `${(n / 1e6).toFixed(2)} MB`);
/**
 * Below 1 means this tree needs less than the base: 50 ms against 200 ms gives 0.250×. A base of
 * zero gives n/a instead of a division by zero.
 */
const ratio = (current: number, base: number) => (base > 0 ? `${(current / base).toFixed(3)}×` : 'n/a');

function row(
  label: string,
  base: number,
  current: number,
  show: (n: number) => string,
  target: string,
): void {
  // The target is printed as text beside the figures; it is not compared with them.
  console.log(
    `${label.padEnd(44)} base ${show(base).padStart(10)}   current ${show(current).padStart(10)}   ratio ${ratio(current, base).padStart(8)}   target ${target}`,
  );
}

interface Targets {
  startMs: string;
  domNodes: string;
  /** From the wheel step: on the tiled map this holds Leaflet's own zoom animation (250 ms). */
  wheelMs: string;
  zoomMs: string;
  zoomWorstMs: string;
}

// The tiled map's goals are the canvas dots'; AMap's stay those it was built to.
const TARGETS: Record<MapKind, Targets> = {
  leaflet: {
    startMs: '≤ 1200 ms',
    domNodes: '≤ 1000',
    wheelMs: '-',
    zoomMs: '≤ 150 ms',
    zoomWorstMs: '≤ 400 ms',
  },
  amap: { startMs: '≤ 2000 ms', domNodes: '≤ 5000', wheelMs: '≤ 500 ms', zoomMs: '-', zoomWorstMs: '-' },
};

type Figures = { big: Awaited<ReturnType<typeof bigCounty>>; slow: Awaited<ReturnType<typeof slowPhone>> };

function report(map: MapKind, b: Figures, c: Figures): void {
  const t = TARGETS[map];
  console.log(`== ${MAP_NAMES[map]}`);
  console.log('-- 100,000 points');
  row('first start → markers drawn', b.big.first.markersMs, c.big.first.markersMs, ms, t.startMs);
  row('second start → markers drawn', b.big.second.markersMs, c.big.second.markersMs, ms, t.startMs);
  row('longest main-thread task, first start', b.big.first.longestMs, c.big.first.longestMs, ms, '≤ 200 ms');
  row(
    'longest main-thread task, second start',
    b.big.second.longestMs,
    c.big.second.longestMs,
    ms,
    '≤ 200 ms',
  );
  row('pan → panel updated (median of 5)', b.big.panMs, c.big.panMs, ms, '≤ 50 ms');
  row('DOM nodes after start', b.big.first.domNodes, c.big.first.domNodes, String, t.domNodes);
  row('list transfer, first start', b.big.first.listBytes, c.big.first.listBytes, mb, '≤ 5 MB');
  row('list transfer, second start', b.big.second.listBytes, c.big.second.listBytes, mb, 'almost nothing');
  console.log(
    `list answers: base first ${b.big.first.statuses.join(',')} second ${b.big.second.statuses.join(',')}; current first ${c.big.first.statuses.join(',')} second ${c.big.second.statuses.join(',')}`,
  );
  console.log('-- 20,000 points, 4× CPU slow-down');
  row('pan → panel updated (median of 5)', b.slow.panMs, c.slow.panMs, ms, '≤ 200 ms');
  row(`wheel → markers drawn (median of ${ZOOMS})`, b.slow.zoomMs, c.slow.zoomMs, ms, t.wheelMs);
  row(`wheel → markers drawn (worst of ${ZOOMS})`, b.slow.zoomWorstMs, c.slow.zoomWorstMs, ms, '-');
  row(`zoom end → markers drawn (median of ${ZOOMS})`, b.slow.zoomEndMs, c.slow.zoomEndMs, ms, t.zoomMs);
  row(
    `zoom end → markers drawn (worst of ${ZOOMS})`,
    b.slow.zoomEndWorstMs,
    c.slow.zoomEndWorstMs,
    ms,
    t.zoomWorstMs,
  );
}

async function main(): Promise<void> {
  const maps = mapsToRun();
  const work = workFolder();
  let browser: Browser | null = null;
  try {
    const { base, current, baseRef } = buildVariants(work.dir);
    const seeds = {
      big: await seededData(work.dir, current, 100_000),
      small: await seededData(work.dir, current, 20_000),
    };
    browser = await launchBrowser();
    const results = new Map<string, Figures>();
    for (const variant of [base, current]) {
      const big = await serve(variant, join(work.dir, `${variant.name}-big`), seeds.big);
      const small = await serve(variant, join(work.dir, `${variant.name}-small`), seeds.small);
      try {
        await warmUp(big);
        await warmUp(small);
        for (const map of maps) {
          console.log(`${variant.name}, ${MAP_NAMES[map]}: 100,000 points…`);
          const bigFigures = await bigCounty(browser, big, map);
          console.log(`${variant.name}, ${MAP_NAMES[map]}: 20,000 points at 4× slow-down…`);
          results.set(`${map}/${variant.name}`, {
            big: bigFigures,
            slow: await slowPhone(browser, small, map),
          });
        }
      } finally {
        await big.stop();
        await small.stop();
      }
    }
    console.log(`base ${baseRef} against this tree; 1280×800, fix at the points' centre (zoom 17)`);
    for (const map of maps) {
      const b = results.get(`${map}/base`);
      const c = results.get(`${map}/current`);
      if (b && c) report(map, b, c);
    }
  } finally {
    await browser?.close();
    work.cleanUp();
  }
}

await main();
