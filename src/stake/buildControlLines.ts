import { isNameOnly, type StakePoint } from '../data';
import { SURVEYED_NOTE, SURVEYED_REGION } from './constants';
import { hasFinitePosition, textOf } from './pointFields';
import type { ControlLine } from './types';

function stakeOf(point: StakePoint): number {
  const value: unknown = point.stakeMTotal;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/**
 * Groups the cached points with a stake, a road code and a finite position into one line per road
 * code (first-seen order), each sorted by stake (stable).
 *
 * @example
 * buildControlLines(readCachedPoints()); // [{ roadCode: 'X001', points: [{ lat, lng, stakeM: 1000 }, …], … }]
 */
export function buildControlLines(points: readonly StakePoint[]): ControlLine[] {
  const groups = new Map<string, { point: StakePoint; stakeM: number }[]>();
  for (const point of points) {
    const roadCode = textOf(point.roadCode);
    if (roadCode === '' || !hasFinitePosition(point)) continue;
    if (isNameOnly(point as unknown as Record<string, unknown>)) continue;
    // A point without a readable stake would put NaN into every interpolation on its line.
    const stakeM = stakeOf(point);
    if (!Number.isFinite(stakeM)) continue;
    const group = groups.get(roadCode);
    if (group) group.push({ point, stakeM });
    else groups.set(roadCode, [{ point, stakeM }]);
  }
  const lines: ControlLine[] = [];
  for (const [roadCode, group] of groups) {
    group.sort((a, b) => a.stakeM - b.stakeM);
    const firstName = textOf(group[0].point.roadName);
    lines.push({
      roadCode,
      roadName: firstName === '' ? roadCode : firstName,
      region: SURVEYED_REGION,
      coordSys: 'wgs84',
      note: SURVEYED_NOTE,
      points: group.map(({ point, stakeM }) => ({ lat: point.lat, lng: point.lng, stakeM })),
    });
  }
  return lines;
}
