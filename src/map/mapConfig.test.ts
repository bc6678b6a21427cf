// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import intranetExample from '../../public/map-config.intranet.example.json';
import { settingsStore } from '../storage';

/**
 * Four addresses are built for this path, but three of them come out as
 * `/hengyuweb/map-config.json`: the folder before `/dlxx`, the `../` form and the fixed suite
 * path. After repeats are dropped, two candidates remain.
 */
const PAGE = '/hengyuweb/dlxx/collect';
const ORIGIN = window.location.origin;

// Each test gets a fresh page life (module state) and a site file served from `files`.
async function freshConfig(files: Record<string, { status?: number; body: string }> = {}) {
  // The site file search and its result live in module state, so without this reset a second test
  // would get the first test's settled search and never fetch its own file.
  vi.resetModules();
  const requested: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The cache mode is kept beside the address so that a test can also assert that the browser
      // cache was bypassed.
      requested.push(`${url} ${init?.cache}`);
      // `files` is keyed by absolute address. An address without an entry answers 404, which the
      // loader takes as "try the next candidate".
      const file = files[url];
      if (!file) return new Response('not found', { status: 404 });
      return new Response(file.body, { status: file.status ?? 200 });
    }),
  );
  // These imports must come after the reset: they then share one new module registry, so the
  // getters read the same site state that `loadMapConfig` fills.
  const map = {
    ...(await import('./mapConfig')),
    ...(await import('./mapSettingSetters')),
    ...(await import('./amapCredentials')),
    ...(await import('./siteMapConfig')),
  };
  // This is the storage instance the freshly imported map modules use. The `settingsStore`
  // imported at the top was loaded before the reset, so a spy on that one would not reach them.
  const app = await import('../storage');
  await map.loadMapConfig();
  return { map, app, requested };
}

/**
 * Serves the config from the second candidate for `PAGE`; the `/dlxx/` address is asked first and
 * answers 404.
 */
const site = (config: unknown) => ({
  [`${ORIGIN}/hengyuweb/map-config.json`]: { body: JSON.stringify(config) },
});

