// Picks the road of a set of candidates and the short list of other names for the same place.
import { mergeSuffixCandidates, sortCandidates } from './roadCandidates';
import { NameFactsCache } from './roadNameFacts';
import { isRouteCode } from './roadNameRules';
import type { RoadCandidate, RoadRecognition } from './roadRecognition.types';

/** Street-like candidates within this are preferred for the choice; aliases come from within it too. */
const POOL_M = 100;
/** Farther than this the chosen road is no road of the position. */
const CHOICE_MAX_M = 500;
/** A route-code (or street) alias lies within this of the chosen distance … */
const CODE_ALIAS_SPREAD_M = 70;
/** … or at most this far. */
const CODE_ALIAS_MAX_M = 55;
/** The chosen road counts as near at most this far. */
const NEAR_M = 18;
/** A crossing road is an alias when the crossing lies at most this far. */
const CROSS_ALIAS_MAX_M = 28;
/** A road from another source is a crossing alias only near a near choice. */
const OTHER_ALIAS_MAX_M = 18;

const byDistance = (a: RoadCandidate, b: RoadCandidate): number => a.distanceM - b.distanceM;

/**
 * Adds a name to the aliases unless it is one of them already or a variant of one; a plain name
 * takes the place of its 镇-qualified variant.
 */
function addAlias(aliases: string[], name: string, names: NameFactsCache): void {
  const m = names.mainOf(name);
  if (!m || aliases.includes(m)) return;
  const related = aliases.findIndex((alias) => alias.endsWith(m) || m.endsWith(alias));
  if (related < 0) {
    aliases.push(m);
    return;
  }
  const alias = aliases[related];
  if (m.length < alias.length && !m.includes('镇') && alias.includes('镇')) aliases[related] = m;
}

/**
 * The aliases of the chosen road: its name, at most one route code (or street, for a route code)
 * and at most one crossing road. A plain road name takes the place of its 镇-qualified form.
 *
 * @example selectAliases([天佑大道 12 m, G351 80 m, 文公路 cross 12 m], 天佑大道) // ['天佑大道', 'G351', '文公路']
 */
export function selectAliases(
  merged: readonly RoadCandidate[],
  chosen: RoadCandidate,
  names: NameFactsCache = new NameFactsCache(),
): string[] {
  const pool: RoadCandidate[] = [];
  for (const candidate of merged) if (candidate.distanceM <= POOL_M) pool.push(candidate);
  pool.sort(byDistance);
  const main = names.mainOf(chosen.roadName);
  const aliases: string[] = [];
  addAlias(aliases, main, names);

  // A street gets its route code, a route code its street.
  const wantStreet = isRouteCode(main);
  if (wantStreet || names.of(main).street) {
    for (const candidate of pool) {
      const facts = names.of(candidate.roadName);
      if (!(wantStreet ? facts.street : facts.route)) continue;
      if (
        Math.abs(candidate.distanceM - chosen.distanceM) <= CODE_ALIAS_SPREAD_M ||
        candidate.distanceM <= CODE_ALIAS_MAX_M
      ) {
        addAlias(aliases, candidate.roadName, names);
        break;
      }
    }
  }

  // Crossings first, each kind nearest first (the pool is already ordered by distance).
  const near = chosen.distanceM <= NEAR_M;
  let other: RoadCandidate | undefined;
  let crossing: RoadCandidate | undefined;
  for (const candidate of pool) {
    const isCross = candidate.source === 'cross';
    // Only the nearest of each kind within reach can be taken.
    if (
      isCross ? candidate.distanceM > CROSS_ALIAS_MAX_M : other || candidate.distanceM > OTHER_ALIAS_MAX_M
    ) {
      continue;
    }
    if (!names.of(candidate.roadName).street || !(isCross || near)) continue;
    const cleaned = names.cleanedOf(candidate.roadName);
    if (cleaned === '' || cleaned === main || aliases.includes(cleaned)) continue;
    if (isCross) {
      crossing = candidate;
      break;
    }
    other = candidate;
  }
  const picked = crossing ?? other;
  if (picked) addAlias(aliases, picked.roadName, names);
  return aliases;
}

/**
 * The recognised road of a set of candidates: merged, street-like names within 100 m preferred,
 * ranked; null when there are none or the best lies beyond 500 m.
 *
 * @example chooseRecognition([{ roadName: 'G351', source: 'roads', distanceM: 20, boost: -30 }])
 * // { roadName: 'G351', aliases: ['G351'], source: 'roads', distanceM: 20 }
 */
export function chooseRecognition(
  candidates: readonly RoadCandidate[],
  names: NameFactsCache = new NameFactsCache(),
): RoadRecognition | null {
  if (candidates.length === 0) return null;
  const merged = mergeSuffixCandidates(candidates, names);
  const streets: RoadCandidate[] = [];
  for (const candidate of merged) {
    if (candidate.distanceM <= POOL_M && names.of(candidate.roadName).street) streets.push(candidate);
  }
  const chosen = sortCandidates(streets.length > 0 ? streets : merged, names)[0];
  if (!chosen || chosen.distanceM > CHOICE_MAX_M) return null;
  return {
    roadName: names.mainOf(chosen.roadName),
    aliases: selectAliases(merged, chosen, names),
    source: chosen.source,
    distanceM: chosen.distanceM,
  };
}
