// The rules of the data check, each over one road's staked points in stake order. Each rule hands
// on the points it still trusts, so the next rule does not see one fault as several.
import type { StakePoint } from '../data';
import { haversineM } from './geometry';

export type DataIssueKind =
  '桩号倒序' | '桩号与距离不符' | '同桩号重复' | '孤点' | '残差过大' | '桩点偏离线形' | '桩号与线形里程不符';

/** A staked point of one road, as the rules read it. */
export interface RoadPoint {
  point: StakePoint;
  stakeM: number;
  lat: number;
  lng: number;
}

export type Report = (kind: DataIssueKind, entry: RoadPoint, reason: string) => void;

/** Same stake farther apart than this: two places, not one stake collected twice. */
export const DUPLICATE_APART_M = 30;
/** A stake step may fall short of the straight distance by GPS noise, not by more. */
export const STEP_SHORT_SLACK_M = 25;
/** A stake step longer than this many straight distances… */
export const STEP_LONG_FACTOR = 3;
/** …plus this many metres cannot be a road between two neighbours. */
export const STEP_LONG_SLACK_M = 500;
/** Swapping two neighbours must shorten the path along them by this much to call them swapped. */
export const SWAP_GAIN_M = 50;
/** Share of the path that the swap must save as well, so long spans' noise never counts. */
export const SWAP_GAIN_SHARE = 0.15;
/** A residual is only ever suspect beyond this plus half the extra road length of its two spans… */
export const RESIDUAL_MIN_M = 30;
/** …and beyond this many times the road's median residual. */
/** Half: a bend inside a span shifts its ends' predictions by about half its extra length. */
export const EXTRA_LENGTH_SHARE = 0.5;
export const RESIDUAL_FACTOR = 3;
/** A neighbour's residual must be at least this share of the suspect's, with the opposite sign. */
export const NEIGHBOUR_SHARE = 0.2;

/**
 * A stake in metres as K text.
 *
 * @example
 * stakeLabel(12500); // 'K12+500'
 */
export function stakeLabel(stakeM: number): string {
  const m = Math.round(stakeM);
  const km = Math.trunc(m / 1000);
  const rest = Math.abs(m - km * 1000);
  return `${m < 0 && km === 0 ? '-' : ''}K${km}+${String(rest).padStart(3, '0')}`;
}

function metres(value: number): string {
  return `${Math.round(value)} m`;
}

function signedMetres(value: number): string {
  const rounded = Math.round(value);
  return `${rounded > 0 ? '+' : ''}${rounded} m`;
}

/**
 * Reports every point that shares its stake with a point of the same road more than 30 m away,
 * and gives the line without them; a stake collected twice at one spot stays once.
 */
export function findDuplicates(road: readonly RoadPoint[], report: Report): RoadPoint[] {
  const line: RoadPoint[] = [];
  let start = 0;
  while (start < road.length) {
    let end = start + 1;
    while (end < road.length && road[end].stakeM === road[start].stakeM) end++;
    if (end - start === 1) line.push(road[start]);
    else {
      const group = road.slice(start, end);
      const farthest = group.map((a) => Math.max(...group.map((b) => haversineM(a, b))));
      if (Math.max(...farthest) <= DUPLICATE_APART_M) line.push(group[0]);
      else {
        group.forEach((entry, i) => {
          const others = group.length - 1;
          report(
            '同桩号重复',
            entry,
            `与另外 ${others} 个点同为 ${stakeLabel(entry.stakeM)}，最远相距 ${metres(farthest[i])}`,
          );
        });
      }
    }
    start = end;
  }
  return line;
}

function distanceOrZero(a: RoadPoint | undefined, b: RoadPoint | undefined): number {
  return a && b ? haversineM(a, b) : 0;
}

/**
 * Reports neighbours in stake order whose positions lie the other way round: going through them
 * swapped makes the path along the road clearly shorter. Gives the line without them.
 */
