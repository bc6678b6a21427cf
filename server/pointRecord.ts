import type { PointTable } from './schema';

type PointRow = Omit<PointTable, 'id'> & { id: number };

/**
 * A point as the API sends it: the client's `StakePoint` fields plus its timestamps. No `text`:
 * the app writes that itself on every read.
 */
export interface WirePoint {
  id: number;
  roadCode: string;
  roadName: string;
  stakeKm: number | null;
  stakeMeter: number | null;
  stakeMTotal: number | null;
  nameOnly: boolean;
  mapRoadHint?: string;
  lat: number;
  lng: number;
  note: string;
  createdAt: string;
  updatedAt: string;
  /** The revision of the point's latest change; an edit sends it back as its base. */
  rev: number;
}

/**
 * The wire form of a stored point. A name-only point carries no stake (all three null), so the
 * client's name-only rule reads it as it was saved.
 * @example toWirePoint(row).stakeMTotal // 555100 for K555+100
 */
export function toWirePoint(row: PointRow): WirePoint {
  const nameOnly = row.name_only === 1;
  const point: WirePoint = {
    id: Number(row.id),
    roadCode: row.road_code,
    roadName: row.road_name,
    stakeKm: nameOnly ? null : row.stake_km,
    stakeMeter: nameOnly ? null : row.stake_meter,
    stakeMTotal: nameOnly ? null : row.stake_m_total,
    nameOnly,
    lat: row.lat,
    lng: row.lng,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    rev: Number(row.rev),
  };
  if (row.map_road_hint) point.mapRoadHint = row.map_road_hint;
  return point;
}

/** Coordinates in the units imports match on. */
export function e7(degrees: number): number {
  return Math.round(degrees * 1e7);
}
