// The service worker of the web app: built on its own into sw.js beside the page, with the list of
// the build's files and the build's id written in at build time. See offlineRoutes.ts for which
// request goes where.
import {
  APP_CACHE_PREFIX,
  overflowOf,
  routeRequest,
  SITE_CACHE,
  sitePrefixOf,
  staleAppCaches,
  TILE_CACHE,
  TILE_CACHE_MAX_ENTRIES,
} from './offlineRoutes';

declare const __HENGYU_BUILD_ID__: string;
declare const __HENGYU_BUILD_FILES__: string[];

// The few members of the worker's global scope used here (the DOM library has no worker types).
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response> | Response): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const BUILD_ID = __HENGYU_BUILD_ID__;
const FILES = new Set(__HENGYU_BUILD_FILES__);
const APP_CACHE = `${APP_CACHE_PREFIX}${BUILD_ID}`;
const PAGE_FILE = 'index.html';
// The folder of the worker (`…/dlxx/`), which the build's files sit in.
const APP_FOLDER = new URL('./', scope.location.href);
const PREFIX = sitePrefixOf(scope.location.pathname);
const TRIM_EVERY_PUTS = 50;

const keyOf = (file: string) => new URL(file, APP_FOLDER).href;

async function precache(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  // `reload`: the HTTP cache may still hold the older build's page.
  await Promise.all(
    [...FILES].map(async (file) => {
      const response = await fetch(keyOf(file), { cache: 'reload' });
      if (!response.ok) throw new Error(`[sw] ${file}: HTTP ${response.status}`);
      await cache.put(keyOf(file), response);
    }),
  );
}

async function dropStaleBuilds(): Promise<void> {
  for (const name of staleAppCaches(await caches.keys(), APP_CACHE)) await caches.delete(name);
}

// A page or file of this build; another build's cache still answers for a page that runs it.
async function fromBuild(file: string, request: Request): Promise<Response> {
  const own = await (await caches.open(APP_CACHE)).match(keyOf(file));
  const kept = own ?? (await caches.match(keyOf(file)));
  return kept ? asAnswerTo(request, kept) : fetch(request);
}

// A module script's own address is its response's, and the page resolves its imports from there. A
// file asked for under another spelling of its address (`/hengyuweb/assets/…` from a page at
// `/hengyuweb/dlxx` without the slash, `/hengyuweb/DLXX/…`) and answered with the copy kept under
// the canonical one would load the entry a second time from a lazy part — a second React, whose
// hooks then find no renderer. A response made anew carries no address of its own, so the browser
// gives it the request's.
function asAnswerTo(request: Request, kept: Response): Response {
  if (kept.url === '' || kept.url === request.url) return kept;
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers: kept.headers });
}

async function networkWithCopy(request: Request): Promise<Response> {
  const cache = await caches.open(SITE_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request.url, response.clone());
    else if (response.status === 404) await cache.delete(request.url);
    return response;
  } catch (error) {
    const copy = await cache.match(request.url);
    if (copy) return copy;
    throw error;
  }
}

let tilePuts = 0;
// Tile servers seen to refuse CORS: their tiles are fetched as the page asked, and not kept.
const noCorsOrigins = new Set<string>();

async function trimTiles(cache: Cache): Promise<void> {
  for (const key of overflowOf(await cache.keys(), TILE_CACHE_MAX_ENTRIES)) await cache.delete(key);
}

// The map's <img> tiles are no-cors requests, whose opaque answers cannot be kept (the browser
// counts each as megabytes). A tile server on another host that allows CORS gives a readable
// answer to a CORS request, which the image takes as well.
async function fetchTile(request: Request): Promise<Response> {
  const origin = new URL(request.url).origin;
  if (origin === scope.location.origin || noCorsOrigins.has(origin)) return fetch(request);
  try {
    return await fetch(request.url, { mode: 'cors', credentials: 'omit' });
  } catch {
    const plain = await fetch(request);
    // Reached only when the server answers: a lost connection fails above and is not remembered.
    noCorsOrigins.add(origin);
    return plain;
  }
}

async function tile(request: Request): Promise<Response> {
  const cache = await caches.open(TILE_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const response = await fetchTile(request);
  if (response.ok && response.type !== 'opaque') {
    try {
      await cache.put(request.url, response.clone());
      tilePuts += 1;
      if (tilePuts % TRIM_EVERY_PUTS === 0) await trimTiles(cache);
    } catch (error) {
      // A full storage only costs the offline copy of this tile; the map shows it anyway.
      console.warn(`[sw] tile not kept: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return response;
}

scope.addEventListener('install', (event) => {
  // The new build takes over at once; open pages keep their files through the kept older cache,
  // and the next start of the app loads the new page.
  event.waitUntil(precache().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await dropStaleBuilds();
      await trimTiles(await caches.open(TILE_CACHE));
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  const route = routeRequest(
    url,
    scope.location.origin,
    PREFIX,
    request.mode === 'navigate',
    FILES,
    request.destination === 'image',
  );
  switch (route.kind) {
    case 'page':
      event.respondWith(fromBuild(PAGE_FILE, request));
      return;
    case 'file':
      event.respondWith(fromBuild(route.file, request));
      return;
    case 'siteConfig':
      event.respondWith(networkWithCopy(request));
      return;
    case 'tile':
      event.respondWith(tile(request));
      return;
    case 'network':
      // The API, downloads and the AMap service: never answered from a cache.
      return;
  }
});
