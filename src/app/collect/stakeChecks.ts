// Checks of a typed stake before it is sent: does it agree with what the other points of the road
// say at the pin, and does the road already hold the same stake? Both read only local data, so
// they work offline.
import { isNameOnly, type StakePoint } from '../../data';
import { haversineM, inferStakeOnRoad, type StakeResult, withPendingPoints } from '../../stake';

/** The band assumed when the engine gives none. */
export const DEFAULT_BAND_M = 50;
/** A typed stake this far from the prediction, or 3 bands, is questioned. */
export const MIN_QUESTIONED_DIFFERENCE_M = 100;
/** A same-stake point this close is likely the same stake saved twice. */
export const DUPLICATE_NEAR_M = 30;

export interface TypedStake {
  roadCode: string;
  roadName: string;
  stakeM: number;
  lat: number;
  lng: number;
  /** The edited point, left out of every comparison. */
  editingId: StakePoint['id'] | null;
}

/**
 * The engine's uncertainty band of an answer, in metres; 50 m while the engine gives none.
 *
 * @example answerBandM({ ...result, uncertaintyM: 20 }); // 20
 */
export function answerBandM(result: StakeResult): number {
  const band = result.uncertaintyM;
  return typeof band === 'number' && Number.isFinite(band) && band > 0 ? band : DEFAULT_BAND_M;
}

/**
 * A distance as the questions write it: whole metres below 1 km, else kilometres to 0.1.
 *
 * @example distanceText(350.4); // '350 m'
 * @example distanceText(1234); // '1.2 km'
 */
export function distanceText(metres: number): string {
  const m = Math.round(Math.abs(metres));
  return m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * A stake in metres as "K{km}+{mmm}".
 *
 * @example kText(555010); // 'K555+010'
 */
export function kText(stakeM: number): string {
  const m = Math.max(0, Math.round(stakeM));
  return `K${Math.floor(m / 1000)}+${String(m % 1000).padStart(3, '0')}`;
}

function isStakedPoint(point: StakePoint): boolean {
  return !isNameOnly(point as unknown as Record<string, unknown>) && typeof point.stakeMTotal === 'number';
}

function roadKey(roadCode: string | undefined, roadName: string): string {
  return roadCode ? `code:${roadCode}` : `name:${roadName.trim()}`;
}

// Each point list indexed by road once while it lives, so a check reads only its road's points.
const byRoad = new WeakMap<readonly StakePoint[], Map<string, StakePoint[]>>();

/**
 * The points of each road in a list (by road code, or by name for roads without one), in list
 * order; computed once per list.
 *
 * @example pointsOfRoad(pointList, 'S302', '302省道').length;
 */
export function pointsOfRoad(
  points: readonly StakePoint[],
  roadCode: string,
  roadName: string,
): StakePoint[] {
  let index = byRoad.get(points);
  if (!index) {
    index = new Map();
    for (const point of points) {
      const key = roadKey(
        typeof point.roadCode === 'string' ? point.roadCode : '',
        String(point.roadName ?? ''),
      );
      const list = index.get(key);
      if (list) list.push(point);
      else index.set(key, [point]);
    }
    byRoad.set(points, index);
  }
  return index.get(roadKey(roadCode, roadName)) ?? [];
}

/** The road's points, the waiting ones with them (a waiting edit in its stored point's place). */
function roadPointsOf(
  points: readonly StakePoint[],
  waiting: readonly StakePoint[],
  typed: TypedStake,
): readonly StakePoint[] {
  const stored = pointsOfRoad(points, typed.roadCode, typed.roadName);
  const mine = waiting.filter(
    (point) => roadKey(point.roadCode, point.roadName) === roadKey(typed.roadCode, typed.roadName),
  );
  let list: readonly StakePoint[] = mine.length === 0 ? stored : withPendingPoints(stored, mine);
  if (typed.editingId !== null) list = list.filter((point) => point.id !== typed.editingId);
  return list;
}

/**
 * The question to ask when the typed stake disagrees with the other points of its road at the pin
 * by more than three bands (and at least 100 m); null when it agrees or nothing can be predicted.
 *
 * @example
 * typedStakeQuestion(pointList, typed, waitingPoints); // '此处推算约为 K555+100（±50 m），与填写的 K565+100 相差 10.0 km。仍要保存吗？'
 */
export function typedStakeQuestion(
  points: readonly StakePoint[],
  typed: TypedStake,
  waiting: readonly StakePoint[] = [],
): string | null {
  if (typed.roadCode === '') return null;
  const predicted = inferStakeOnRoad(
    roadPointsOf(points, waiting, typed),
    typed.roadCode,
    typed.lat,
    typed.lng,
  );
  if (!predicted) return null;
  const band = answerBandM(predicted);
  const difference = Math.abs(typed.stakeM - predicted.stakeM);
  if (difference <= Math.max(3 * band, MIN_QUESTIONED_DIFFERENCE_M)) return null;
  return `此处推算约为 ${kText(predicted.stakeM)}（±${Math.round(band)} m），与填写的 ${kText(typed.stakeM)} 相差 ${distanceText(difference)}。仍要保存吗？`;
}

/**
 * The question to ask when a live point of the same road already has this stake: the nearest such
 * point decides whether it reads as a second save of one stake or as a mistyped one.
 *
 * @example
 * duplicateQuestion(points, typed); // '已有同路同桩号的点（相距 12 m），可能重复。仍要另存一个点吗？'
 */
export function duplicateQuestion(
  points: readonly StakePoint[],
  typed: TypedStake,
  waiting: readonly StakePoint[] = [],
): string | null {
  let nearestM = Number.POSITIVE_INFINITY;
  for (const point of roadPointsOf(points, waiting, typed)) {
    if (point.stakeMTotal !== typed.stakeM || !isStakedPoint(point)) continue;
    const d = haversineM(point, typed);
    if (d < nearestM) nearestM = d;
  }
  if (!Number.isFinite(nearestM)) return null;
  if (nearestM <= DUPLICATE_NEAR_M) {
    return `已有同路同桩号的点（相距 ${Math.round(nearestM)} m），可能重复。仍要另存一个点吗？`;
  }
  return `已有同路同桩号的点，但相距 ${distanceText(nearestM)}。请核对桩号。仍要保存吗？`;
}
