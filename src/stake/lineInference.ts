import {
  DEFAULT_MAX_OFFSET_M,
  END_MARGIN_M,
  EXTEND_MAX_BEYOND_M,
  LINE_MAX_OFFSET_M,
  NEAR_SURVEYED_M,
} from './constants';
import {
  cumulativeChainage,
  haversineM,
  nearestVertexM,
  nearestVertexPrunedM,
  projectOnPolyline,
  projectOnPolylinePruned,
} from './geometry';
import {
  type ChainageSample,
  extendBeyondEnds,
  interpolateByChainage,
  nearestTwoStake,
} from './interpolation';
import { projectOnRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import { makeStakeResult } from './stakeResult';
import type { BuiltinLine, ControlLine, LatLng, StakeResult } from './types';

export type InferencePass = 'normal' | 'mapBound';

/** A line's own chainages and samples, computed once per rebuild. */
export interface PreparedChainage {
  chainageM: readonly number[];
  samples: readonly ChainageSample[];
}

/**
 * Places each collected point of a line at its chainage along the built-in geometry.
 *
 * @example
 * builtinSamples(line, builtinLineFor('G351')!); // [{ s: 14278.3, stakeM: 555100 }]
 */
export function builtinSamples(line: ControlLine, builtin: BuiltinLine): ChainageSample[] {
  const samples: ChainageSample[] = [];
  for (const point of line.points) {
    const projected = projectOnPolyline(builtin.verts, builtin.chainageM, point);
    if (projected) samples.push({ s: projected.chainageM, stakeM: point.stakeM });
  }
  return samples;
}

/**
 * Stake of a position beside a road with built-in geometry: within 25 m of a collected point its
 * stake, else the collected stakes interpolated along the geometry's chainage. None farther than
 * `maxOffsetM` from the geometry. `samples` may be given when already computed for this line; a
 * road's own line passes its indexed geometry, which projects on the nearby segments alone.
 *
 * @example
 * inferOnBuiltinLine(g351Line, builtinLineFor('G351')!, { lat: 29.2229, lng: 117.6899 }, 120);
 */
export function inferOnBuiltinLine(
  line: ControlLine,
  builtin: BuiltinLine,
  p: LatLng,
  maxOffsetM: number,
  samples?: readonly ChainageSample[],
  indexed?: RoadLineGeometry,
): StakeResult | null {
  // Samples prepared in advance mark the fast path, which prunes segments to the same answer.
  const projected = indexed
    ? projectOnRoadLine(indexed, p, maxOffsetM)
    : (samples ? projectOnPolylinePruned : projectOnPolyline)(builtin.verts, builtin.chainageM, p);
  if (!projected || projected.offsetM > maxOffsetM) return null;
  if (line.points.length === 0) return null;
  let nearest = line.points[0];
  let nearestM = haversineM(p, nearest);
  for (const point of line.points) {
    const d = haversineM(p, point);
    if (d < nearestM) {
      nearest = point;
      nearestM = d;
    }
  }
  if (nearestM <= NEAR_SURVEYED_M) {
    return makeStakeResult(line, nearest.stakeM, Math.min(projected.offsetM, nearestM), true);
  }
  const stake = interpolateByChainage(samples ?? builtinSamples(line, builtin), projected.chainageM);
  return stake ? makeStakeResult(line, stake.stakeM, projected.offsetM, stake.nearSurveyed) : null;
}

function nearestTwoResult(line: ControlLine, p: LatLng, nearestVertex: number): StakeResult | null {
  const two = nearestTwoStake(line.points, p, Number.POSITIVE_INFINITY);
  if (!two) return null;
  return {
    ...makeStakeResult(line, two.stakeM, two.offsetM, nearestVertex <= NEAR_SURVEYED_M),
    mapBound: true,
  };
}

/**
 * Stake of a position from a line's own collected points. The normal pass keeps within 80 m (and
 * `maxOffsetM`) of the line; the map-bound pass, for a road the map names, also extends the line
 * past its ends and falls back to the two nearest points. `prepared` may carry the chainages
 * already computed for the line's points.
 *
 * @example
 * inferOnControlPoints(line, { lat: 30.0001, lng: 120.005 }, 120, 'normal')?.text; // 'X K1+500'
 */
export function inferOnControlPoints(
  line: ControlLine,
  p: LatLng,
  maxOffsetM: number,
  pass: InferencePass,
  prepared?: PreparedChainage,
): StakeResult | null {
  const points = line.points;
  if (points.length === 0) return null;
  if (points.length === 1) {
    const d = haversineM(p, points[0]);
    return d <= Math.min(maxOffsetM, DEFAULT_MAX_OFFSET_M)
      ? makeStakeResult(line, points[0].stakeM, d, true)
      : null;
  }
  const chainageM = prepared?.chainageM ?? cumulativeChainage(points);
  const samples = prepared?.samples ?? points.map((point, i) => ({ s: chainageM[i], stakeM: point.stakeM }));
  // Prepared data marks the fast path, which prunes segments and vertices to the same answer.
  const proj = (prepared ? projectOnPolylinePruned : projectOnPolyline)(points, chainageM, p);
  if (!proj) return null;
  const v = (prepared ? nearestVertexPrunedM : nearestVertexM)(p, points);

  if (pass === 'normal') {
    if (proj.offsetM > maxOffsetM || proj.offsetM > LINE_MAX_OFFSET_M) return null;
    const stake = interpolateByChainage(samples, proj.chainageM);
    return stake
      ? makeStakeResult(line, stake.stakeM, proj.offsetM, stake.nearSurveyed && v <= NEAR_SURVEYED_M)
      : null;
  }

  const lengthM = chainageM[chainageM.length - 1];
  let offsetM = proj.offsetM;
  let chainage = proj.chainageM;
  if (chainage > END_MARGIN_M && chainage < lengthM - END_MARGIN_M) {
    if (offsetM > LINE_MAX_OFFSET_M) return nearestTwoResult(line, p, v);
  } else {
    const extension = extendBeyondEnds(points, chainageM, p);
    if (!extension) return nearestTwoResult(line, p, v);
    offsetM = extension.offsetM;
    chainage = extension.chainageM;
  }
  const beyondM = Math.max(0, -chainage, chainage - lengthM);
  if (beyondM > EXTEND_MAX_BEYOND_M) return null;
  const stake = interpolateByChainage(samples, chainage);
  if (!stake) return null;
  return {
    ...makeStakeResult(line, stake.stakeM, offsetM, stake.nearSurveyed && v <= NEAR_SURVEYED_M),
    mapBound: true,
  };
}
