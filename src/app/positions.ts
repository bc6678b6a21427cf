// WGS84 (storage) and display positions are different types, so a position read from the map
// cannot reach the logic without `toStorage`, nor a stored one reach the map without `toDisplay`.

import type { MapProvider } from '../map';
import { displayConverter, isValidPosition, toDisplay, toStorage } from '../map';

declare const wgs84Brand: unique symbol;
declare const displayBrand: unique symbol;

/** A position in WGS84, as stored, computed, sent and exported. */
export type Wgs84 = { readonly lat: number; readonly lng: number; readonly [wgs84Brand]: true };
/** A position in the shown map's coordinates (GCJ-02 on AMap and on GCJ-02 tile sets). */
export type DisplayLatLng = { readonly lat: number; readonly lng: number; readonly [displayBrand]: true };

/** Marks a WGS84 position; null when it is not a valid position. */
export function asWgs84(position: { lat: unknown; lng: unknown } | null | undefined): Wgs84 | null {
  if (!position || !isValidPosition(position.lat, position.lng)) return null;
  return { lat: position.lat, lng: position.lng } as Wgs84;
}

/** Marks a position read from the map. */
export function asDisplay(position: { lat: number; lng: number }): DisplayLatLng {
  return { lat: position.lat, lng: position.lng } as DisplayLatLng;
}

/** Converts a stored position for the map of `provider`. */
export function wgs84ToDisplay(position: Wgs84, provider: MapProvider): DisplayLatLng {
  return asDisplay(toDisplay(position.lat, position.lng, provider));
}

/** `wgs84ToDisplay` for a run of positions, with the map's coordinate setting read once. */
export function wgs84DisplayConverter(provider: MapProvider): (position: Wgs84) => DisplayLatLng {
  const convert = displayConverter(provider);
  return (position) => asDisplay(convert(position.lat, position.lng));
}

/** Converts a position read from the map of `provider` to WGS84; null when the result is not valid. */
export function displayToWgs84(position: DisplayLatLng, provider: MapProvider): Wgs84 | null {
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return null;
  return asWgs84(toStorage(position.lat, position.lng, provider));
}

/** "尚未选定位置" without a valid position, else "lat, lng" with six decimals each. */
export function formatPositionText(position: { lat: number; lng: number } | null): string {
  if (!position || !isValidPosition(position.lat, position.lng)) return '尚未选定位置';
  return `${position.lat.toFixed(6)}, ${position.lng.toFixed(6)}`;
}
