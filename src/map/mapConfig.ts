import { readSetting } from '../storage';
import {
  boundsValue,
  type CoordSys,
  centerValue,
  coordValue,
  type MapProvider,
  providerValue,
  textValue,
  zoomValue,
} from './mapConfigValues';
import {
  AMAP_JS_KEY_KEY,
  AMAP_SECURITY_CODE_KEY,
  MAP_COORD_KEY,
  MAP_LABEL_TILE_URL_KEY,
  MAP_MAX_ZOOM_KEY,
  MAP_MIN_ZOOM_KEY,
  MAP_PROVIDER_KEY,
  MAP_TILE_ATTR_KEY,
  MAP_TILE_URL_KEY,
} from './mapSettingKeys';
import { type MapBounds, siteConfig } from './siteMapConfig';

const DEFAULT_PROVIDER: MapProvider = 'amap';
const DEFAULT_ATTRIBUTION = '内网底图';
const DEFAULT_MIN_ZOOM = 3;
const DEFAULT_MAX_ZOOM = 18;
const DEFAULT_DETAIL_MIN_ZOOM = 10;
const DEFAULT_CENTER: [number, number] = [29.25, 117.86];
const DEFAULT_ZOOM = 11;

// Read at each call: the build replaces each name with its value, and tests stub them.
function buildDefaults() {
  return {
    provider: import.meta.env.VITE_MAP_PROVIDER as unknown,
    tileUrl: import.meta.env.VITE_MAP_TILE_URL as unknown,
    labelTileUrl: import.meta.env.VITE_MAP_LABEL_TILE_URL as unknown,
    attribution: import.meta.env.VITE_MAP_TILE_ATTR as unknown,
    coord: import.meta.env.VITE_MAP_COORD as unknown,
    minZoom: import.meta.env.VITE_MAP_MIN_ZOOM as unknown,
    maxZoom: import.meta.env.VITE_MAP_MAX_ZOOM as unknown,
    amapJsKey: import.meta.env.VITE_AMAP_JS_KEY as unknown,
    amapSecurityCode: import.meta.env.VITE_AMAP_SECURITY_CODE as unknown,
  };
}

// Storage that cannot be read counts as an unset user layer.
function user(key: string): string {
  try {
    return textValue(readSetting(key));
  } catch {
    return '';
  }
}

function site(field: string): unknown {
  return siteConfig()?.[field];
}

/** The first layer that passes `test`, or null. */
function firstOf<T>(layers: unknown[], test: (value: unknown) => T | null): T | null {
  for (const layer of layers) {
    const value = test(layer);
    if (value !== null) return value;
  }
  return null;
}

const nonEmptyText = (value: unknown): string | null => textValue(value) || null;

/**
 * The base map provider in force: user setting, site file, build default, else `amap`.
 *
 * @example
 * getMapProvider(); // 'amap' on a standard build without settings
 */
export function getMapProvider(): MapProvider {
  return (
    firstOf([user(MAP_PROVIDER_KEY), site('provider'), buildDefaults().provider], providerValue) ??
    DEFAULT_PROVIDER
  );
}

/**
 * The tiled map's URL template, or empty.
 *
 * @example
 * getTileUrl(); // '/map-tiles/Satellite/{z}/{x}/{y}.png'
 */
export function getTileUrl(): string {
  return firstOf([user(MAP_TILE_URL_KEY), site('tileUrl'), buildDefaults().tileUrl], nonEmptyText) ?? '';
}

/**
 * The label layer's URL template; without one, a `/Satellite/` tile URL implies its
 * `/Satellite_Label/` sibling, else empty (no label layer).
 *
 * @example
 * getLabelTileUrl(); // '/map-tiles/Satellite_Label/{z}/{x}/{y}.png'
 */
export function getLabelTileUrl(): string {
  const configured = firstOf(
    [user(MAP_LABEL_TILE_URL_KEY), site('labelTileUrl'), buildDefaults().labelTileUrl],
    nonEmptyText,
  );
  if (configured !== null) return configured;
  const tileUrl = getTileUrl();
  return /\/Satellite\//i.test(tileUrl) ? tileUrl.replace(/\/Satellite\//i, '/Satellite_Label/') : '';
}

/**
 * The tiled map's attribution text, "内网底图" by default.
 *
 * @example
 * getTileAttribution(); // '内网底图'
 */
