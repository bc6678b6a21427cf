import { isValidPointPosition } from '../data';
// More than one answer at a position: at a junction, or where two roads run side by side, the user
// should see both. The first candidate is always `inferStake`'s own answer; the others are the
// best normal-pass answers of other roads, each within its own limits.
import { getPreparedLines } from './controlLines';
import {
  inferNormalOn,
  inferStakeAnswer,
  keptLines,
  type LineAnswer,
  type LineEntry,
  mayReach,
  withBand,
} from './inferStake';
import { betterResult } from './stakeResult';
import type { InferStakeOptions, StakeResult } from './types';

/** At most this many candidates come back. */
export const MAX_STAKE_CANDIDATES = 3;

function sameRoad(a: LineEntry, b: LineEntry): boolean {
  return a.line.roadCode === b.line.roadCode;
}

/**
 * Up to three answers on different roads, best first, each with its offset and 90 % band. The
 * first equals `inferStake`'s with the same options; the rest are other roads' normal-pass answers,
 * ranked the way `betterResult` ranks two answers. Empty when `inferStake` has none.
 *
 * @example
 * inferStakeCandidates(29.2229, 117.6899).map((c) => `${c.text} ±${c.uncertaintyM}`);
 * // ['351国道 K555+100 ±12', '婺小线 K0+040 ±15']
 */
export function inferStakeCandidates(
  lat: number,
  lng: number,
  options: InferStakeOptions = {},
): StakeResult[] {
  const normal: LineAnswer[] = [];
  const first = inferStakeAnswer(lat, lng, options ?? {}, normal);
  if (!first || !isValidPointPosition(lat, lng)) return [];
  const p = { lat, lng };
  // The normal pass ran and gathered every line's answer, unless the map-bound pass answered first.
  if (normal.length === 0) {
    const { kept, maxOffsetM } = keptLines(getPreparedLines(), options ?? {});
    for (const entry of kept) {
      if (!mayReach(entry, p, maxOffsetM)) continue;
      const result = inferNormalOn(entry, p, maxOffsetM);
      if (result) normal.push({ entry, result });
    }
  }
  const others = normal.filter((answer) => !sameRoad(answer.entry, first.entry));
  const chosen: LineAnswer[] = [first];
  while (chosen.length < MAX_STAKE_CANDIDATES && others.length > 0) {
    // Folding in line order keeps the earlier line on a tie, as `inferStake` does.
    let bestIndex = 0;
    for (let i = 1; i < others.length; i += 1) {
      if (betterResult(others[bestIndex].result, others[i].result) === others[i].result) bestIndex = i;
    }
    const [best] = others.splice(bestIndex, 1);
    if (!chosen.some((c) => sameRoad(c.entry, best.entry))) chosen.push(best);
  }
  return chosen.map((answer) => withBand(answer, p) as StakeResult);
}
