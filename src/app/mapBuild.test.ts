// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapAdapter } from '../map';
import * as map from '../map';
import { createMainScreenStore } from './mainScreenStore';
import { AMAP_FAILED_HINT, NO_AMAP_KEY_TEXT, NO_TILE_URL_TEXT, startMapBuild } from './mapBuild';
import { createMapSession } from './mapSession';
import { testScreenState } from './testFixtures';

vi.mock('../map', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../map')>()),
  loadMapConfig: vi.fn(async () => {}),
  getMapProvider: vi.fn(() => 'leaflet'),
  isTiledMapConfigured: vi.fn(() => true),
  createLeafletAdapter: vi.fn(),
  resolveAmapCredentials: vi.fn(() => 'key'),
  loadAmap: vi.fn(async () => ({})),
  createAmapAdapter: vi.fn(),
  getDefaultCenter: vi.fn(() => [29.25, 117.86]),
  getDefaultZoom: vi.fn(() => 11),
}));

function fakeAdapter(provider: 'leaflet' | 'amap') {
  let ready = () => {};
  const adapter = {
    provider,
    getCenter: () => ({ lat: 29.25, lng: 117.86 }),
    on: vi.fn(() => () => {}),
    onReady: vi.fn((fn: () => void) => {
      ready = fn;
      return () => {};
    }),
    resizeMap: vi.fn(),
    destroy: vi.fn(),
  };
  return { adapter: adapter as unknown as MapAdapter & typeof adapter, fireReady: () => ready() };
}

function setup() {
  const store = createMainScreenStore(testScreenState({}, { provider: 'amap', basemapMode: 'vector' }));
  const session = createMapSession();
  const followMapCentre = vi.fn();
  const container = document.createElement('div');
  let present = true;
  const ctx = { session, store, followMapCentre, container: () => (present ? container : null) };
  return { ctx, store, session, followMapCentre, removeContainer: () => (present = false) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.mocked(map.getMapProvider).mockReturnValue('leaflet');
  vi.mocked(map.isTiledMapConfigured).mockReturnValue(true);
  vi.mocked(map.resolveAmapCredentials).mockReturnValue('key');
});
afterEach(() => {
  vi.clearAllMocks();
});

describe('startMapBuild', () => {
  it('tiled map: keeps the map, follows its centre once, and is ready when the map says so', async () => {
    const { ctx, store, session, followMapCentre } = setup();
    const { adapter, fireReady } = fakeAdapter('leaflet');
    vi.mocked(map.createLeafletAdapter).mockResolvedValue(adapter);
    startMapBuild(ctx);
    await settle();
    expect(map.createLeafletAdapter).toHaveBeenCalledWith(expect.any(HTMLElement), {
      zoomControlPosition: 'bottomright',
    });
    expect(store.getState().provider).toBe('leaflet');
    expect(session.map).toBe(adapter);
    expect(followMapCentre).toHaveBeenCalledTimes(1);
    // The first centre is the build's, not a move of the user's.
    expect(followMapCentre).toHaveBeenCalledWith(expect.anything(), true);
    expect(store.getState().mapReadyTick).toBe(0);
    fireReady();
    expect(store.getState().mapReadyTick).toBe(1);
  });

  it('move ends of an unasked move leave the lines alone until the user touches the map', async () => {
    const { ctx, session, followMapCentre } = setup();
    const { adapter } = fakeAdapter('leaflet');
    vi.mocked(map.createLeafletAdapter).mockResolvedValue(adapter);
    const stop = startMapBuild(ctx);
    await settle();
    const moveEnd = adapter.on.mock.calls.find((call) => (call as unknown[])[0] === 'moveend') as unknown as [
      string,
      () => void,
    ];
    session.unaskedMove = true;
    moveEnd[1]();
    expect(followMapCentre).toHaveBeenLastCalledWith(expect.anything(), true);
    ctx.container()?.dispatchEvent(new Event('pointerdown'));
    expect(session.unaskedMove).toBe(false);
    moveEnd[1]();
    expect(followMapCentre).toHaveBeenLastCalledWith(expect.anything(), false);
    // Once the build is gone its listener is too.
    stop();
    session.unaskedMove = true;
    ctx.container()?.dispatchEvent(new Event('pointerdown'));
    expect(session.unaskedMove).toBe(true);
  });

  it('a build cancelled while the tiled map is made destroys it and leaves nothing behind', async () => {
    const { ctx, store, session } = setup();
    const { adapter, fireReady } = fakeAdapter('leaflet');
    let resolve: (a: MapAdapter) => void = () => {};
    vi.mocked(map.createLeafletAdapter).mockReturnValue(new Promise((r) => (resolve = r)));
    const cancel = startMapBuild(ctx);
    await settle();
    cancel();
    resolve(adapter);
    await settle();
    expect(adapter.destroy).toHaveBeenCalled();
    expect(session.map).toBeNull();
    fireReady();
    expect(store.getState()).toMatchObject({ mapReadyTick: 0, mapError: '' });
  });

  it('a map area gone before the build starts builds nothing', async () => {
    const { ctx, session, removeContainer } = setup();
    removeContainer();
    startMapBuild(ctx);
    await settle();
    expect(map.createLeafletAdapter).not.toHaveBeenCalled();
    expect(session.map).toBeNull();
  });

  it.each([
    {
      name: 'no tile address',
      provider: 'leaflet',
      tiled: false,
      key: 'k',
      load: null,
      want: NO_TILE_URL_TEXT,
    },
    { name: 'no AMap key', provider: 'amap', tiled: true, key: '', load: null, want: NO_AMAP_KEY_TEXT },
    {
      name: 'AMap script failure',
      provider: 'amap',
      tiled: true,
      key: 'k',
      load: new Error('高德地图脚本加载失败，请检查 Key 与网络'),
      want: `高德地图脚本加载失败，请检查 Key 与网络${AMAP_FAILED_HINT}`,
    },
  ] as const)('$name: the banner says so', async ({ provider, tiled, key, load, want }) => {
    vi.mocked(map.getMapProvider).mockReturnValue(provider);
    vi.mocked(map.isTiledMapConfigured).mockReturnValue(tiled);
    vi.mocked(map.resolveAmapCredentials).mockReturnValue(key);
    if (load) vi.mocked(map.loadAmap).mockRejectedValueOnce(load);
    const { ctx, store, session } = setup();
    startMapBuild(ctx);
    await settle();
    expect(store.getState().mapError).toBe(want);
    expect(session.map).toBeNull();
  });

  it('AMap: zoom at least 15, the default centre in GCJ-02, the stored basemap look; ready at once', async () => {
    vi.mocked(map.getMapProvider).mockReturnValue('amap');
    const { adapter } = fakeAdapter('amap');
    vi.mocked(map.createAmapAdapter).mockReturnValue(adapter);
    const { ctx, store } = setup();
    startMapBuild(ctx);
    await settle();
    expect(map.loadAmap).toHaveBeenCalledWith('key', ['AMap.Geocoder']);
    expect(map.createAmapAdapter).toHaveBeenCalledWith(expect.anything(), expect.any(HTMLElement), {
      center: map.wgs84ToGcj02(29.25, 117.86),
      zoom: 15,
      basemapMode: 'vector',
    });
    expect(store.getState().mapReadyTick).toBe(1);
  });
});
