import { EARTH_RADIUS_M } from './constants';
import type { LatLng } from './types';

const RAD = Math.PI / 180;
// Covers floating-point noise between this bound and the distances it stands in for.
const SLACK_M = 0.01;
// Great-circle metres per degree of latitude difference (exact along a meridian).
const METRES_PER_LAT_DEG = EARTH_RADIUS_M * RAD;

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The latitude/longitude box around a list of positions.
 *
 * @example
 * boxOf([{ lat: 1, lng: 2 }, { lat: 3, lng: 0 }]); // { minLat: 1, maxLat: 3, minLng: 0, maxLng: 2 }
 */
export function boxOf(verts: readonly LatLng[]): Box {
  const box = { minLat: Infinity, maxLat: -Infinity, minLng: Infinity, maxLng: -Infinity };
  for (const { lat, lng } of verts) {
    if (lat < box.minLat) box.minLat = lat;
    if (lat > box.maxLat) box.maxLat = lat;
    if (lng < box.minLng) box.minLng = lng;
    if (lng > box.maxLng) box.maxLng = lng;
  }
  return box;
}

function wrappedDeg(d: number): number {
  return d > 180 ? 360 - d : d;
}

// Smallest longitude difference (degrees, wrapped to 0..180) from `lng` to the box's range; 0 when
// the range is too wide or unusual to reason about.
function lngGapDeg(lng: number, box: Box): number {
  if (box.maxLng - box.minLng >= 180 || box.minLng < -180 || box.maxLng > 180 || Math.abs(lng) > 180)
    return 0;
  if (lng >= box.minLng && lng <= box.maxLng) return 0;
  return Math.min(wrappedDeg(Math.abs(lng - box.minLng)), wrappedDeg(Math.abs(lng - box.maxLng)));
}

/**
 * A lower bound, in metres, of the great-circle distance from `p` to any position inside the box.
 * Every foot of a projection on a polyline lies inside its vertices' box, so a line whose box is
 * farther than a limit cannot come within that limit.
 *
 * @example
 * minDistanceToBoxM({ lat: 0.01, lng: 0 }, { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }); // ≈ 1111.9
 */
export function minDistanceToBoxM(p: LatLng, box: Box): number {
  const latGapDeg = Math.max(0, box.minLat - p.lat, p.lat - box.maxLat);
  const sinLat = Math.sin((latGapDeg * RAD) / 2);
  let h = sinLat * sinLat;
  const lngGap = lngGapDeg(p.lng, box);
  if (lngGap > 0 && box.minLat >= -90 && box.maxLat <= 90) {
    // cos is smallest at the box's latitude edge farthest from the equator.
    const cosBox = Math.min(Math.cos(box.minLat * RAD), Math.cos(box.maxLat * RAD));
    const sinLng = Math.sin((lngGap * RAD) / 2);
    h += Math.max(0, Math.cos(p.lat * RAD) * cosBox) * sinLng * sinLng;
  }
  const bound = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))) - SLACK_M;
  return Number.isFinite(bound) ? Math.max(0, bound) : 0;
}

/**
 * Whether some position inside the box may lie within `reachM` of `p`; false only when none can.
 * The latitude gap alone settles most lines without any trigonometry.
 *
 * @example
 * mayLieWithin({ lat: 0.01, lng: 0 }, { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }, 80); // false
 */
export function mayLieWithin(p: LatLng, box: Box, reachM: number): boolean {
  const latGapDeg = Math.max(0, box.minLat - p.lat, p.lat - box.maxLat);
  if (latGapDeg * METRES_PER_LAT_DEG - SLACK_M > reachM) return false;
  return !(minDistanceToBoxM(p, box) > reachM);
}
