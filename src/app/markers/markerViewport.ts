// Which part of the map the stake markers are drawn for: the visible area with a margin on every
// side, so a short pan shows dots already drawn and costs no drawing, while the page holds only
// what is near the screen, however many points are known.
import type { StakePoint } from '../../data';
import type { MapAdapter, MapProvider } from '../../map';
import { asDisplay, displayToWgs84 } from '../positions';

/** The margin on each side, as a share of the visible width and height. */
export const VIEW_MARGIN = 0.5;

/** An area in WGS84 degrees. */
export interface ViewArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the last drawing covered: its area (with the margin) and the zoom it was thinned for. */
export interface DrawnView {
  area: ViewArea;
  zoom: number;
}

/**
 * The map's visible area grown by `margin` of its size on each side, in WGS84; null when the map
 * cannot tell its bounds (then every point is drawn, as before there was a view to go by).
 *
 * @example
 * viewAreaOf(map, 'amap'); // { south: 29.2, west: 117.8, north: 29.3, east: 117.9 }
 */
export function viewAreaOf(map: MapAdapter, provider: MapProvider, margin = VIEW_MARGIN): ViewArea | null {
  const bounds = map.getBounds();
  if (!bounds) return null;
  const [[south, west], [north, east]] = bounds;
  const dLat = (north - south) * margin;
  const dLng = (east - west) * margin;
  const sw = displayToWgs84(asDisplay({ lat: south - dLat, lng: west - dLng }), provider);
  const ne = displayToWgs84(asDisplay({ lat: north + dLat, lng: east + dLng }), provider);
  if (!sw || !ne || !(ne.lat > sw.lat) || !(ne.lng > sw.lng)) return null;
  return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
}

/** True when the point's stored position lies inside the area. */
export function insideArea(point: StakePoint, area: ViewArea): boolean {
  return (
    point.lat >= area.south && point.lat <= area.north && point.lng >= area.west && point.lng <= area.east
  );
}

/**
 * True when the last drawing still serves the current view: the same zoom, and the visible area
 * (without margin) inside what was drawn.
 *
 * @example
 * if (!drawingCoversView(session.stakeView, map, provider)) redraw();
 */
export function drawingCoversView(drawn: DrawnView | null, map: MapAdapter, provider: MapProvider): boolean {
  if (!drawn) return false;
  if (map.getMapZoom(15) !== drawn.zoom) return false;
  const now = viewAreaOf(map, provider, 0);
  if (!now) return false;
  const a = drawn.area;
  return now.south >= a.south && now.north <= a.north && now.west >= a.west && now.east <= a.east;
}
