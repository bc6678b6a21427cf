import { deriveRoadCode } from './roadCode';
import { UserError } from './userError';

export const ROAD_NAME_MAX = 100;
export const NOTE_MAX = 2000;
export const HINT_MAX = 500;
/** No route is this long; the bound keeps km × 1000 + m inside a 32-bit column. */
export const STAKE_KM_MAX = 100_000;
/** Imports take metres beyond 999 (hand-made tables count metres from the kilometre mark). */
export const IMPORT_METER_MAX = 999_999;

/** The values of a point as stored, derived fields included. */
export interface PointValues {
  roadName: string;
  roadCode: string;
  nameOnly: boolean;
  stakeKm: number | null;
  stakeMeter: number | null;
  stakeMTotal: number | null;
  mapRoadHint: string | null;
  lat: number;
  lng: number;
  note: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

export function readRoadName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new UserError('道路名称不能为空');
  const name = value.trim();
  if (name.length > ROAD_NAME_MAX) throw new UserError(`道路名称过长（最多 ${ROAD_NAME_MAX} 个字符）`);
  return name;
}

export function readPosition(lat: unknown, lng: unknown): { lat: number; lng: number } {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    throw new UserError('坐标无效：纬度和经度须为数字');
  }
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180)
    throw new UserError('坐标无效：纬度须在 −90 到 90，经度须在 −180 到 180');
  return { lat, lng };
}

function readOptionalText(value: unknown, max: number, tooLong: string, wrongType: string): string {
  if (absent(value)) return '';
  if (typeof value !== 'string') throw new UserError(wrongType);
  const text = value.trim();
  if (text.length > max) throw new UserError(tooLong);
  return text;
}

export function readNote(value: unknown): string {
  return readOptionalText(value, NOTE_MAX, `备注过长（最多 ${NOTE_MAX} 个字符）`, '备注须为文字');
}

export function readHint(value: unknown): string | null {
  return (
    readOptionalText(value, HINT_MAX, `地图道路名过长（最多 ${HINT_MAX} 个字符）`, '地图道路名须为文字') ||
    null
  );
}

function wholeNumber(value: unknown, min: number, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new UserError(message);
  return value;
}

export function readNameOnly(value: unknown, stakeKm: unknown, stakeMeter: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (absent(value)) return absent(stakeKm) && absent(stakeMeter);
  throw new UserError('nameOnly 须为 true 或 false');
}

function withStake(
  roadName: string,
  nameOnly: boolean,
  stakeKm: unknown,
  stakeMeter: unknown,
  meterMax: number,
  meterMessage: string,
): Pick<PointValues, 'roadName' | 'roadCode' | 'nameOnly' | 'stakeKm' | 'stakeMeter' | 'stakeMTotal'> {
  const roadCode = deriveRoadCode(roadName);
  if (nameOnly) return { roadName, roadCode, nameOnly, stakeKm: null, stakeMeter: null, stakeMTotal: null };
  const km = wholeNumber(stakeKm, 0, STAKE_KM_MAX, '公里数须为不小于 0 的整数');
  const m = wholeNumber(stakeMeter, 0, meterMax, meterMessage);
  return { roadName, roadCode, nameOnly, stakeKm: km, stakeMeter: m, stakeMTotal: km * 1000 + m };
}

/** The point a save request describes, or a refusal naming the first bad field. */
export function readSaveBody(body: Record<string, unknown>): PointValues {
  const roadName = readRoadName(body.roadName);
  const nameOnly = readNameOnly(body.nameOnly, body.stakeKm, body.stakeMeter);
  const stake = withStake(
    roadName,
    nameOnly,
    body.stakeKm,
    body.stakeMeter,
    999,
    '米数须为 0–999（可不填，视为 0）',
  );
  return {
    ...stake,
    ...readPosition(body.lat, body.lng),
    note: readNote(body.note),
    mapRoadHint: readHint(body.mapRoadHint),
  };
}

/** One import row, or a refusal; rows have no 0–999 limit on the metres. */
export function readImportBody(row: unknown): PointValues {
  if (!isRecord(row)) throw new UserError('不是采集点记录');
  const roadName = readRoadName(row.roadName);
  const nameOnly = readNameOnly(row.nameOnly, row.stakeKm, row.stakeMeter);
  // An import row leaves out a missing stake part; the exchange files read that as 0.
  const km = absent(row.stakeKm) ? 0 : row.stakeKm;
  const m = absent(row.stakeMeter) ? 0 : row.stakeMeter;
  const stake = withStake(
    roadName,
    nameOnly,
    km,
    m,
    IMPORT_METER_MAX,
    `米数须为 0–${IMPORT_METER_MAX} 的整数`,
  );
  return {
    ...stake,
    ...readPosition(row.lat, row.lng),
    note: readNote(row.note),
    mapRoadHint: readHint(row.mapRoadHint),
  };
}

/** A point id as the client sends it back: a positive whole number (or its digits). */
export function readPointId(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0 || n > 2_147_483_647)
    throw new UserError('采集点编号无效');
  return n;
}
