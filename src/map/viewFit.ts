// Web-Mercator arithmetic for fitting bounds where the map widget offers no fit of its own.
import type { DisplayBounds } from './mapAdapter';

const TILE_PX = 256;

function mercatorY(lat: number): number {
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/**
 * The largest whole zoom at which the bounds fit a view of the given size, less padding, capped.
 * @example zoomToFit([[29, 117], [30, 118]], 800, 600, 24, 18) // 9
 */
export function zoomToFit(
  bounds: DisplayBounds,
  widthPx: number,
  heightPx: number,
  paddingPx: number,
  maxZoom: number,
): number {
  const [[south, west], [north, east]] = bounds;
  const spanX = Math.abs(east - west) / 360;
  const spanY = Math.abs(mercatorY(south) - mercatorY(north));
  const w = Math.max(1, widthPx - 2 * paddingPx);
  const h = Math.max(1, heightPx - 2 * paddingPx);
  let zoom = maxZoom;
  for (let z = Math.floor(maxZoom); z >= 1; z--) {
    zoom = z;
    const world = TILE_PX * 2 ** z;
    if (spanX * world <= w && spanY * world <= h) break;
  }
  return zoom;
}

/**
 * The centre of bounds, as a simple midpoint.
 * @example boundsCentre([[0, 0], [2, 4]]) // { lat: 1, lng: 2 }
 */
export function boundsCentre(bounds: DisplayBounds): { lat: number; lng: number } {
  const [[south, west], [north, east]] = bounds;
  return { lat: (south + north) / 2, lng: (west + east) / 2 };
}
