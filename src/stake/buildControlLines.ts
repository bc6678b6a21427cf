import { isNameOnly, type StakePoint } from '../data';
import { SURVEYED_NOTE, SURVEYED_REGION } from './constants';
import { hasFinitePosition, textOf } from './pointFields';
import type { ControlLine } from './types';

function stakeOf(point: StakePoint): number {
  const value: unknown = point.stakeMTotal;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** A point's place in the control lines: its road code and stake, or null when it has none. */
type ControlKey = { roadCode: string; stakeM: number } | null;

// Points are never changed in place (the cache replaces them), so a point's key is worked out once:
// a list that changed in a few points costs a lookup for each of the others.
const keys = new WeakMap<StakePoint, ControlKey>();

function controlKeyOf(point: StakePoint): ControlKey {
  const known = keys.get(point);
  if (known !== undefined) return known;
  let key: ControlKey = null;
  const roadCode = textOf(point.roadCode);
  // A point without a readable stake would put NaN into every interpolation on its line.
  if (
    roadCode !== '' &&
    hasFinitePosition(point) &&
    !isNameOnly(point as unknown as Record<string, unknown>)
  ) {
    const stakeM = stakeOf(point);
    if (Number.isFinite(stakeM)) key = { roadCode, stakeM };
  }
  keys.set(point, key);
  return key;
}

/** One road's points of a control line, in list order, with their stakes. */
export type ControlGroup = { point: StakePoint; stakeM: number }[];

/**
 * The points with a stake, a road code and a finite position, grouped by road code (first-seen
 * order), each group in list order.
 */
export function groupControlPoints(points: readonly StakePoint[]): Map<string, ControlGroup> {
  const groups = new Map<string, ControlGroup>();
  for (const point of points) {
    const key = controlKeyOf(point);
    if (key === null) continue;
    const group = groups.get(key.roadCode);
    if (group) group.push({ point, stakeM: key.stakeM });
    else groups.set(key.roadCode, [{ point, stakeM: key.stakeM }]);
  }
  return groups;
}

/** The control line of one road's group, its points sorted by stake (stable). */
export function lineOfGroup(roadCode: string, group: ControlGroup): ControlLine {
  const sorted = [...group].sort((a, b) => a.stakeM - b.stakeM);
  const firstName = textOf(sorted[0].point.roadName);
  return {
    roadCode,
    roadName: firstName === '' ? roadCode : firstName,
    region: SURVEYED_REGION,
    coordSys: 'wgs84',
    note: SURVEYED_NOTE,
    points: sorted.map(({ point, stakeM }) => ({ lat: point.lat, lng: point.lng, stakeM })),
  };
}

/**
 * Groups the cached points with a stake, a road code and a finite position into one line per road
 * code (first-seen order), each sorted by stake (stable).
 *
 * @example
 * buildControlLines(readCachedPoints()); // [{ roadCode: 'X001', points: [{ lat, lng, stakeM: 1000 }, …], … }]
 */
export function buildControlLines(points: readonly StakePoint[]): ControlLine[] {
  return [...groupControlPoints(points)].map(([roadCode, group]) => lineOfGroup(roadCode, group));
}
