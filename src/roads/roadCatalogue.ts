import { normalizeRoadName } from './normalizeRoadName';
import { ROAD_CATALOGUE_ROWS } from './roadCatalogue.data';
import type { RoadCatalogEntry } from './roadCatalogue.types';

/** The county's 281 roads: categories in `ROAD_CATEGORIES` order, names in code-point order within each. */
export const ROAD_CATALOGUE: readonly RoadCatalogEntry[] = ROAD_CATALOGUE_ROWS;

const ROUTE_LETTERS = ['G', 'S', 'X', 'Y'];
const BARE_NUMBER = /^[0-9]{1,4}$/;

/**
 * The first catalogue entry with exactly this name (夕阳红路 stands twice; the first wins).
 *
 * @example findRoadByName('351国道')?.routeCode // 'G351'
 */
export function findRoadByName(name: string): RoadCatalogEntry | null {
  return ROAD_CATALOGUE.find((entry) => entry.name === name) ?? null;
}

/**
 * The catalogue entry a text denotes: by normalised name, then by route code, then by a bare
 * route number (national and provincial roads only, since the others carry the division code),
 * then by platform code.
 *
 * @example lookupRoad('s303')?.name // '303省道'; lookupRoad('62898')?.platformCode // '62898'
 */
export function lookupRoad(text: string | null | undefined): RoadCatalogEntry | null {
  const n = normalizeRoadName(text);
  if (!n) return null;
  const byName = findRoadByName(n);
  if (byName) return byName;
  const u = n.toUpperCase().replace(/\s+/g, '');
  const byCode = ROAD_CATALOGUE.find((entry) => entry.routeCode?.toUpperCase() === u);
  if (byCode) return byCode;
  if (BARE_NUMBER.test(u)) {
    const codes = ROUTE_LETTERS.map((letter) => letter + u);
    const byNumber = ROAD_CATALOGUE.find(
      (entry) => entry.routeCode !== undefined && codes.includes(entry.routeCode.toUpperCase()),
    );
    if (byNumber) return byNumber;
  }
  return ROAD_CATALOGUE.find((entry) => entry.platformCode === n || entry.platformCode === u) ?? null;
}
