// The system Chromium driven by playwright-core, with every outside request answered by a stand-in
// of our own or aborted: tests never reach the network.
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page, type Route } from 'playwright-core';
import { tileNumbers, tilePng } from './tileStandIn';

/** Tile URL templates for the tiled provider point here; the tile stand-in answers. */
export const TILE_ORIGIN = 'https://tiles.e2e.test';
export const STAND_IN_TILE_URL = `${TILE_ORIGIN}/Satellite/{z}/{x}/{y}.png`;

const AMAP_HOST = 'webapi.amap.com';
const AMAP_STAND_IN = readFileSync(new URL('./amapStandIn.js', import.meta.url), 'utf8');
const APP_UPDATE_STAND_IN = readFileSync(new URL('./appUpdateStandIn.js', import.meta.url), 'utf8');
const ACTION_TIMEOUT_MS = 20000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (PATH or CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Answers the AMap stand-in's window hook holds before the page loads. */
export interface AmapAnswers {
  geocoder?: { status: string; result: unknown; delayMs?: number };
  geolocation?: { status: string; result: unknown; delayMs?: number };
}

export interface ContextOptions {
  /** How the AMap loader address answers: our stand-in, a failed request, or a script with no global. */
  amapLoader?: 'stand-in' | 'fail' | 'empty';
  amap?: AmapAnswers;
  /** The browser's position; permission is granted when given. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Tiles for which the tile stand-in answers 404. */
  failTile?: (z: number, x: number, y: number) => boolean;
  viewport?: { width: number; height: number };
  /**
   * Service workers are blocked unless a test asks for them: with them allowed a page may be
   * answered from the copy an earlier visit of the same context cached.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The page runs as the Android app, with the stand-in of its native update service. */
  nativeApp?: NativeAppAnswers;
}

/** The installed version and the install permission that the native update stand-in reports. */
export interface NativeAppAnswers {
  versionCode?: number;
  versionName?: string;
  allowed?: boolean;
  /** The download pauses after its first progress event until `__appUpdateStandIn.release()`. */
  holdDownload?: boolean;
}

/** What the routing saw during a context's life. */
export interface Traffic {
  /** Every loader request, as its full address. */
  amapLoads: string[];
  /** Tiles served or refused, as "z/x/y". */
  tiles: string[];
  /** Outside requests that were aborted. */
  blocked: string[];
}

async function routeOutside(route: Route, options: ContextOptions, traffic: Traffic): Promise<void> {
  const url = new URL(route.request().url());
  if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK.has(url.hostname)) {
    await route.continue();
    return;
  }
  if (url.hostname === AMAP_HOST && url.pathname === '/maps') {
    traffic.amapLoads.push(url.href);
    const mode = options.amapLoader ?? 'stand-in';
    if (mode === 'fail') await route.abort('failed');
    else
      await route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: mode === 'empty' ? '/* no AMap here */' : AMAP_STAND_IN,
      });
    return;
  }
  if (url.origin === TILE_ORIGIN) {
    const tile = tileNumbers(url.pathname);
    if (tile) {
      traffic.tiles.push(`${tile.z}/${tile.x}/${tile.y}`);
      if (options.failTile?.(tile.z, tile.x, tile.y)) await route.fulfill({ status: 404, body: 'no tile' });
      else {
        const label = url.pathname.includes('_Label')
          ? ([40, 40, 120] as [number, number, number])
          : undefined;
        await route.fulfill({
          status: 200,
          contentType: 'image/png',
          // As an intranet tile server that allows CORS, whose tiles the web app may keep offline.
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: tilePng(tile.z, tile.x, tile.y, label),
        });
      }
      return;
    }
  }
  traffic.blocked.push(url.href);
  await route.abort('blockedbyclient');
}

/** A fresh browser context with the stand-ins installed, and one page in it. */
export async function openPage(
  browser: Browser,
  options: ContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; traffic: Traffic }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    locale: 'zh-CN',
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // A locator call waiting for an element that never comes fails on its own, naming the element,
  // well before the test's time limit (Playwright's own default is to wait without end).
  context.setDefaultTimeout(ACTION_TIMEOUT_MS);
  const traffic: Traffic = { amapLoads: [], tiles: [], blocked: [] };
  await context.route('**/*', (route) => routeOutside(route, options, traffic));
  if (options.amap) {
    await context.addInitScript((answers) => {
      (window as unknown as { __amapStandIn: unknown }).__amapStandIn = answers;
    }, options.amap);
  }
  if (options.nativeApp) {
    await context.addInitScript((answers) => {
      (window as unknown as { __appUpdateStandIn: unknown }).__appUpdateStandIn = answers;
    }, options.nativeApp);
    await context.addInitScript({ content: APP_UPDATE_STAND_IN });
  }
  const page = await context.newPage();
  return { context, page, traffic };
}

/**
 * Writes local storage entries for the app's origin before the app first loads, from a page of
 * the same origin that is not the app.
 */
export async function presetStorage(
  page: Page,
  origin: string,
  entries: Record<string, string>,
): Promise<void> {
  await page.goto(`${origin}/hengyuweb/e2e-blank`);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}
