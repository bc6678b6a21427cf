import { lookupRoad } from '../src/roads/index';

// The names that always mean national road 351, whatever the catalogue says about them.
const G351_NAMES = new Set(['G351国道', '351国道', '351', 'G351']);

/**
 * The route code of a road name, from the app's own catalogue; empty for a road outside it.
 * @example deriveRoadCode('351国道') // 'G351'
 */
export function deriveRoadCode(roadName: string): string {
  const name = roadName.trim();
  if (G351_NAMES.has(name)) return 'G351';
  const entry = lookupRoad(name);
  return (entry?.routeCode ?? '').trim().toUpperCase();
}
