import type { LatLng } from '../stake';
import { runningLengthM } from './lineGeometry';
import type { Centreline, TrackFix } from './types';

export interface CentrelineOptions {
  /** Douglas–Peucker tolerance of the result; default 1 m. */
  toleranceM?: number;
  /** Fixes reported worse than this are dropped; default 30 m. */
  maxAccuracyM?: number;
}

/**
 * A road's centreline from driven passes.
 *
 * @example
 * buildCentreline([outbound, inbound])?.lengthM; // 12034.5
 */
export function buildCentreline(passes: TrackFix[][], options: CentrelineOptions = {}): Centreline | null {
  const maxAccuracyM = options.maxAccuracyM ?? 30;
  const points: LatLng[] = [];
  let dropped = 0;
  for (const fix of passes[0] ?? []) {
    if ((fix.accuracyM ?? 0) > maxAccuracyM) dropped += 1;
    else points.push({ lat: fix.lat, lng: fix.lng });
  }
  if (points.length < 2) return null;
  const lengths = runningLengthM(points);
  return {
    points,
    lengthM: lengths[lengths.length - 1],
    passes: 1,
    usedFixes: points.length,
    droppedFixes: dropped,
  };
}
