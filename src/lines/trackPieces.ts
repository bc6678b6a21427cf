import type { LocalFrame } from './lineGeometry';
import type { TrackFix } from './types';

/** A fix placed in the local plane, with the noise the smoother assumes for it. */
export interface PlanarFix {
  x: number;
  y: number;
  /** Seconds; the fix's own time when the track has times, else its place in the track. */
  t: number;
  sigmaM: number;
}

/** The pieces of one pass that survive the fix filters, and how many fixes were left out. */
export interface TrackPieces {
  pieces: PlanarFix[][];
  dropped: number;
}

/** Fastest believable speed between two fixes. */
const MAX_SPEED_MPS = 60;
/** A pass splits at a hole longer than this (metres) or than the next (seconds). */
const GAP_SPLIT_M = 200;
const GAP_SPLIT_S = 60;
/**
 * A fix this close to the last one kept repeats it: standing still, or crawling (a crawl is kept
 * every couple of metres, since each fix is compared with the last one kept).
 */
const STANDING_M = 2;
/** Assumed noise of a fix that reports no accuracy. */
const DEFAULT_SIGMA_M = 5;

function usable(fix: TrackFix, maxAccuracyM: number): boolean {
  if (!fix || !Number.isFinite(fix.lat) || !Number.isFinite(fix.lng)) return false;
  if (Math.abs(fix.lat) > 90 || Math.abs(fix.lng) > 180) return false;
  const accuracy = fix.accuracyM;
  return !(typeof accuracy === 'number' && accuracy > maxAccuracyM);
}

function hasTime(fix: TrackFix): boolean {
  return typeof fix.time === 'number' && Number.isFinite(fix.time);
}

function sigmaOf(fix: TrackFix): number {
  const accuracy = fix.accuracyM;
  // A phone's reported accuracy is about a 68 % radius; clamp away from zero so no fix is absolute.
  return typeof accuracy === 'number' && accuracy > 0 ? Math.max(2, accuracy) : DEFAULT_SIGMA_M;
}

// Metres per second between two fixes; null when their times cannot tell.
function speedOf(a: PlanarFix, b: PlanarFix, timed: boolean): number | null {
  if (!timed) return null;
  const dt = Math.abs(b.t - a.t);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  return dt > 0 ? d / dt : d > 0 ? Number.POSITIVE_INFINITY : 0;
}

/**
 * One pass's fixes, filtered and split: fixes worse than `maxAccuracyM` dropped, the repeats of
 * standing still (within 2 m of the last fix kept) dropped, a fix that jumps away and back at more than 60 m/s dropped, and the
 * rest split where more than 200 m or 60 s lie between two fixes.
 *
 * @example
 * trackPieces(fixes, 30, frame).pieces.length; // 2 when the drive lost its fix in a tunnel
 */
export function trackPieces(
  fixes: readonly TrackFix[],
  maxAccuracyM: number,
  frame: LocalFrame,
): TrackPieces {
  const candidates: PlanarFix[] = [];
  let dropped = 0;
  const timed = fixes.length > 0 && fixes.every((fix) => !fix || hasTime(fix));
  fixes.forEach((fix, i) => {
    if (!usable(fix, maxAccuracyM)) {
      dropped += 1;
      return;
    }
    const { x, y } = frame.toXY(fix);
    candidates.push({ x, y, t: timed ? (fix.time as number) / 1000 : i, sigmaM: sigmaOf(fix) });
  });
  const kept: PlanarFix[] = [];
  for (let i = 0; i < candidates.length; i += 1) {
    const fix = candidates[i];
    const previous = kept[kept.length - 1];
    const next = candidates[i + 1];
    if (previous && Math.hypot(fix.x - previous.x, fix.y - previous.y) < STANDING_M) {
      dropped += 1;
      continue;
    }
    // A spike: too fast to reach from the fix before and too fast to leave for the one after.
    const inFast = previous ? (speedOf(previous, fix, timed) ?? 0) > MAX_SPEED_MPS : true;
    const outFast = next ? (speedOf(fix, next, timed) ?? 0) > MAX_SPEED_MPS : true;
    if (inFast && outFast && (previous || next)) {
      dropped += 1;
      continue;
    }
    kept.push(fix);
  }
  const pieces: PlanarFix[][] = [];
  let piece: PlanarFix[] = [];
  for (const fix of kept) {
    const previous = piece[piece.length - 1];
    if (
      previous &&
      (Math.hypot(fix.x - previous.x, fix.y - previous.y) > GAP_SPLIT_M ||
        (timed && fix.t - previous.t > GAP_SPLIT_S))
    ) {
      pieces.push(piece);
      piece = [];
    }
    piece.push(fix);
  }
  if (piece.length > 0) pieces.push(piece);
  return { pieces, dropped };
}
