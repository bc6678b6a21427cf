import { isValidPointPosition, type StakePoint } from '../data';
import { buildControlLines } from './buildControlLines';
import { builtinLineFor } from './builtinLines';
import { DEFAULT_MAX_OFFSET_M } from './constants';
import { inferOnBuiltinLine, inferOnControlPoints } from './lineInference';
import { roadLineSamples } from './roadLineSamples';
import { roadLineFor } from './roadLines';
import { stakeUncertaintyM } from './stakeUncertainty';
import type { ControlLine, StakeResult } from './types';

// The line of one list of a road's points, kept while that list lives: the same list checked
// again (the next save on an unchanged list) skips the sorting.
const lines = new WeakMap<readonly StakePoint[], ControlLine | null>();

function lineOf(roadPoints: readonly StakePoint[], roadCode: string): ControlLine | null {
  const known = lines.get(roadPoints);
  if (known !== undefined) return known;
  const line = buildControlLines(roadPoints.filter((point) => point.roadCode === roadCode))[0] ?? null;
  lines.set(roadPoints, line);
  return line;
}

/**
 * The engine's normal-pass answer at a position on one road, from the given points of that road
 * alone (the caller leaves out the point it is checking; points of other roads are ignored).
 * Built from the list, never from the cache, along the road's own line when it has one; the answer
 * carries its `uncertaintyM` band. None when the road has no usable points within reach.
 *
 * @example
 * inferStakeOnRoad(neighbours, 'G351', 29.2229, 117.6899)?.stakeM; // 555100
 */
export function inferStakeOnRoad(
  roadPoints: readonly StakePoint[],
  roadCode: string,
  lat: number,
  lng: number,
  maxOffsetM = DEFAULT_MAX_OFFSET_M,
): StakeResult | null {
  if (roadCode === '' || !isValidPointPosition(lat, lng)) return null;
  const line = lineOf(roadPoints, roadCode);
  if (!line) return null;
  const p = { lat, lng };
  const roadLine = roadLineFor(roadCode, line.roadName);
  if (roadLine) {
    const samples = roadLineSamples(line, roadLine);
    const result = inferOnBuiltinLine(line, roadLine.builtin, p, maxOffsetM, samples, roadLine);
    if (!result) return null;
    const band = stakeUncertaintyM(result, line, roadLine.builtin, p, { samples, roadLine });
    const tagged: StakeResult = {
      ...result,
      uncertaintyM: band,
      geometry: 'road_line',
      lineSource: roadLine.source,
    };
    if (roadLine.passes !== undefined) tagged.linePasses = roadLine.passes;
    return tagged;
  }
  const builtin = builtinLineFor(roadCode);
  const result = builtin
    ? inferOnBuiltinLine(line, builtin, p, maxOffsetM)
    : inferOnControlPoints(line, p, maxOffsetM, 'normal');
  // The same 90 % band the road block shows, from this list's own line.
  return result ? { ...result, uncertaintyM: stakeUncertaintyM(result, line, builtin, p) } : null;
}
