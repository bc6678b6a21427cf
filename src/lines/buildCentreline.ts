import type { LatLng } from '../stake';
import { cutEndUTurns } from './cutEndUTurns';
import { douglasPeucker } from './douglasPeucker';
import { fusePasses, runsAgainst } from './fusePasses';
import { localFrame, runningLengthM } from './lineGeometry';
import { type PlanarPoint, smoothPiece } from './smoothPiece';
import { trackPieces } from './trackPieces';
import type { Centreline, TrackFix } from './types';

export interface CentrelineOptions {
  /** Douglas–Peucker tolerance of the result; default 1 m. */
  toleranceM?: number;
  /** Fixes reported worse than this are dropped; default 30 m. */
  maxAccuracyM?: number;
}

const DEFAULT_TOLERANCE_M = 1;
const DEFAULT_MAX_ACCURACY_M = 30;

function firstUsable(passes: readonly TrackFix[][]): LatLng | null {
  for (const pass of passes) {
    for (const fix of pass ?? []) {
      if (fix && Number.isFinite(fix.lat) && Number.isFinite(fix.lng)) return { lat: fix.lat, lng: fix.lng };
    }
  }
  return null;
}

/**
 * A road's centreline from driven passes, in WGS84. Each pass is filtered (poor accuracy,
 * standing still, impossible jumps), split at holes and bridged straight across them, smoothed
 * forward and backward, cut where it turns back at an end, and turned to run the way the first
 * runs; the passes are then fused by averaging their offsets from the first and the result is
 * simplified. Null for fewer than two usable fixes.
 *
 * @example
 * buildCentreline([outbound, inbound])?.lengthM; // 12034.5
 */
export function buildCentreline(passes: TrackFix[][], options: CentrelineOptions = {}): Centreline | null {
  const toleranceM = options.toleranceM ?? DEFAULT_TOLERANCE_M;
  const maxAccuracyM = options.maxAccuracyM ?? DEFAULT_MAX_ACCURACY_M;
  const list = Array.isArray(passes) ? passes.filter(Array.isArray) : [];
  const totalFixes = list.reduce((sum, pass) => sum + pass.length, 0);
  const origin = firstUsable(list);
  if (!origin) return null;
  const frame = localFrame(origin);
  const smoothed: PlanarPoint[][] = [];
  let used = 0;
  for (const pass of list) {
    const { pieces } = trackPieces(pass, maxAccuracyM, frame);
    const joined: PlanarPoint[] = [];
    let usedHere = 0;
    // Pieces are smoothed apart and joined as they come: a hole is bridged by a straight segment.
    for (const piece of pieces) {
      const { points } = smoothPiece(piece);
      joined.push(...points);
      usedHere += points.length;
    }
    const cut = cutEndUTurns(joined);
    if (cut.length < 2) continue;
    used += usedHere;
    smoothed.push(cut);
  }
  if (smoothed.length === 0) return null;
  const reference = smoothed[0];
  const oriented = smoothed.map((pass, i) =>
    i > 0 && runsAgainst(pass, reference) ? [...pass].reverse() : pass,
  );
  const fused = fusePasses(oriented);
  const simplified = douglasPeucker(fused, toleranceM);
  if (simplified.length < 2) return null;
  const points = simplified.map((p) => frame.toLatLng(p.x, p.y));
  const lengths = runningLengthM(points);
  return {
    points,
    lengthM: lengths[lengths.length - 1],
    passes: smoothed.length,
    usedFixes: used,
    droppedFixes: totalFixes - used,
  };
}
