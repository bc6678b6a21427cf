// Reading the road-line and track requests: every bad value is refused with a short Chinese text
// naming it, before anything is stored.
import { normalizeRoadName } from '../src/roads/index';
import { isRecord, readRoadName } from './pointFields';
import { deriveRoadCode } from './roadCode';
import type { RoadLineSource } from './schema';
import { UserError } from './userError';

/** Most vertices one line may have. */
export const LINE_VERTICES_MAX = 100_000;
/** Most fixes one recorded drive may have. */
export const TRACK_FIXES_MAX = 200_000;
/** Passes fused into one line: far beyond any real count, it only keeps the column sane. */
export const LINE_PASSES_MAX = 10_000;

/** The road a line or track is on, as stored. */
export interface RoadOf {
  roadName: string;
  roadCode: string;
  /** `code:` and the route code, else `name:` and the normalised name: one road, one key. */
  roadKey: string;
}

export interface RoadLineValues extends RoadOf {
  source: RoadLineSource;
  /** JSON of the [lng, lat] pairs. */
  coordinatesJson: string;
  vertexCount: number;
  passes: number | null;
}

export interface TrackValues extends RoadOf {
  /** JSON of the fixes, each { lat, lng, accuracyM?, time? }. */
  fixesJson: string;
  fixCount: number;
}

/**
 * The road a name means: its code from the same catalogue as the points, and its key.
 * @example roadOf('351国道') // { roadName: '351国道', roadCode: 'G351', roadKey: 'code:G351' }
 */
export function roadOf(value: unknown): RoadOf {
  const roadName = readRoadName(value);
  const roadCode = deriveRoadCode(roadName);
  const roadKey = roadCode !== '' ? `code:${roadCode}` : `name:${normalizeRoadName(roadName)}`;
  return { roadName, roadCode, roadKey };
}

const inRange = (lat: unknown, lng: unknown): lat is number =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  lat >= -90 &&
  lat <= 90 &&
  lng >= -180 &&
  lng <= 180;

function readCoordinates(value: unknown): { json: string; count: number } {
  if (!Array.isArray(value)) throw new UserError('线形坐标（coordinates）须为 [经度, 纬度] 的列表');
  if (value.length < 2) throw new UserError('线形至少须有两个顶点');
  if (value.length > LINE_VERTICES_MAX) throw new UserError(`线形顶点过多（最多 ${LINE_VERTICES_MAX} 个）`);
  const pairs: Array<[number, number]> = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const pair: unknown = value[i];
    if (!Array.isArray(pair) || pair.length !== 2 || !inRange(pair[1], pair[0])) {
      throw new UserError(`第 ${i + 1} 个顶点无效：须为 [经度, 纬度]，经度 −180 到 180，纬度 −90 到 90`);
    }
    pairs[i] = [pair[0] as number, pair[1] as number];
  }
  return { json: JSON.stringify(pairs), count: pairs.length };
}

function readSource(value: unknown): RoadLineSource {
  if (value === 'track' || value === 'import') return value;
  throw new UserError('线形来源（source）须为 track 或 import');
}

function readPasses(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > LINE_PASSES_MAX)
    throw new UserError('轨迹次数（passes）须为正整数');
  return value;
}

/** The line a save request describes, or a refusal naming the first bad field. */
export function readRoadLineBody(body: Record<string, unknown>): RoadLineValues {
  const road = roadOf(body.roadName);
  const source = readSource(body.source);
  const { json, count } = readCoordinates(body.coordinates);
  return { ...road, source, coordinatesJson: json, vertexCount: count, passes: readPasses(body.passes) };
}

function readId(value: unknown, message: string): number {
  const n = typeof value === 'string' && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0 || n > 2_147_483_647)
    throw new UserError(message);
  return n;
}

/** A line id as the client sends it back: a positive whole number (or its digits). */
export const readLineId = (value: unknown): number => readId(value, '线形编号无效');

/** A drive's id, as the listing gave it. */
export const readTrackId = (value: unknown): number => readId(value, '轨迹编号无效');

function readFix(value: unknown, index: number): Record<string, number> {
  const bad = () =>
    new UserError(`第 ${index + 1} 个定位点无效：须有纬度 lat（−90 到 90）和经度 lng（−180 到 180）`);
  if (!isRecord(value) || !inRange(value.lat, value.lng)) throw bad();
  const fix: Record<string, number> = { lat: value.lat, lng: value.lng as number };
  const { accuracyM, time } = value;
  if (accuracyM !== undefined && accuracyM !== null) {
    if (typeof accuracyM !== 'number' || !Number.isFinite(accuracyM) || accuracyM < 0)
      throw new UserError(`第 ${index + 1} 个定位点的精度（accuracyM）须为不小于 0 的数`);
    fix.accuracyM = accuracyM;
  }
  if (time !== undefined && time !== null) {
    if (typeof time !== 'number' || !Number.isFinite(time))
      throw new UserError(`第 ${index + 1} 个定位点的时间（time）须为毫秒数`);
    fix.time = time;
  }
  return fix;
}

/** The drive an upload describes (the known fields of each fix only), or a refusal. */
export function readTrackBody(body: Record<string, unknown>): TrackValues {
  const road = roadOf(body.roadName);
  const fixes = body.fixes;
  if (!Array.isArray(fixes)) throw new UserError('轨迹定位点（fixes）须为列表');
  if (fixes.length === 0) throw new UserError('轨迹没有定位点');
  if (fixes.length > TRACK_FIXES_MAX) throw new UserError(`轨迹定位点过多（最多 ${TRACK_FIXES_MAX} 个）`);
  const read = fixes.map(readFix);
  return { ...road, fixesJson: JSON.stringify(read), fixCount: read.length };
}
