import { type PlanarFoot, planarLengths, segmentGrid } from './segmentGrid';
import type { PlanarPoint } from './smoothPiece';

/** The first pass is resampled at this spacing, and the others' offsets are read at each station. */
const STATION_STEP_M = 5;
/** Another pass farther than this from a station is on some other way there; it does not count. */
const MATCH_RADIUS_M = 30;
/** A pass's end counts as beside a station when it lies no farther ahead or behind than this. */
const END_ACROSS_M = 2;
/** Along another pass, the match at the next station is looked for this near the last one. */
const CONTINUITY_M = 100;

function resample(points: readonly PlanarPoint[], stepM: number): PlanarPoint[] {
  const along = planarLengths(points);
  const total = along[along.length - 1];
  const count = Math.max(1, Math.round(total / stepM));
  const out: PlanarPoint[] = [];
  let segment = 0;
  for (let k = 0; k <= count; k += 1) {
    const s = (total * k) / count;
    while (segment + 2 < points.length && along[segment + 1] < s) segment += 1;
    const a = points[segment];
    const b = points[segment + 1];
    const length = along[segment + 1] - along[segment];
    const w = length > 0 ? Math.min(1, Math.max(0, (s - along[segment]) / length)) : 0;
    out.push({ x: a.x + w * (b.x - a.x), y: a.y + w * (b.y - a.y) });
  }
  return out;
}

/** Where `pass` lies beside the stations, as signed offsets along their left normals. */
function offsetsOf(stations: readonly PlanarPoint[], pass: readonly PlanarPoint[]): Array<number | null> {
  const grid = segmentGrid(pass, 40);
  const lastSegment = pass.length - 2;
  const offsets: Array<number | null> = [];
  let expectedAlong: number | null = null;
  for (let k = 0; k < stations.length; k += 1) {
    const station = stations[k];
    const before = stations[Math.max(0, k - 1)];
    const after = stations[Math.min(stations.length - 1, k + 1)];
    const tx = after.x - before.x;
    const ty = after.y - before.y;
    const norm = Math.hypot(tx, ty) || 1;
    const feet = grid.feetWithin(station.x, station.y, MATCH_RADIUS_M);
    // Keep to the same stretch of the other pass, so a hairpin's other leg is never taken.
    const expected = expectedAlong;
    const continuing: PlanarFoot[] =
      expected === null ? feet : feet.filter((foot) => Math.abs(foot.alongM - expected) <= CONTINUITY_M);
    // Nothing near the stretch followed so far: the pass comes back after a hole, pick it up anew.
    const near = continuing.length > 0 ? continuing : feet;
    let best: PlanarFoot | null = null;
    for (const foot of near) if (!best || foot.distanceM < best.distanceM) best = foot;
    // A foot on the pass's very end lies beside the station only when straight across from it;
    // otherwise the pass does not reach the station.
    const atEnd =
      best && ((best.segment === 0 && best.t === 0) || (best.segment === lastSegment && best.t === 1));
    const ahead = best ? ((best.x - station.x) * tx + (best.y - station.y) * ty) / norm : 0;
    if (!best || (atEnd && Math.abs(ahead) > END_ACROSS_M)) {
      offsets.push(null);
      expectedAlong = best ? best.alongM : expectedAlong === null ? null : expectedAlong + STATION_STEP_M;
      continue;
    }
    expectedAlong = best.alongM + STATION_STEP_M;
    // The left normal of the station's direction is (-ty, tx).
    offsets.push(((best.x - station.x) * -ty + (best.y - station.y) * tx) / norm);
  }
  return offsets;
}

/**
 * Passes already oriented the same way fused into one line: the first resampled every 5 m, the
 * others' lateral offsets from it averaged at each station (with the first's own, zero), so that
 * passes in opposite directions cancel their lane offsets.
 *
 * @example
 * fusePasses([outbound, inbound]); // the road's middle
 */
export function fusePasses(passes: readonly PlanarPoint[][]): PlanarPoint[] {
  const [first, ...others] = passes;
  if (!first || first.length < 2) return first ? [...first] : [];
  if (others.length === 0) return [...first];
  const stations = resample(first, STATION_STEP_M);
  const sums = new Float64Array(stations.length);
  const counts = new Uint16Array(stations.length).fill(1);
  for (const pass of others) {
    if (pass.length < 2) continue;
    offsetsOf(stations, pass).forEach((offset, k) => {
      if (offset === null) return;
      sums[k] += offset;
      counts[k] += 1;
    });
  }
  return stations.map((station, k) => {
    const before = stations[Math.max(0, k - 1)];
    const after = stations[Math.min(stations.length - 1, k + 1)];
    const tx = after.x - before.x;
    const ty = after.y - before.y;
    const norm = Math.hypot(tx, ty) || 1;
    const mean = sums[k] / counts[k];
    return { x: station.x + (mean * -ty) / norm, y: station.y + (mean * tx) / norm };
  });
}

/**
 * Whether `pass` runs against `reference`: its start falls farther along the reference than its end.
 *
 * @example
 * runsAgainst(inbound, outbound); // true
 */
export function runsAgainst(pass: readonly PlanarPoint[], reference: readonly PlanarPoint[]): boolean {
  if (pass.length < 2 || reference.length < 2) return false;
  const along = planarLengths(reference);
  const alongOf = (p: PlanarPoint): number => {
    let bestD = Number.POSITIVE_INFINITY;
    let bestAlong = 0;
    for (let i = 0; i + 1 < reference.length; i += 1) {
      const a = reference[i];
      const b = reference[i + 1];
      const vx = b.x - a.x;
      const vy = b.y - a.y;
      const sq = vx * vx + vy * vy;
      const t = sq === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / sq));
      const d = Math.hypot(p.x - a.x - t * vx, p.y - a.y - t * vy);
      if (d < bestD) {
        bestD = d;
        bestAlong = along[i] + t * (along[i + 1] - along[i]);
      }
    }
    return bestAlong;
  };
  return alongOf(pass[0]) > alongOf(pass[pass.length - 1]);
}
