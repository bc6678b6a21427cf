import type { PointValues } from './pointFields';
import type { WirePoint } from './pointRecord';

/** The parts of a point an edit changes as a whole: a stake is one, a position is one. */
export type MergeField = 'roadName' | 'stake' | 'position' | 'note' | 'mapRoadHint';

const FIELDS: Record<MergeField, (v: PointValues) => string> = {
  roadName: (v) => v.roadName,
  stake: (v) => (v.nameOnly ? '-' : `${v.stakeKm}+${v.stakeMeter}`),
  position: (v) => `${v.lat},${v.lng}`,
  note: (v) => v.note,
  mapRoadHint: (v) => v.mapRoadHint ?? '',
};

const MERGE_FIELDS = Object.keys(FIELDS) as MergeField[];

function take(target: PointValues, from: PointValues, field: MergeField): void {
  switch (field) {
    case 'roadName':
      target.roadName = from.roadName;
      target.roadCode = from.roadCode;
      return;
    case 'stake':
      target.nameOnly = from.nameOnly;
      target.stakeKm = from.stakeKm;
      target.stakeMeter = from.stakeMeter;
      target.stakeMTotal = from.stakeMTotal;
      return;
    case 'position':
      target.lat = from.lat;
      target.lng = from.lng;
      return;
    case 'note':
      target.note = from.note;
      return;
    case 'mapRoadHint':
      target.mapRoadHint = from.mapRoadHint;
      return;
  }
}

export type MergeOutcome = { values: PointValues } | { conflicts: MergeField[] };

/**
 * An edit made on `base`, applied to the point as it stands now (`current`): each field the edit
 * changed takes the edit's value, the others keep the current one. A field that both sides changed
 * to different values is a conflict; the same value on both sides is none. Without the base (a
 * line written before revisions were kept) every field where the edit and the point differ counts
 * as changed on both sides.
 *
 * @example
 * mergeEdit(base, { ...base, note: 'theirs' }, { ...base, stakeMeter: 5, stakeMTotal: 5 });
 * // { values: { ...base, note: 'theirs', stakeMeter: 5, stakeMTotal: 5 } }
 */
export function mergeEdit(base: PointValues | null, current: PointValues, mine: PointValues): MergeOutcome {
  const values: PointValues = { ...current };
  const conflicts: MergeField[] = [];
  for (const field of MERGE_FIELDS) {
    const key = FIELDS[field];
    const mineValue = key(mine);
    if (mineValue === key(current)) continue;
    if (base !== null && key(base) === key(current)) take(values, mine, field);
    else if (base !== null && key(base) === mineValue) continue;
    else conflicts.push(field);
  }
  return conflicts.length > 0 ? { conflicts } : { values };
}

/** A point's values as a history line recorded them. */
export function valuesOfWire(point: WirePoint): PointValues {
  return {
    roadName: point.roadName,
    roadCode: point.roadCode,
    nameOnly: point.nameOnly,
    stakeKm: point.stakeKm,
    stakeMeter: point.stakeMeter,
    stakeMTotal: point.stakeMTotal,
    mapRoadHint: point.mapRoadHint ?? null,
    lat: point.lat,
    lng: point.lng,
    note: point.note,
  };
}
