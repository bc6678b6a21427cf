import { calibrationOf, LINE_OFF_LINE_M, type PlacedStake } from '../lines';
import { projectOnPolyline } from './geometry';
import type { ChainageSample } from './interpolation';
import { projectOnRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import type { BuiltinLine, ControlLine } from './types';

function samplesOf(placed: PlacedStake[]): ChainageSample[] {
  // Stakes far off the line belong to some other road or were placed wrongly: they are not used.
  return calibrationOf(placed).samples.map((sample) => ({ s: sample.alongM, stakeM: sample.stakeM }));
}

/**
 * The collected points of a line placed along its road line, by chainage, the ones more than
 * 30 m off the line left out; in ascending chainage.
 *
 * @example
 * roadLineSamples(line, roadLineFor('X012', '婺小线')!); // [{ s: 12.4, stakeM: 0 }, …]
 */
export function roadLineSamples(line: ControlLine, geometry: RoadLineGeometry): ChainageSample[] {
  const placed: PlacedStake[] = [];
  line.points.forEach((point, i) => {
    const foot = projectOnRoadLine(geometry, point, LINE_OFF_LINE_M);
    if (foot) placed.push({ id: i, alongM: foot.chainageM, offsetM: foot.offsetM, stakeM: point.stakeM });
  });
  return samplesOf(placed);
}

/**
 * The same samples as `roadLineSamples`, each point projected on the whole line; the plain form
 * the indexed one is held to.
 *
 * @example
 * roadLineSamplesPlain(line, geometry.builtin); // equals roadLineSamples(line, geometry)
 */
export function roadLineSamplesPlain(line: ControlLine, builtin: BuiltinLine): ChainageSample[] {
  const placed: PlacedStake[] = [];
  line.points.forEach((point, i) => {
    const foot = projectOnPolyline(builtin.verts, builtin.chainageM, point);
    if (foot) placed.push({ id: i, alongM: foot.chainageM, offsetM: foot.offsetM, stakeM: point.stakeM });
  });
  return samplesOf(placed);
}
