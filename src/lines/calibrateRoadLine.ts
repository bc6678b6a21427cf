import { isNameOnly, type StakePoint } from '../data';
import type { LatLng } from '../stake';
import { LINE_OFF_LINE_M } from './constants';
import { footOnPolyline, runningLengthM } from './lineGeometry';
import type { LineCalibration, LineSample } from './types';

/** One staked point as it falls on a line, before calibration sorts it in or out. */
export interface PlacedStake {
  id: unknown;
  alongM: number;
  offsetM: number;
  stakeM: number;
}

function stakeOf(point: StakePoint): number | null {
  if (isNameOnly(point as unknown as Record<string, unknown>)) return null;
  const total = point.stakeMTotal;
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return null;
  return total;
}

/**
 * The calibration of stakes already placed on a line (the engine places them through its own
 * index): the far ones set aside, the direction, and each used stake's leave-one-out residual.
 *
 * @example
 * calibrationOf([{ id: 1, alongM: 0, offsetM: 2, stakeM: 5000 }, { id: 2, alongM: 990, offsetM: 1, stakeM: 4000 }]);
 * // { reversed: true, offLine: [], … }
 */
export function calibrationOf(placed: readonly PlacedStake[]): LineCalibration {
  const offLine: unknown[] = [];
  const used: PlacedStake[] = [];
  for (const stake of placed) {
    if (stake.offsetM > LINE_OFF_LINE_M) offLine.push(stake.id);
    else used.push(stake);
  }
  used.sort((a, b) => a.alongM - b.alongM);
  // Direction by a vote of neighbouring pairs: one stake entered wrongly casts two votes at
  // most, where comparing the ends (or a fitted slope, which a wrong end stake dominates) could
  // turn the whole road. A tie goes by the ends.
  let vote = 0;
  for (let i = 1; i < used.length; i += 1) vote += Math.sign(used[i].stakeM - used[i - 1].stakeM);
  const reversed =
    vote < 0 || (vote === 0 && used.length >= 2 && used[used.length - 1].stakeM < used[0].stakeM);
  const samples: LineSample[] = used.map((s) => ({ ...s, residualM: null }));
  let sumSquares = 0;
  let count = 0;
  let max: number | null = null;
  for (let i = 1; i + 1 < samples.length; i += 1) {
    const a = samples[i - 1];
    const b = samples[i + 1];
    const gap = b.alongM - a.alongM;
    const w = gap > 0 ? (samples[i].alongM - a.alongM) / gap : 0.5;
    const residual = a.stakeM + w * (b.stakeM - a.stakeM) - samples[i].stakeM;
    samples[i].residualM = residual;
    sumSquares += residual * residual;
    count += 1;
    max = Math.max(max ?? 0, Math.abs(residual));
  }
  return {
    samples,
    offLine,
    reversed,
    rmsResidualM: count === 0 ? null : Math.sqrt(sumSquares / count),
    maxResidualM: max,
  };
}

/**
 * How a road's collected stakes sit on its line: each staked point (name-only ones left out)
 * projected on the line; a point more than 30 m off goes to `offLine`; `reversed` when the stakes
 * descend along the line (it is then read backwards); each used stake's residual is its stake
 * predicted from its two neighbours along the line minus its own.
 *
 * @example
 * const c = calibrateRoadLine(line.points, roadPoints);
 * c.rmsResidualM; // 4.2
 */
export function calibrateRoadLine(points: LatLng[], stakes: StakePoint[]): LineCalibration {
  const lengths = runningLengthM(points);
  const placed: PlacedStake[] = [];
  for (const point of stakes) {
    const stakeM = stakeOf(point);
    if (stakeM === null) continue;
    const foot = footOnPolyline(points, lengths, point);
    if (!foot) continue;
    placed.push({ id: point.id, alongM: foot.alongM, offsetM: foot.offsetM, stakeM });
  }
  return calibrationOf(placed);
}
