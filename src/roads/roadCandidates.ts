// Gathering, merging and ranking the road names of one reverse-geocoding answer.

import { type NameFacts, NameFactsCache } from './roadNameFacts';
import { cleanRoadNameOfClean } from './roadNameRules';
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
 * the nearer (or, at about the same distance, the better-sourced) one. One reading passes its own
 * `names` to every call, so that a name repeated across the answer is worked out once.
 *
 * @example const list = []; addCandidate(list, 'g351', 'roads', 20) // list: [G351, roads, 20 m]
 */
export function addCandidate(
  list: RoadCandidate[],
  raw: unknown,
  source: RoadSource,
  distanceM: number,
  names: NameFactsCache = new NameFactsCache(),
): void {
  const cleaned = cleanText(raw);
  if (!cleaned) return;
  // cleanRoadName gives the canonical form of a route code itself.
  const roadName = cleanRoadNameOfClean(cleaned);
  if (!roadName) return;
  const d = Number.isFinite(distanceM) && distanceM >= 0 ? distanceM : UNKNOWN_DISTANCE_M;
  // The filters below depend on the name alone, so a name already listed has passed them.
  let existing: RoadCandidate | undefined;
  for (let i = 0; i < list.length; i++) {
    if (list[i].roadName === roadName) {
      existing = list[i];
      break;
    }
  }
  if (!existing) {
    const facts = names.of(roadName);
    if (facts.accepted) list.push({ roadName, source, distanceM: d, boost: facts.boost });
    return;
  }
  const nearer = d < existing.distanceM - SAME_NAME_REPLACE_M;
  const sameButBetter =
    Math.abs(d - existing.distanceM) <= SAME_NAME_REPLACE_M &&
    sourceWeight(source) > sourceWeight(existing.source);
  if (nearer || sameButBetter) {
    existing.source = source;
    existing.distanceM = Math.min(d, existing.distanceM);
  }
}

/** `into` takes over `from`: the smaller distance, and `from`'s source when it weighs more. */
function absorb(into: RoadCandidate, from: RoadCandidate): void {
  into.distanceM = Math.min(into.distanceM, from.distanceM);
  if (sourceWeight(from.source) > sourceWeight(into.source)) into.source = from.source;
  // The name score follows the name, which stays; the candidate score follows distance and source.
}

/**
 * Folds variants of one road together: a 镇-qualified name into the plain road name it ends with,
 * and a shorter name into a longer one of the same kind. Works on copies.
 *
 * @example mergeSuffixCandidates([紫阳镇文公路 28 m, 文公路 12 m]) // [文公路 12 m]
 */
export function mergeSuffixCandidates(
  candidates: readonly RoadCandidate[],
  names: NameFactsCache = new NameFactsCache(),
): RoadCandidate[] {
  const count = candidates.length;
  const list: RoadCandidate[] = [];
  const facts: NameFacts[] = [];
  const removed: boolean[] = [];
  for (let i = 0; i < count; i++) {
    const { roadName, source, distanceM, boost } = candidates[i];
    list.push({ roadName, source, distanceM, boost });
    facts.push(names.of(roadName));
    removed.push(false);
  }
  for (let i = 0; i < count; i++) {
    if (removed[i]) continue;
    const a = list[i].roadName;
    const aFacts = facts[i];
    // Once A is removed the pass goes on with A as it stands, as the other rules still apply to it.
    for (let j = 0; j < count; j++) {
      const bFacts = facts[j];
      // One name can only end with another when both end with the same character.
      if (j === i || removed[j] || bFacts.last !== aFacts.last) continue;
      const b = list[j].roadName;
      const aEndsB = a.endsWith(b);
      const bEndsA = b.endsWith(a);
      if (!aEndsB && !bEndsA) continue;
      if (aEndsB && aFacts.town && !bFacts.town && bFacts.streetEnd) {
        absorb(list[j], list[i]);
        removed[i] = true;
      } else if (bEndsA && bFacts.town && !aFacts.town && aFacts.streetEnd) {
        absorb(list[i], list[j]);
        removed[j] = true;
      } else if (aEndsB && a.length > b.length && aFacts.town === bFacts.town) {
        absorb(list[i], list[j]);
        removed[j] = true;
      } else if (bEndsA && b.length > a.length && aFacts.town === bFacts.town) {
        absorb(list[j], list[i]);
        removed[i] = true;
      }
    }
  }
  const merged: RoadCandidate[] = [];
  for (let i = 0; i < count; i++) if (!removed[i]) merged.push(list[i]);
  return merged;
}

/** A candidate with what ranking asks of it many times, worked out once. */
interface Ranked {
  candidate: RoadCandidate;
  name: string;
  last: string;
  town: boolean;
  score: number;
}

function compareRanked(a: Ranked, b: Ranked): number {
  const gap = a.candidate.distanceM - b.candidate.distanceM;
  if (Math.abs(gap) > RANK_DISTANCE_BAND_M) return gap;
  // One name can only end with another when both end with the same character.
  if (a.last === b.last && a.name !== b.name) {
    const aEndsB = a.name.endsWith(b.name);
    const bEndsA = b.name.endsWith(a.name);
    if (aEndsB && a.town && !b.town) return 1;
    if (bEndsA && b.town && !a.town) return -1;
    if (a.town && b.town) {
      if (aEndsB) return -1;
      if (bEndsA) return 1;
    }
  }
  const scoreGap = b.score - a.score;
  if (scoreGap !== 0) return scoreGap;
  return gap;
}

/**
 * Ranks candidates, best first: far apart by distance, else plain names before their 镇 forms,
 * else by score. A stable sort on a copy.
 *
 * @example sortCandidates([文公路 cross 12 m, 天佑大道 cross 12 m])[0].roadName // '天佑大道'
 */
export function sortCandidates(
  candidates: readonly RoadCandidate[],
  names: NameFactsCache = new NameFactsCache(),
): RoadCandidate[] {
  const ranked: Ranked[] = [];
  for (const candidate of candidates) {
    const facts = names.of(candidate.roadName);
    ranked.push({
      candidate,
      name: candidate.roadName,
      last: facts.last,
      town: facts.town,
      score: candidateScore(candidate),
    });
  }
  ranked.sort(compareRanked);
  const sorted: RoadCandidate[] = [];
  for (const entry of ranked) sorted.push(entry.candidate);
  return sorted;
}
