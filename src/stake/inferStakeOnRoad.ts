import type { StakePoint } from '../data';
import { buildControlLines } from './buildControlLines';
import { builtinLineFor } from './builtinLines';
import { DEFAULT_MAX_OFFSET_M } from './constants';
import { inferOnBuiltinLine, inferOnControlPoints } from './lineInference';
import { isValidPositionForStake } from './positionCheck';
import type { StakeResult } from './types';

/**
 * The engine's normal-pass answer at a position on one road, from the given points of that road
 * alone (the caller leaves out the point it is checking). Built afresh from the list, so it never
 * reads the cache. None when the road has no usable points within reach.
 *
 * @example
 * inferStakeOnRoad(neighbours, 'G351', 29.2229, 117.6899)?.stakeM; // 555100
 */
export function inferStakeOnRoad(
  points: readonly StakePoint[],
  roadCode: string,
  lat: number,
  lng: number,
  maxOffsetM = DEFAULT_MAX_OFFSET_M,
): StakeResult | null {
  if (roadCode === '' || !isValidPositionForStake(lat, lng)) return null;
  const line = buildControlLines(points.filter((point) => point.roadCode === roadCode))[0];
  if (!line) return null;
  const builtin = builtinLineFor(roadCode);
  const p = { lat, lng };
  return builtin
    ? inferOnBuiltinLine(line, builtin, p, maxOffsetM)
    : inferOnControlPoints(line, p, maxOffsetM, 'normal');
}
