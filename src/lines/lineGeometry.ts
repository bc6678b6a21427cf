import type { LatLng } from '../stake';
import { cumulativeChainage } from '../stake/geometry';

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6371000;
/** Metres per degree of latitude on the engine's sphere. */
export const M_PER_DEG = EARTH_RADIUS_M * RAD;

/**
 * Great-circle distance in metres on the engine's sphere (radius 6371000 m), so that chainages
 * measured here agree with the stake engine's.
 *
 * @example
 * greatCircleM({ lat: 0, lng: 0 }, { lat: 0, lng: 1 }); // ≈ 111194.9
 */
export function greatCircleM(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RAD;
  const phi2 = b.lat * RAD;
  const sinDLat = Math.sin((phi2 - phi1) / 2);
  const sinDLng = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h = sinDLat * sinDLat + Math.cos(phi1) * Math.cos(phi2) * sinDLng * sinDLng;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The running great-circle length at each vertex, 0 at the first.
 *
 * @example
 * runningLengthM([{ lat: 0, lng: 0 }, { lat: 0, lng: 0.001 }]); // [0, ≈ 111.2]
 */
export function runningLengthM(points: readonly LatLng[]): number[] {
  return cumulativeChainage(points);
}

/** A local plane in metres (east `x`, north `y`) around one origin, good for a few tens of km. */
export interface LocalFrame {
  toXY(p: LatLng): { x: number; y: number };
  toLatLng(x: number, y: number): LatLng;
}

/**
 * The equirectangular plane around `origin`.
 *
 * @example
 * localFrame({ lat: 29, lng: 117 }).toXY({ lat: 29.001, lng: 117 }); // { x: 0, y: ≈ 111.2 }
 */
export function localFrame(origin: LatLng): LocalFrame {
  const kx = M_PER_DEG * Math.cos(origin.lat * RAD);
  return {
    toXY: (p) => ({ x: (p.lng - origin.lng) * kx, y: (p.lat - origin.lat) * M_PER_DEG }),
    toLatLng: (x, y) => ({ lat: origin.lat + y / M_PER_DEG, lng: origin.lng + x / kx }),
  };
}

/** Where a position falls on a polyline: its distance along it and its distance from it. */
export interface PolylineFoot {
  alongM: number;
  offsetM: number;
}

/**
 * The nearest foot of `p` on a polyline, measured in a plane around each segment's start; the
 * distance along is the running great-circle length of the segment's start plus the share of the
 * segment. Null with fewer than two vertices.
 *
 * @example
 * footOnPolyline(line, runningLengthM(line), { lat: 29.0001, lng: 117.005 }); // { alongM: 486.3, offsetM: 11.1 }
 */
export function footOnPolyline(
  points: readonly LatLng[],
  lengthsM: readonly number[],
  p: LatLng,
): PolylineFoot | null {
  if (points.length < 2) return null;
  let best: PolylineFoot | null = null;
  const cosLat = Math.cos(p.lat * RAD);
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i];
    const b = points[i + 1];
    // A segment wholly north or south of the best distance so far cannot come nearer.
    if (best) {
      const gapDeg = Math.max(0, Math.min(a.lat, b.lat) - p.lat, p.lat - Math.max(a.lat, b.lat));
      if (gapDeg * M_PER_DEG > best.offsetM) continue;
    }
    const vx = (b.lng - a.lng) * cosLat;
    const vy = b.lat - a.lat;
    const wx = (p.lng - a.lng) * cosLat;
    const wy = p.lat - a.lat;
    const squared = vx * vx + vy * vy;
    const t = squared === 0 ? 0 : Math.min(1, Math.max(0, (wx * vx + wy * vy) / squared));
    const offsetM = Math.hypot(wx - t * vx, wy - t * vy) * M_PER_DEG;
    if (!best || offsetM < best.offsetM) {
      best = { alongM: lengthsM[i] + t * (lengthsM[i + 1] - lengthsM[i]), offsetM };
    }
  }
  return best;
}
