// Gathering, merging and ranking the road names of one reverse-geocoding answer.

import {
  canonicalRouteCode,
  cleanRoadName,
  hasRoadWord,
  isPlaceName,
  isRouteCode,
  nameBoost,
  stemHasAdminWord,
} from './roadNameRules';
import type { RoadCandidate, RoadSource } from './roadRecognition.types';
import { cleanText } from './roadText';

/** Distance given to a candidate whose reported distance is unusable. */
export const UNKNOWN_DISTANCE_M = 9999;
/** A candidate of the same name replaces an existing one only when nearer by more than this. */
const SAME_NAME_REPLACE_M = 1;
/** Within this distance band ranking looks past distance at the names. */
const RANK_DISTANCE_BAND_M = 22;

const SOURCE_WEIGHTS: Record<string, number> = { roads: 10, cross: 4, address: 2, street: -2 };

/**
 * How much a source is trusted in ranking: nearby roads most, the address's street least.
 *
 * @example sourceWeight('roads') // 10; sourceWeight('street') // -2
 */
export function sourceWeight(source: string): number {
  return SOURCE_WEIGHTS[source] ?? 0;
}

/**
 * A candidate's ranking score: nearer, better-shaped and better-sourced names score higher.
 *
 * @example candidateScore({ roadName: '文公路', source: 'cross', distanceM: 12, boost: 22 }) // 0.8
 */
export function candidateScore(candidate: RoadCandidate): number {
  return -candidate.distanceM + 0.4 * candidate.boost + sourceWeight(candidate.source);
}

/**
 * Adds a raw name to the candidates when it names a road; a name already present keeps one entry,
 * the nearer (or, at about the same distance, the better-sourced) one.
 *
 * @example const list = []; addCandidate(list, 'g351', 'roads', 20) // list: [G351, roads, 20 m]
 */
export function addCandidate(
  list: RoadCandidate[],
  raw: unknown,
  source: RoadSource,
  distanceM: number,
): void {
  const cleaned = cleanText(raw);
  if (!cleaned) return;
  const roadName = isRouteCode(cleaned) ? canonicalRouteCode(cleaned) : cleanRoadName(cleaned);
  if (!roadName || isPlaceName(roadName) || !hasRoadWord(roadName) || stemHasAdminWord(roadName)) return;
  const d = Number.isFinite(distanceM) && distanceM >= 0 ? distanceM : UNKNOWN_DISTANCE_M;
  const existing = list.find((candidate) => candidate.roadName === roadName);
  if (!existing) {
    list.push({ roadName, source, distanceM: d, boost: nameBoost(roadName) });
    return;
  }
  const nearer = d < existing.distanceM - SAME_NAME_REPLACE_M;
  const sameButBetter =
    Math.abs(d - existing.distanceM) <= SAME_NAME_REPLACE_M &&
    sourceWeight(source) > sourceWeight(existing.source);
  if (nearer || sameButBetter) {
    existing.source = source;
    existing.distanceM = Math.min(d, existing.distanceM);
    existing.boost = nameBoost(roadName);
  }
}

/** `into` takes over `from`: the smaller distance, and `from`'s source when it weighs more. */
function absorb(into: RoadCandidate, from: RoadCandidate): void {
  into.distanceM = Math.min(into.distanceM, from.distanceM);
  if (sourceWeight(from.source) > sourceWeight(into.source)) into.source = from.source;
  into.boost = nameBoost(into.roadName);
}

const endsWithStreet = (name: string): boolean => name.endsWith('路') || name.endsWith('大道');

/**
 * Folds variants of one road together: a 镇-qualified name into the plain road name it ends with,
 * and a shorter name into a longer one of the same kind. Works on copies.
 *
 * @example mergeSuffixCandidates([紫阳镇文公路 28 m, 文公路 12 m]) // [文公路 12 m]
 */
export function mergeSuffixCandidates(candidates: readonly RoadCandidate[]): RoadCandidate[] {
  const list = candidates.map((candidate) => ({ ...candidate }));
  const removed = list.map(() => false);
  for (let i = 0; i < list.length; i++) {
    if (removed[i]) continue;
    const a = list[i];
    const aTown = a.roadName.includes('镇');
    // Once A is removed the pass goes on with A as it stands, as the other rules still apply to it.
    for (let j = 0; j < list.length; j++) {
      if (j === i || removed[j]) continue;
      const b = list[j];
      const bTown = b.roadName.includes('镇');
      if (a.roadName.endsWith(b.roadName) && aTown && !bTown && endsWithStreet(b.roadName)) {
        absorb(b, a);
        removed[i] = true;
      } else if (b.roadName.endsWith(a.roadName) && bTown && !aTown && endsWithStreet(a.roadName)) {
        absorb(a, b);
        removed[j] = true;
      } else if (
        a.roadName.length > b.roadName.length &&
        a.roadName.endsWith(b.roadName) &&
        aTown === bTown
      ) {
        absorb(a, b);
        removed[j] = true;
      } else if (
        b.roadName.length > a.roadName.length &&
        b.roadName.endsWith(a.roadName) &&
        aTown === bTown
      ) {
        absorb(b, a);
        removed[i] = true;
      }
    }
  }
  return list.filter((_, index) => !removed[index]);
}

function compareCandidates(a: RoadCandidate, b: RoadCandidate): number {
  const gap = a.distanceM - b.distanceM;
  if (Math.abs(gap) > RANK_DISTANCE_BAND_M) return gap;
  if (a.roadName !== b.roadName) {
    const aTown = a.roadName.includes('镇');
    const bTown = b.roadName.includes('镇');
    if (a.roadName.endsWith(b.roadName) && aTown && !bTown) return 1;
    if (b.roadName.endsWith(a.roadName) && bTown && !aTown) return -1;
    if (aTown && bTown) {
      if (a.roadName.endsWith(b.roadName)) return -1;
      if (b.roadName.endsWith(a.roadName)) return 1;
    }
  }
  const scoreGap = candidateScore(b) - candidateScore(a);
  if (scoreGap !== 0) return scoreGap;
  return a.distanceM - b.distanceM;
}

/**
 * Ranks candidates, best first: far apart by distance, else plain names before their 镇 forms,
 * else by score. A stable sort on a copy.
 *
 * @example sortCandidates([文公路 cross 12 m, 天佑大道 cross 12 m])[0].roadName // '天佑大道'
 */
export function sortCandidates(candidates: readonly RoadCandidate[]): RoadCandidate[] {
  return [...candidates].sort(compareCandidates);
}
