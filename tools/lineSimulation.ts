// A simulated mountain road with its true chainage known, for the road-line fidelity figures:
// bends down to 150 m radius, stakes every 1 km placed with GPS noise, driven passes at one fix
// per ~15 m with noise, a lane offset and a few wild outliers, and noisy positions asked along it.
import type { TrackFix } from '../src/lines';
import { localFrame } from '../src/lines/lineGeometry';
import type { LatLng } from '../src/stake';
import { seededRandom } from '../src/stake/seededRandom';

export const ORIGIN: LatLng = { lat: 29.3, lng: 117.5 };
export const SIM_GPS_SIGMA_M = 5;
export const SIM_LANE_OFFSET_M = 1.75;
export const SIM_OUTLIER_SHARE = 0.02;
export const SIM_STAKE_STEP_M = 1000;
export const SIM_FIX_STEP_M = 15;
export const SIM_MIN_RADIUS_M = 150;

export interface PlanarXY {
  x: number;
  y: number;
}

/** The true road: a point every metre of chainage, with its heading. */
export interface SimRoad {
  xy: PlanarXY[];
  heading: number[];
  lengthM: number;
  toLatLng: (p: PlanarXY) => LatLng;
  toXY: (p: LatLng) => PlanarXY;
}

export function gaussian(random: () => number): number {
  const u = Math.max(1e-12, random());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/**
 * A winding road of `lengthM`: straights and arcs of 150–500 m radius turning either way, traced
 * every metre.
 */
export function simRoad(random: () => number, lengthM: number): SimRoad {
  const xy: PlanarXY[] = [{ x: 0, y: 0 }];
  const heading: number[] = [random() * Math.PI * 2];
  let curvature = 0;
  let left = 0;
  // Bends alternate their direction, so the road winds but never loops onto itself.
  let turnSign = 1;
  while (xy.length <= lengthM) {
    if (left <= 0) {
      // A new piece: a straight, or a bend of some radius turning either way.
      const straight = random() < 0.3;
      const radius = SIM_MIN_RADIUS_M + random() * (500 - SIM_MIN_RADIUS_M);
      turnSign = -turnSign;
      curvature = straight ? 0 : turnSign / radius;
      left = straight ? 100 + random() * 400 : radius * (0.4 + random() * 1.4);
    }
    const h = heading[heading.length - 1] + curvature;
    const last = xy[xy.length - 1];
    xy.push({ x: last.x + Math.cos(h), y: last.y + Math.sin(h) });
    heading.push(h);
    left -= 1;
  }
  const frame = localFrame(ORIGIN);
  return {
    xy,
    heading,
    lengthM,
    toLatLng: (p) => frame.toLatLng(p.x, p.y),
    toXY: (p) => frame.toXY(p),
  };
}

/** The true road's point at chainage `s` (metres), shifted `rightM` to the right of its heading. */
export function roadAt(road: SimRoad, s: number, rightM = 0): PlanarXY {
  const i = Math.max(0, Math.min(road.xy.length - 2, Math.floor(s)));
  const w = Math.max(0, Math.min(1, s - i));
  const a = road.xy[i];
  const b = road.xy[i + 1];
  const h = road.heading[i + 1];
  return {
    x: a.x + w * (b.x - a.x) + rightM * Math.sin(h),
    y: a.y + w * (b.y - a.y) - rightM * Math.cos(h),
  };
}

function withNoise(random: () => number, p: PlanarXY, sigmaM: number): PlanarXY {
  return { x: p.x + gaussian(random) * sigmaM, y: p.y + gaussian(random) * sigmaM };
}

/** The stakes every 1 km, as placed with GPS noise: their true chainage and their position. */
export function simStakes(random: () => number, road: SimRoad): Array<{ s: number; at: LatLng }> {
  const stakes: Array<{ s: number; at: LatLng }> = [];
  for (let s = 0; s <= road.lengthM; s += SIM_STAKE_STEP_M) {
    stakes.push({ s, at: road.toLatLng(withNoise(random, roadAt(road, s), SIM_GPS_SIGMA_M)) });
  }
  return stakes;
}

/**
 * One drive over the whole road, forward or back, at one fix per ~15 m (one a second), in the
 * right-hand lane, with GPS noise and 2 % outliers of 50–150 m.
 */
export function simPass(random: () => number, road: SimRoad, backward: boolean, startMs = 0): TrackFix[] {
  const fixes: TrackFix[] = [];
  let t = startMs;
  for (let d = 0; d <= road.lengthM; d += SIM_FIX_STEP_M * (0.8 + random() * 0.4)) {
    const s = backward ? road.lengthM - d : d;
    // The right-hand lane lies to the right of the direction of travel.
    let p = withNoise(
      random,
      roadAt(road, s, backward ? -SIM_LANE_OFFSET_M : SIM_LANE_OFFSET_M),
      SIM_GPS_SIGMA_M,
    );
    if (random() < SIM_OUTLIER_SHARE) {
      const angle = random() * Math.PI * 2;
      const far = 50 + random() * 100;
      p = { x: p.x + far * Math.cos(angle), y: p.y + far * Math.sin(angle) };
    }
    fixes.push({ ...road.toLatLng(p), accuracyM: SIM_GPS_SIGMA_M, time: t });
    t += 1000;
  }
  return fixes;
}

/** Positions asked along the road: a true chainage each, and the position with GPS noise. */
export function simQueries(
  random: () => number,
  road: SimRoad,
  count: number,
): Array<{ s: number; at: LatLng }> {
  const queries: Array<{ s: number; at: LatLng }> = [];
  for (let k = 0; k < count; k += 1) {
    const s = random() * road.lengthM;
    queries.push({ s, at: road.toLatLng(withNoise(random, roadAt(road, s), SIM_GPS_SIGMA_M)) });
  }
  return queries;
}

/**
 * The chainage on the true road nearest to a position, and the distance to it: the floor that any
 * method projecting on the road can reach. Looks near `hintS` first.
 */
export function trueFoot(road: SimRoad, p: PlanarXY, hintS: number, windowM = 400): { s: number; d: number } {
  const from = Math.max(0, Math.floor(hintS - windowM));
  const to = Math.min(road.xy.length - 2, Math.ceil(hintS + windowM));
  let best = { s: hintS, d: Number.POSITIVE_INFINITY };
  for (let i = from; i <= to; i += 1) {
    const a = road.xy[i];
    const b = road.xy[i + 1];
    const vx = b.x - a.x;
    const vy = b.y - a.y;
    const sq = vx * vx + vy * vy;
    const t = Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / sq));
    const d = Math.hypot(p.x - a.x - t * vx, p.y - a.y - t * vy);
    if (d < best.d) best = { s: i + t, d };
  }
  return best;
}

export { seededRandom };
