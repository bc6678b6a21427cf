import {
  EXTEND_AFTER_T,
  EXTEND_BEFORE_T,
  EXTEND_MAX_BEYOND_M,
  EXTEND_MIN_BEYOND_M,
  LINE_MAX_OFFSET_M,
  NEAR_SURVEYED_M,
} from './constants';
import { clamp01, haversineM, projectOnSegment } from './geometry';
import type { ControlPoint, LatLng } from './types';

/** A collected stake placed at a chainage along some geometry. */
export interface ChainageSample {
  s: number;
  stakeM: number;
}

// Two samples at the same chainage must not divide by zero.
function chainageGap(a: ChainageSample, b: ChainageSample): number {
  const gap = b.s - a.s;
  return gap === 0 ? 1 : gap;
}

function bySampleChainage(a: ChainageSample, b: ChainageSample): number {
  return a.s - b.s;
}

function isNear(s: number, sample: ChainageSample): boolean {
  return Math.abs(s - sample.s) <= NEAR_SURVEYED_M;
}

/**
 * The stake at chainage `s` from collected samples: linear between neighbours, extrapolated with
 * the end pair's slope outside them, one metre per metre for a single sample. None without samples.
 *
 * @example
 * interpolateByChainage([{ s: 0, stakeM: 1000 }, { s: 1000, stakeM: 2000 }], 250);
 * // { stakeM: 1250, nearSurveyed: false }
 */
export function interpolateByChainage(
  samples: readonly ChainageSample[],
  s: number,
): { stakeM: number; nearSurveyed: boolean } | null {
  if (samples.length === 0) return null;
  const sorted = [...samples].sort(bySampleChainage);
  if (sorted.length === 1) {
    const only = sorted[0];
    return { stakeM: only.stakeM + (s - only.s), nearSurveyed: isNear(s, only) };
  }
  const first = sorted[0];
  if (s <= first.s) {
    const k = (sorted[1].stakeM - first.stakeM) / chainageGap(first, sorted[1]);
    return { stakeM: first.stakeM + (s - first.s) * k, nearSurveyed: isNear(s, first) };
  }
  const last = sorted[sorted.length - 1];
  if (s >= last.s) {
    const before = sorted[sorted.length - 2];
    const k = (last.stakeM - before.stakeM) / chainageGap(before, last);
    return { stakeM: last.stakeM + (s - last.s) * k, nearSurveyed: isNear(s, last) };
  }
  for (let i = 0; i + 1 < sorted.length; i += 1) {
    const a = sorted[i];
    const b = sorted[i + 1];
    if (a.s <= s && s <= b.s) {
      const w = (s - a.s) / chainageGap(a, b);
      return { stakeM: a.stakeM + w * (b.stakeM - a.stakeM), nearSurveyed: isNear(s, a) || isNear(s, b) };
    }
  }
  return null;
}

/**
 * Stake from the two collected points nearest to `p`, weighted by inverse distance and held
 * between their stakes. The offset is the distance to the segment between them. None with fewer
 * than two points or beyond `limitM` (default 80 m).
 *
 * @example
 * nearestTwoStake(points, { lat, lng }, Number.POSITIVE_INFINITY); // { stakeM, offsetM }
 */
export function nearestTwoStake(
  points: readonly ControlPoint[],
  p: LatLng,
  limitM: number = LINE_MAX_OFFSET_M,
): { stakeM: number; offsetM: number } | null {
  if (points.length < 2) return null;
  const byDistance = points.map((point) => ({ point, d: haversineM(p, point) })).sort((x, y) => x.d - y.d);
  const { point: a, d: dA } = byDistance[0];
  const { point: b, d: dB } = byDistance[1];
  const { t } = projectOnSegment(p, a, b);
  const u = clamp01(t);
  const offsetM = haversineM(p, { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) });
  if (offsetM > limitM) return null;
  if (!(dA + dB > 0)) return { stakeM: a.stakeM, offsetM };
  const weighted = (a.stakeM * dB + b.stakeM * dA) / (dA + dB);
  const low = Math.min(a.stakeM, b.stakeM);
  const high = Math.max(a.stakeM, b.stakeM);
  return { stakeM: Math.min(high, Math.max(low, weighted)), offsetM };
}

/** A position continued past an end of a line along its end segment. */
export interface EndExtension {
  offsetM: number;
  chainageM: number;
  beyondM: number;
}

function segmentLength(chainageM: readonly number[], i: number, a: LatLng, b: LatLng): number {
  let length = chainageM[i + 1] - chainageM[i];
  if (length === 0) length = haversineM(a, b);
  return Math.max(length, 0.001);
}

/**
 * Continues the first or last segment of a line straight on and places `p` beside it, when `p`
 * lies clearly past that end (more than 15 m, at most 30 km) and within 80 m of the continuation.
 * Of two candidates the one nearer the continuation wins, then the shorter extension.
 *
 * @example
 * extendBeyondEnds(verts, chainage, p); // { offsetM: 0, chainageM: 1059, beyondM: 60 }
 */
export function extendBeyondEnds(
  verts: readonly LatLng[],
  chainageM: readonly number[],
  p: LatLng,
): EndExtension | null {
  const n = verts.length;
  if (n < 2) return null;
  const candidates: EndExtension[] = [];
  const tail = projectOnSegment(p, verts[n - 2], verts[n - 1]);
  if (tail.t > EXTEND_AFTER_T && tail.offsetM <= LINE_MAX_OFFSET_M) {
    const beyondM = (tail.t - 1) * segmentLength(chainageM, n - 2, verts[n - 2], verts[n - 1]);
    if (beyondM > EXTEND_MIN_BEYOND_M && beyondM <= EXTEND_MAX_BEYOND_M) {
      candidates.push({ offsetM: tail.offsetM, chainageM: chainageM[n - 1] + beyondM, beyondM });
    }
  }
  const head = projectOnSegment(p, verts[0], verts[1]);
  if (head.t < EXTEND_BEFORE_T && head.offsetM <= LINE_MAX_OFFSET_M) {
    const length = segmentLength(chainageM, 0, verts[0], verts[1]);
    const beyondM = -head.t * length;
    if (beyondM > EXTEND_MIN_BEYOND_M && beyondM <= EXTEND_MAX_BEYOND_M) {
      candidates.push({ offsetM: head.offsetM, chainageM: chainageM[0] + head.t * length, beyondM });
    }
  }
  if (candidates.length === 0) return null;
  candidates.sort((x, y) => x.offsetM - y.offsetM || x.beyondM - y.beyondM);
  return candidates[0];
}
