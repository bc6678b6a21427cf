import { lookupRoad } from '../../roads';

// The names that always mean national road 351, as the server reads them.
const G351_NAMES = new Set(['G351国道', '351国道', '351', 'G351']);

/**
 * The route code the server will give a saved road name; empty for a road outside the catalogue.
 *
 * @example roadCodeOf('351国道'); // 'G351'
 */
export function roadCodeOf(roadName: string): string {
  const name = roadName.trim();
  if (G351_NAMES.has(name)) return 'G351';
  return (lookupRoad(name)?.routeCode ?? '').trim().toUpperCase();
}
