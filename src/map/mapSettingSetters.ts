import { flushSettings, writeSetting } from '../storage';
import type { CoordSys, MapProvider } from './mapConfigValues';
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

// Setters write through the store and flush at once, so the next getter reads local storage.
function store(key: string, value: string): void {
  writeSetting(key, value);
  flushSettings();
}

/** Stores the user's provider. @example setMapProvider('leaflet'); */
export function setMapProvider(value: MapProvider): void {
  store(MAP_PROVIDER_KEY, value);
}

/** Stores the user's coordinate system. @example setMapCoordSys('gcj02'); */
export function setMapCoordSys(value: CoordSys): void {
  store(MAP_COORD_KEY, value);
}

/** Stores the user's tile URL, trimmed; empty unsets it. @example setTileUrl(' /t/{z}/{x}/{y}.png '); */
export function setTileUrl(value: string): void {
  store(MAP_TILE_URL_KEY, value.trim());
}

/** Stores the user's label URL, trimmed. @example setLabelTileUrl(''); */
export function setLabelTileUrl(value: string): void {
  store(MAP_LABEL_TILE_URL_KEY, value.trim());
}

/** Stores the user's attribution, trimmed. @example setTileAttribution('内网卫星图'); */
export function setTileAttribution(value: string): void {
  store(MAP_TILE_ATTR_KEY, value.trim());
}

/** Stores the user's AMap key, trimmed. @example setAmapJsKey('abc'); */
export function setAmapJsKey(value: string): void {
  store(AMAP_JS_KEY_KEY, value.trim());
}

/** Stores the user's AMap security code, trimmed. @example setAmapSecurityCode('def'); */
export function setAmapSecurityCode(value: string): void {
  store(AMAP_SECURITY_CODE_KEY, value.trim());
}

/** Stores the user's minimum zoom as its whole part. @example setMinZoom(8.6); // "8" */
export function setMinZoom(value: number): void {
  store(MAP_MIN_ZOOM_KEY, String(Math.trunc(value)));
}

/** Stores the user's maximum zoom as its whole part. @example setMaxZoom(17); */
export function setMaxZoom(value: number): void {
  store(MAP_MAX_ZOOM_KEY, String(Math.trunc(value)));
}
