import { EARTH_RADIUS_M, METRES_PER_DEGREE } from './constants';
import type { LatLng } from './types';

const RAD = Math.PI / 180;
// Module copies of the constants: read at every distance.
const R_M = EARTH_RADIUS_M;
const M_PER_DEG = METRES_PER_DEGREE;
// Great-circle metres per degree of latitude difference: a distance is never below gap × this.
const M_PER_LAT_DEG = R_M * RAD;
// Covers floating-point noise between that bound and the distance it stands in for.
const BOUND_SLACK_M = 0.01;
// Stands in for a zero squared length so a degenerate segment divides safely.
const TINY_SQUARED = 1e-15;

/** Clamps a projection parameter to the segment. */
export function clamp01(t: number): number {
  return Math.min(1, Math.max(0, t));
}

/**
 * Great-circle distance in metres (haversine on a sphere of radius 6371000 m).
 *
 * @example
 * haversineM({ lat: 0, lng: 0 }, { lat: 0, lng: 1 }); // ≈ 111194.9
 */
export function haversineM(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RAD;
  const phi2 = b.lat * RAD;
  const sinDLat = Math.sin((phi2 - phi1) / 2);
  const sinDLng = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h = sinDLat * sinDLat + Math.cos(phi1) * Math.cos(phi2) * sinDLng * sinDLng;
  return 2 * R_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Places `p` in a local plane around `origin`: metres east (`x`) and north (`y`).
 *
 * @example
 * planarOffset({ lat: 0, lng: 0.001 }, { lat: 0, lng: 0 }); // { x: 111.32, y: 0 }
 */
export function planarOffset(p: LatLng, origin: LatLng): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * M_PER_DEG * Math.cos(origin.lat * RAD),
    y: (p.lat - origin.lat) * M_PER_DEG,
  };
}

/**
 * Projects `p` on the straight line through `a` and `b` in the plane of `a`. `t` is not clamped
 * (below 0 before `a`, above 1 beyond `b`); `offsetM` is the perpendicular distance.
 *
 * @example
 * projectOnSegment({ lat: 0.0001, lng: 0.0005 }, { lat: 0, lng: 0 }, { lat: 0, lng: 0.001 });
 * // { t: 0.5, offsetM: ≈ 11.1 }
 */
export function projectOnSegment(p: LatLng, a: LatLng, b: LatLng): { t: number; offsetM: number } {
  const v = planarOffset(b, a);
  const w = planarOffset(p, a);
  const squared = v.x * v.x + v.y * v.y;
  const t = (w.x * v.x + w.y * v.y) / (squared === 0 ? TINY_SQUARED : squared);
  return { t, offsetM: Math.hypot(w.x - t * v.x, w.y - t * v.y) };
}

/**
 * The chainage of each vertex: 0 for the first, then the running sum of great-circle distances.
 *
 * @example
 * cumulativeChainage([{ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }]); // [0, ≈ 111.2]
 */
export function cumulativeChainage(verts: readonly LatLng[]): number[] {
  const chainage: number[] = [];
  let total = 0;
  for (let i = 0; i < verts.length; i += 1) {
    if (i > 0) total += haversineM(verts[i - 1], verts[i]);
    chainage.push(total);
  }
  return chainage;
}

/**
 * The smallest great-circle distance from `p` to any vertex; infinite for an empty list.
 *
 * @example
 * nearestVertexM({ lat: 0, lng: 0 }, [{ lat: 0, lng: 0.001 }]); // ≈ 111.2
 */
export function nearestVertexM(p: LatLng, verts: readonly LatLng[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const v of verts) {
    const d = haversineM(p, v);
    if (d < best) best = d;
  }
  return best;
}

/**
 * The clamped parameter of the point of segment `a`→`b` nearest `p`, found in plain degrees.
 *
 * @example
 * segmentParam({ lat: 0.0001, lng: 0.005 }, { lat: 0, lng: 0 }, { lat: 0, lng: 0.01 }); // 0.5
 */