export function getTileAttribution(): string {
  return (
    firstOf([user(MAP_TILE_ATTR_KEY), site('attribution'), buildDefaults().attribution], nonEmptyText) ??
    DEFAULT_ATTRIBUTION
  );
}

/**
 * The coordinate system the shown map draws in. Unset everywhere: `gcj02` for AMap or for a tile
 * URL naming satellite/amap/gaode (Chinese tile sources), else `wgs84`.
 *
 * @example
 * getMapCoordSys(); // 'gcj02' with the default provider
 */
export function getMapCoordSys(): CoordSys {
  const configured = firstOf([user(MAP_COORD_KEY), site('coord'), buildDefaults().coord], coordValue);
  if (configured !== null) return configured;
  if (getMapProvider() === 'amap') return 'gcj02';
  const tileUrl = getTileUrl().toLowerCase();
  return ['satellite', 'amap', 'gaode'].some((word) => tileUrl.includes(word)) ? 'gcj02' : 'wgs84';
}

/**
 * The tiled map's minimum zoom, 3 by default.
 *
 * @example
 * getMinZoom(); // 3
 */
export function getMinZoom(): number {
  return (
    firstOf([user(MAP_MIN_ZOOM_KEY), site('minZoom'), buildDefaults().minZoom], zoomValue) ?? DEFAULT_MIN_ZOOM
  );
}

/**
 * The tiled map's maximum zoom, 18 by default.
 *
 * @example
 * getMaxZoom(); // 18
 */
export function getMaxZoom(): number {
  return (
    firstOf([user(MAP_MAX_ZOOM_KEY), site('maxZoom'), buildDefaults().maxZoom], zoomValue) ?? DEFAULT_MAX_ZOOM
  );
}

/**
 * The zoom from which the tiled map is held inside its detail bounds (site file only), 10 by default.
 *
 * @example
 * getDetailMinZoom(); // 10
 */
export function getDetailMinZoom(): number {
  return zoomValue(site('detailMinZoom')) ?? DEFAULT_DETAIL_MIN_ZOOM;
}

/**
 * The detail bounds from the site file, or null.
 *
 * @example
 * getMaxBounds(); // [[28.88, 117.23], [29.64, 118.29]]
 */
export function getMaxBounds(): MapBounds | null {
  return boundsValue(site('maxBounds'));
}

/**
 * The overview bounds from the site file, or null.
 *
 * @example
 * getOverviewBounds(); // [[24.485, 113.572], [30.08, 118.5]]
 */
export function getOverviewBounds(): MapBounds | null {
  return boundsValue(site('overviewBounds'));
}

/**
 * The start centre [latitude, longitude] in WGS84, [29.25, 117.86] by default.
 *
 * @example
 * const [lat, lng] = getDefaultCenter();
 */
export function getDefaultCenter(): [number, number] {
  return centerValue(site('defaultCenter')) ?? [DEFAULT_CENTER[0], DEFAULT_CENTER[1]];
}

/**
 * The start zoom, 11 by default.
 *
 * @example
 * getDefaultZoom(); // 11
 */
export function getDefaultZoom(): number {
  return zoomValue(site('defaultZoom')) ?? DEFAULT_ZOOM;
}

/**
 * The AMap key: the build's value first, then the user's; empty when neither.
 *
 * @example
 * getAmapJsKey(); // ''
 */
export function getAmapJsKey(): string {
  return textValue(buildDefaults().amapJsKey) || user(AMAP_JS_KEY_KEY);
}

/**
 * The AMap security code: the build's value first, then the user's; empty when neither.
 *
 * @example
 * getAmapSecurityCode(); // ''
 */
export function getAmapSecurityCode(): string {
  return textValue(buildDefaults().amapSecurityCode) || user(AMAP_SECURITY_CODE_KEY);
}

/**
 * The site file's AMap key, trimmed, or empty.
 *
 * @example
 * getSiteAmapJsKey(); // ''
 */
export function getSiteAmapJsKey(): string {
  return textValue(site('amapJsKey'));
}

/**
 * The site file's AMap security code, trimmed, or empty.
 *
 * @example
 * getSiteAmapSecurityCode(); // ''
 */
export function getSiteAmapSecurityCode(): string {
  return textValue(site('amapSecurityCode'));
}

/**
 * True when the tiled provider is chosen and its tile URL holds `{z}`.
 *
 * @example
 * isTiledMapConfigured(); // false on a standard build
 */
export function isTiledMapConfigured(): boolean {
  return getMapProvider() === 'leaflet' && getTileUrl().includes('{z}');
}