describe('map configuration', () => {
  beforeEach(() => {
    settingsStore.reset();
    localStorage.clear();
    // Changes `location.href` without a navigation; the loader reads it when the search starts, so
    // it has to be set before `loadMapConfig`.
    window.history.replaceState(null, '', PAGE);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('without site file, settings or build values falls back to the built-in defaults', async () => {
    const { map, requested } = await freshConfig();
    expect(requested).toEqual([
      `${ORIGIN}/hengyuweb/dlxx/map-config.json no-store`,
      `${ORIGIN}/hengyuweb/map-config.json no-store`,
    ]);
    expect(map.getMapProvider()).toBe('amap');
    expect(map.getMapCoordSys()).toBe('gcj02');
    expect([map.getMinZoom(), map.getMaxZoom(), map.getDetailMinZoom()]).toEqual([3, 18, 10]);
    expect(map.getDefaultCenter()).toEqual([29.25, 117.86]);
    expect(map.getDefaultZoom()).toBe(11);
    expect(map.getTileAttribution()).toBe('内网底图');
    // Bounds have no built-in default, unlike the zooms and the centre, so callers must handle
    // null.
    expect(map.getMaxBounds()).toBeNull();
    expect(map.isTiledMapConfigured()).toBe(false);
  });

  it('searches once per page life and skips error statuses and non-object bodies', async () => {
    vi.resetModules();
    // The `/dlxx/` answer has a valid JSON object as its body, so only its 500 status can make the
    // search move on.
    const fetchMock = vi.fn(async (url: string) => {
      if (url.endsWith('/dlxx/map-config.json')) return new Response('{}', { status: 500 });
      if (url === `${ORIGIN}/hengyuweb/map-config.json`) return new Response('42');
      return new Response(JSON.stringify({ provider: 'leaflet', tileUrl: '/t/{z}/{x}/{y}.png' }));
    });
    vi.stubGlobal('fetch', fetchMock);
    window.history.replaceState(null, '', '/a/b/dlxx/collect');
    const map = {
      ...(await import('./mapConfig')),
      ...(await import('./mapSettingSetters')),
      ...(await import('./amapCredentials')),
      ...(await import('./siteMapConfig')),
    };
    // The first two calls overlap and share one pending promise; the third, made after it settled,
    // gets the same promise. The fetch list below therefore holds one search.
    await Promise.all([map.loadMapConfig(), map.loadMapConfig()]);
    await map.loadMapConfig();
    // Third candidate (../map-config.json from /a/b/dlxx/collect) is /a/b/map-config.json, equal to the second.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      `${ORIGIN}/a/b/dlxx/map-config.json`,
      `${ORIGIN}/a/b/map-config.json`,
    ]);
    expect(map.isTiledMapConfigured()).toBe(true);
  });

  it('takes the user layer over the site file over the build default, each tested and trimmed', async () => {
    vi.stubEnv('VITE_MAP_TILE_ATTR', ' build attr ');
    vi.stubEnv('VITE_MAP_MIN_ZOOM', '5');
    const { map } = await freshConfig(
      site({
        provider: ' Leaflet ',
        tileUrl: '/map-tiles/Satellite/{z}/{x}/{y}.png',
        maxZoom: '16',
        minZoom: 0,
      }),
    );
    // Blank text trims to empty and counts as unset, so the site file's URL still wins over this
    // stored value.
    localStorage.setItem('hengyu_map_tile_url', '   ');
    expect(map.getMapProvider()).toBe('leaflet');
    expect(map.getTileUrl()).toBe('/map-tiles/Satellite/{z}/{x}/{y}.png');
    // No layer sets a label URL, so it is derived from the tile URL by swapping `/Satellite/` for
    // `/Satellite_Label/`.
    expect(map.getLabelTileUrl()).toBe('/map-tiles/Satellite_Label/{z}/{x}/{y}.png');
    expect(map.getMapCoordSys()).toBe('gcj02');
    expect(map.getTileAttribution()).toBe('build attr');
    // The site's 0 lies outside the accepted 1 to 22, so it is passed over and the build's '5' is
    // used.
    expect(map.getMinZoom()).toBe(5);
    // 0 and 23 are out of range, 'abc' is not a number and '' is blank, so each falls through to
    // the site's 16. '12.7' passes and loses its fraction.
    for (const [stored, expected] of [
      ['0', 16],
      ['23', 16],
      ['abc', 16],
      ['', 16],
      ['12.7', 12],
    ] as const) {
      localStorage.setItem('hengyu_map_max_zoom', stored);
      expect(map.getMaxZoom()).toBe(expected);
    }
    // An explicit system beats the one guessed from the satellite URL, and is compared in lower
    // case.
    localStorage.setItem('hengyu_map_coord', 'WGS84');
    expect(map.getMapCoordSys()).toBe('wgs84');
  });

  it('the shipped intranet example configures the offline satellite map', async () => {
    const { map } = await freshConfig(site(intranetExample));
    expect(map.isTiledMapConfigured()).toBe(true);
    expect(map.getMapCoordSys()).toBe('gcj02');
    expect(map.getLabelTileUrl()).toBe('/map-tiles/Satellite_Label/{z}/{x}/{y}.png');
    expect([map.getMinZoom(), map.getMaxZoom(), map.getDetailMinZoom(), map.getDefaultZoom()]).toEqual([
      8, 17, 10, 12,
    ]);
    expect(map.getMaxBounds()?.[0]).toEqual([28.8896456598878, 117.23423004783238]);
    expect(map.getOverviewBounds()).toEqual([
      [24.485, 113.572],
      [30.08, 118.5],
    ]);
    expect(map.getTileAttribution()).toBe('离线卫星图（Z8–9 全省 / Z10–16 婺源，Z17 可补）');
    expect(map.resolveAmapCredentials()).toBe('');
  });

  it('a tile URL without a Chinese tile source means wgs84 and no label layer', async () => {
    const { map } = await freshConfig(site({ provider: 'leaflet', tileUrl: '/osm/{z}/{x}/{y}.png' }));
    // The URL names none of satellite, amap or gaode, and the provider is not AMap, so the guess
    // ends at `wgs84`.
    expect(map.getMapCoordSys()).toBe('wgs84');
    expect(map.getLabelTileUrl()).toBe('');
  });

  it('tests the site-only fields: bounds take numeric texts, the centre only numbers', async () => {
    const { map } = await freshConfig(
      site({
        maxBounds: [
          ['28.9', '117.2'],
          [29.6, 118.3],
        ],
        overviewBounds: [[24, 113], [30]],
        defaultCenter: ['29.3', '117.9'],
        defaultZoom: 12.9,
        detailMinZoom: '9',
      }),
    );
    expect(map.getMaxBounds()).toEqual([
      [28.9, 117.2],
      [29.6, 118.3],
    ]);
    // One short corner, `[30]`, rejects the whole value; no partial bounds are returned.
    expect(map.getOverviewBounds()).toBeNull();
    // Numeric texts are refused for the centre, though the same form is converted in `maxBounds`,
    // so the built-in centre is used.
    expect(map.getDefaultCenter()).toEqual([29.25, 117.86]);
    expect(map.getDefaultZoom()).toBe(12);
    expect(map.getDetailMinZoom()).toBe(9);
  });

  it('setters trim and write to storage at once', async () => {
    const { map } = await freshConfig();
    map.setTileUrl('  /t/{z}/{x}/{y}.png ');
    map.setMaxZoom(16.8);
    map.setMapProvider('leaflet');
    // Reading local storage directly proves the flush: a value still waiting in the settings store
    // would not be seen here.
    expect(localStorage.getItem('hengyu_map_tile_url')).toBe('/t/{z}/{x}/{y}.png');
    expect(localStorage.getItem('hengyu_map_max_zoom')).toBe('16');
    expect(map.isTiledMapConfigured()).toBe(true);
    map.setTileUrl('/t/tiles.png');
    // The provider is still `leaflet`, but the new URL has no `{z}` placeholder.
    expect(map.isTiledMapConfigured()).toBe(false);
  });

  it('AMap key: build value first; the site code replaces the user code and a site key is adopted', async () => {
    const { map } = await freshConfig(site({ amapJsKey: ' site-key ', amapSecurityCode: 'site-code' }));
    localStorage.setItem('hengyu_amap_security_code', 'user-code');
    // This getter looks only at the build and user layers, so the loaded site key stays invisible
    // until `resolveAmapCredentials` copies it to storage.
    expect(map.getAmapJsKey()).toBe('');
    expect(map.resolveAmapCredentials()).toBe('site-key');
    expect(localStorage.getItem('hengyu_amap_js_key')).toBe('site-key');
    expect(localStorage.getItem('hengyu_amap_security_code')).toBe('site-code');
    // Once adopted, the stored key wins over a changed site file.
    localStorage.setItem('hengyu_amap_js_key', 'kept');
    expect(map.resolveAmapCredentials()).toBe('kept');
    vi.stubEnv('VITE_AMAP_JS_KEY', 'build-key');
    expect(map.getAmapJsKey()).toBe('build-key');
  });

  it('treats unreadable storage as an unset user layer', async () => {
    const { map, app } = await freshConfig(site({ provider: 'leaflet' }));
    // The throw is caught inside the getters' user layer and read as empty text, so the lower
    // layers still answer.
    vi.spyOn(app.settingsStore, 'getItem').mockImplementation(() => {
      throw new Error('storage off');
    });
    expect(map.getMapProvider()).toBe('leaflet');
    expect(map.getAmapJsKey()).toBe('');
  });
});