export function segmentParam(p: LatLng, a: LatLng, b: LatLng): number {
  const dLng = b.lng - a.lng;
  const dLat = b.lat - a.lat;
  const squared = dLng * dLng + dLat * dLat;
  return clamp01(
    ((p.lng - a.lng) * dLng + (p.lat - a.lat) * dLat) / (squared === 0 ? TINY_SQUARED : squared),
  );
}

/**
 * The chainage at parameter `u` of segment `i` (from `a` to `b`); a segment of zero chainage
 * length is measured great-circle instead.
 *
 * @example
 * chainageOnSegment([0, 1112], 0, { lat: 0, lng: 0 }, { lat: 0, lng: 0.01 }, 0.5); // 556
 */
export function chainageOnSegment(
  chainageM: readonly number[],
  i: number,
  a: LatLng,
  b: LatLng,
  u: number,
): number {
  let length = chainageM[i + 1] - chainageM[i];
  if (length === 0) length = haversineM(a, b);
  if (length === 0) length = 1e-6;
  return chainageM[i] + u * length;
}

/**
 * Projects `p` on a polyline. The parameter of each segment is found in plain degrees and clamped;
 * the distance to its foot is great-circle. The earliest of equally near segments wins. None
 * with fewer than two vertices.
 *
 * @example
 * projectOnPolyline([{ lat: 0, lng: 0 }, { lat: 0, lng: 0.01 }], [0, 1112], { lat: 0.0001, lng: 0.005 });
 * // { offsetM: ≈ 11.1, chainageM: 556 }
 */
export function projectOnPolyline(
  verts: readonly LatLng[],
  chainageM: readonly number[],
  p: LatLng,
): { offsetM: number; chainageM: number } | null {
  if (verts.length < 2) return null;
  let bestOffset = Number.POSITIVE_INFINITY;
  let bestChainage = 0;
  for (let i = 0; i + 1 < verts.length; i += 1) {
    const a = verts[i];
    const b = verts[i + 1];
    const u = segmentParam(p, a, b);
    const d = haversineM(p, { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) });
    if (d < bestOffset) {
      bestOffset = d;
      bestChainage = chainageOnSegment(chainageM, i, a, b, u);
    }
  }
  return { offsetM: bestOffset, chainageM: bestChainage };
}

// Lower bound of the distance from `lat` to anything between latitudes `a` and `b`.
function latGapM(lat: number, a: number, b: number): number {
  const gap = a < b ? Math.max(0, a - lat, lat - b) : Math.max(0, b - lat, lat - a);
  return gap * M_PER_LAT_DEG - BOUND_SLACK_M;
}

/**
 * The same answer as `projectOnPolyline`, skipping segments whose latitude range alone puts them
 * no nearer than the best so far (they could never be strictly nearer).
 *
 * @example
 * projectOnPolylinePruned(verts, chainage, p); // equals projectOnPolyline(verts, chainage, p)
 */
export function projectOnPolylinePruned(
  verts: readonly LatLng[],
  chainageM: readonly number[],
  p: LatLng,
): { offsetM: number; chainageM: number } | null {
  if (verts.length < 2) return null;
  let bestOffset = Number.POSITIVE_INFINITY;
  let bestChainage = 0;
  for (let i = 0; i + 1 < verts.length; i += 1) {
    const a = verts[i];
    const b = verts[i + 1];
    if (latGapM(p.lat, a.lat, b.lat) >= bestOffset) continue;
    const u = segmentParam(p, a, b);
    const d = haversineM(p, { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) });
    if (d < bestOffset) {
      bestOffset = d;
      bestChainage = chainageOnSegment(chainageM, i, a, b, u);
    }
  }
  return { offsetM: bestOffset, chainageM: bestChainage };
}

/**
 * The same answer as `nearestVertexM`, skipping vertices whose latitude alone puts them no nearer.
 *
 * @example
 * nearestVertexPrunedM(p, verts); // equals nearestVertexM(p, verts)
 */
export function nearestVertexPrunedM(p: LatLng, verts: readonly LatLng[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const v of verts) {
    if (latGapM(p.lat, v.lat, v.lat) >= best) continue;
    const d = haversineM(p, v);
    if (d < best) best = d;
  }
  return best;
}
