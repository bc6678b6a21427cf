// Picks the road of a set of candidates and the short list of other names for the same place.
import { mergeSuffixCandidates, sortCandidates } from './roadCandidates';
import { cleanRoadName, isCleanRouteCode, isRouteCode, isStreetName } from './roadNameRules';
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
function addAlias(aliases: string[], name: string): void {
  const m = cleanRoadName(name) || name;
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
export function selectAliases(merged: readonly RoadCandidate[], chosen: RoadCandidate): string[] {
  const pool = merged
    .filter((candidate) => candidate.distanceM <= POOL_M)
    .map((candidate) => ({
      candidate,
      street: isStreetName(candidate.roadName),
      route: isCleanRouteCode(candidate.roadName),
    }))
    .sort((a, b) => byDistance(a.candidate, b.candidate));
  const main = cleanRoadName(chosen.roadName) || chosen.roadName;
  const aliases: string[] = [];
  addAlias(aliases, main);

  // A street gets its route code, a route code its street.
  const wantStreet = isRouteCode(main);
  if (wantStreet || isStreetName(main)) {
    const match = pool.find(
      (entry) =>
        (wantStreet ? entry.street : entry.route) &&
        (Math.abs(entry.candidate.distanceM - chosen.distanceM) <= CODE_ALIAS_SPREAD_M ||
          entry.candidate.distanceM <= CODE_ALIAS_MAX_M),
    );
    if (match) addAlias(aliases, match.candidate.roadName);
  }

  const near = chosen.distanceM <= NEAR_M;
  const crossings = pool.filter((entry) => {
    if (!entry.street) return false;
    if (entry.candidate.source !== 'cross' && !(near && entry.candidate.distanceM <= OTHER_ALIAS_MAX_M))
      return false;
    const cleaned = cleanRoadName(entry.candidate.roadName);
    return cleaned !== '' && cleaned !== main && !aliases.includes(cleaned);
  });
  // Crossings first, each kind nearest first (the pool is already ordered by distance).
  const crossing =
    crossings.find(
      (entry) => entry.candidate.source === 'cross' && entry.candidate.distanceM <= CROSS_ALIAS_MAX_M,
    ) ??
    crossings.find(
      (entry) => entry.candidate.source !== 'cross' && entry.candidate.distanceM <= OTHER_ALIAS_MAX_M,
    );
  if (crossing) addAlias(aliases, crossing.candidate.roadName);
  return aliases;
}

/**
 * The recognised road of a set of candidates: merged, street-like names within 100 m preferred,
 * ranked; null when there are none or the best lies beyond 500 m.
 *
 * @example chooseRecognition([{ roadName: 'G351', source: 'roads', distanceM: 20, boost: -30 }])
 * // { roadName: 'G351', aliases: ['G351'], source: 'roads', distanceM: 20 }
 */
export function chooseRecognition(candidates: readonly RoadCandidate[]): RoadRecognition | null {
  if (candidates.length === 0) return null;
  const merged = mergeSuffixCandidates(candidates);
  const streets = merged.filter(
    (candidate) => isStreetName(candidate.roadName) && candidate.distanceM <= POOL_M,
  );
  const chosen = sortCandidates(streets.length > 0 ? streets : merged)[0];
  if (!chosen || chosen.distanceM > CHOICE_MAX_M) return null;
  return {
    roadName: cleanRoadName(chosen.roadName) || chosen.roadName,
    aliases: selectAliases(merged, chosen),
    source: chosen.source,
    distanceM: chosen.distanceM,
  };
}
