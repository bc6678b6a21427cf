// One build of the base map: the site configuration, then the tiled map or AMap, its listeners and
// its readiness. A build is cancelled by a newer build or by the screen going away; a cancelled
// build stops at its next step and leaves nothing behind.
import { errorText } from '../data';
import {
  createAmapAdapter,
  createLeafletAdapter,
  getDefaultCenter,
  getDefaultZoom,
  getMapProvider,
  isTiledMapConfigured,
  loadAmap,
  loadMapConfig,
  type MapAdapter,
  resolveAmapCredentials,
  toDisplay,
} from '../map';
import {
  type MainScreenState,
  type MainScreenStore,
  mapBecameReady,
  mapBuildFailed,
  mapBuildStarted,
} from './mainScreenStore';
import type { MapSession } from './mapSession';
import { asDisplay, type DisplayLatLng } from './positions';

export const NO_TILE_URL_TEXT =
  '未配置内网瓦片地址。请点左上角齿轮「地图设置」，或放置 map-config.json（与事故信息库相同）。';
export const NO_AMAP_KEY_TEXT =
  '需要高德在线地图。请点左上角齿轮「地图设置」填写 Key，或与事故信息库共用同一套 Key。';
export const TILED_FAILED_TEXT = '内网底图加载失败';
export const AMAP_FAILED_TEXT = '高德地图加载失败';
export const AMAP_FAILED_HINT = '。请检查 Key / 安全密钥，或更换浏览器后重试。';
/** AMap never starts further out than this. */
export const AMAP_MIN_START_ZOOM = 15;

export interface MapBuildContext {
  session: MapSession;
  store: MainScreenStore;
  /** The map area, or null once it is gone. */
  container(): HTMLElement | null;
  /** The map centre or a tapped point, to follow under the green pin; `atBuild` for the first centre. */
  followMapCentre(display: DisplayLatLng, atBuild?: boolean): void;
}

function setProvider(s: MainScreenState, provider: MainScreenState['provider']): MainScreenState {
  return s.provider === provider ? s : { ...s, provider };
}

function listen(
  map: MapAdapter,
  session: MapSession,
  follow: (display: DisplayLatLng, atBuild?: boolean) => void,
): void {
  const followCentre = (atBuild = false) => {
    const centre = map.getCenter();
    // A move nobody asked for (the start-up fix) is no act of the user's, as the build's centre.
    if (centre && Number.isFinite(centre.lat) && Number.isFinite(centre.lng))
      follow(asDisplay(centre), atBuild || session.unaskedMove);
  };
  map.on('moveend', () => followCentre());
  map.on('zoomend', () => followCentre());
  map.on('click', (position) => {
    if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
    map.panMapTo(position.lat, position.lng, map.getMapZoom(), true);
    follow(asDisplay(position));
  });
  followCentre(true);
}

/** A press, a wheel turn or a key on the map is the user acting: their moves count again. */
function watchUserActs(container: HTMLElement, session: MapSession): () => void {
  const acted = () => {
    session.unaskedMove = false;
  };
  const events = ['pointerdown', 'wheel', 'keydown'] as const;
  for (const name of events) container.addEventListener(name, acted, { capture: true, passive: true });
  return () => {
    for (const name of events) container.removeEventListener(name, acted, { capture: true });
  };
}

/** Starts one build; returns its cancel, which also drops the build's listeners. */
export function startMapBuild(ctx: MapBuildContext): () => void {
  let cancelled = false;
  const offs: Array<() => void> = [];
  const gone = () => cancelled || ctx.container() === null;

  const buildTiled = async (container: HTMLElement) => {
    if (!isTiledMapConfigured()) {
      ctx.store.run(mapBuildFailed, NO_TILE_URL_TEXT);
      return;
    }
    const map = await createLeafletAdapter(container, { zoomControlPosition: 'bottomright' });
    if (gone()) {
      map.destroy();
      return;
    }
    ctx.session.map = map;
    listen(map, ctx.session, ctx.followMapCentre);
    offs.push(
      map.onReady(() => {
        if (cancelled) return;
        map.resizeMap();
        ctx.store.run(mapBecameReady);
      }),
    );
  };

  const buildAmap = async (container: HTMLElement) => {
    const key = resolveAmapCredentials();
    if (!key) {
      ctx.store.run(mapBuildFailed, NO_AMAP_KEY_TEXT);
      return;
    }
    const amap = await loadAmap(key, ['AMap.Geocoder']);
    if (gone()) return;
    const [lat, lng] = getDefaultCenter();
    const map = createAmapAdapter(amap, container, {
      center: toDisplay(lat, lng, 'amap'),
      zoom: Math.max(getDefaultZoom(), AMAP_MIN_START_ZOOM),
      basemapMode: ctx.store.getState().basemapMode,
    });
    ctx.session.map = map;
    listen(map, ctx.session, ctx.followMapCentre);
    ctx.store.run(mapBecameReady);
  };

  void (async () => {
    ctx.store.run(mapBuildStarted);
    let provider: MainScreenState['provider'] = 'amap';
    try {
      await loadMapConfig();
      const container = ctx.container();
      if (gone() || !container) return;
      offs.push(watchUserActs(container, ctx.session));
      provider = getMapProvider();
      ctx.store.run(setProvider, provider);
      if (ctx.session.map) {
        ctx.session.map.resizeMap();
        return;
      }
      if (provider === 'leaflet') await buildTiled(container);
      else await buildAmap(container);
    } catch (error) {
      if (cancelled) return;
      const message =
        provider === 'leaflet'
          ? errorText(error, TILED_FAILED_TEXT)
          : `${errorText(error, AMAP_FAILED_TEXT)}${AMAP_FAILED_HINT}`;
      ctx.store.run(mapBuildFailed, message);
    }
  })();

  return () => {
    cancelled = true;
    for (const off of offs) off();
  };
}