export function findOrderSwaps(line: readonly RoadPoint[], report: Report): RoadPoint[] {
  if (line.length < 3) return [...line];
  const kept: RoadPoint[] = [];
  let j = 0;
  while (j < line.length) {
    const b = line[j];
    const c = line[j + 1];
    if (!c) {
      kept.push(b);
      break;
    }
    const a = kept.length > 0 ? kept[kept.length - 1] : undefined;
    const d = line[j + 2];
    const asGiven = distanceOrZero(a, b) + haversineM(b, c) + distanceOrZero(c, d);
    const swapped = distanceOrZero(a, c) + haversineM(c, b) + distanceOrZero(b, d);
    const gain = asGiven - swapped;
    if (gain > SWAP_GAIN_M && gain > SWAP_GAIN_SHARE * asGiven) {
      const reason = `${stakeLabel(b.stakeM)} 与 ${stakeLabel(c.stakeM)} 的位置次序与桩号相反（对调后沿线路程短 ${metres(gain)}）`;
      report('桩号倒序', b, reason);
      report('桩号倒序', c, reason);
      j += 2;
    } else {
      kept.push(b);
      j++;
    }
  }
  return kept;
}

/**
 * Reports both points of every pair of neighbours whose stake step is shorter than their straight
 * distance by more than 25 m, or longer than three times it plus 500 m.
 */
export function findStepMismatches(line: readonly RoadPoint[], report: Report): void {
  for (let j = 1; j < line.length; j++) {
    const a = line[j - 1];
    const b = line[j];
    const step = b.stakeM - a.stakeM;
    const straight = haversineM(a, b);
    let reason = '';
    if (step < straight - STEP_SHORT_SLACK_M) {
      reason = `与相邻 ${stakeLabel(a.stakeM)}—${stakeLabel(b.stakeM)} 桩号相差 ${metres(step)}，直线距离却有 ${metres(straight)}`;
    } else if (step > STEP_LONG_FACTOR * straight + STEP_LONG_SLACK_M) {
      reason = `与相邻 ${stakeLabel(a.stakeM)}—${stakeLabel(b.stakeM)} 桩号相差 ${metres(step)}，直线距离只有 ${metres(straight)}`;
    }
    if (reason === '') continue;
    report('桩号与距离不符', a, reason);
    report('桩号与距离不符', b, reason);
  }
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Reports interior points whose stake is far from what their two neighbours predict by distance.
 * A bend makes the road longer than the straight line: the extra length of the two spans around a
 * point (their stake steps minus their straight distances) can shift its prediction by about half
 * of it, and a winding road shifts clean points by ±50 m that way. A mistyped stake leaves that
 * extra length as it is (one span gains what the other loses), so it stands out beyond it. Far
 * therefore means beyond 30 m plus half the extra length, and beyond three times the road's median
 * residual; and both neighbours' own residuals must lean the other way, as a mistyped stake pulls
 * both of their predictions towards it.
 */
export function findResidualOutliers(line: readonly RoadPoint[], report: Report): void {
  const n = line.length;
  if (n < 4) return;
  const straight = new Float64Array(n - 1);
  for (let j = 0; j < n - 1; j++) straight[j] = haversineM(line[j], line[j + 1]);
  const residuals = new Float64Array(n);
  const predicted = new Float64Array(n);
  for (let j = 1; j < n - 1; j++) {
    const before = straight[j - 1];
    const after = straight[j];
    const share = before + after > 0 ? before / (before + after) : 0.5;
    predicted[j] = line[j - 1].stakeM + (line[j + 1].stakeM - line[j - 1].stakeM) * share;
    residuals[j] = line[j].stakeM - predicted[j];
  }
  const usual = median(Array.from(residuals.subarray(1, n - 1), Math.abs));
  for (let j = 1; j < n - 1; j++) {
    const r = residuals[j];
    const extra = Math.max(0, line[j + 1].stakeM - line[j - 1].stakeM - straight[j - 1] - straight[j]);
    const limit = Math.max(RESIDUAL_MIN_M + EXTRA_LENGTH_SHARE * extra, RESIDUAL_FACTOR * usual);
    if (Math.abs(r) <= limit) continue;
    let neighbours = 0;
    let leaning = 0;
    for (const k of [j - 1, j + 1]) {
      if (k < 1 || k > n - 2) continue;
      neighbours++;
      if (-residuals[k] * Math.sign(r) >= NEIGHBOUR_SHARE * Math.abs(r)) leaning++;
    }
    if (neighbours === 0 || leaning < neighbours) continue;
    report(
      '残差过大',
      line[j],
      `按相邻 ${stakeLabel(line[j - 1].stakeM)} 与 ${stakeLabel(line[j + 1].stakeM)} 推算应在 ${stakeLabel(predicted[j])} 左右，相差 ${signedMetres(r)}（该路一般 ±${metres(usual)}）`,
    );
  }
}
