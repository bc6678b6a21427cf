import { lookupRoad } from '../../roads';
import { builtinRoadCode } from './builtinRoadCode';

/**
 * The route code the server will give a saved road name; empty for a road outside the catalogue.
 *
 * @example roadCodeOf('351国道'); // 'G351'
 */
export function roadCodeOf(roadName: string): string {
  const builtin = builtinRoadCode(roadName);
  if (builtin !== null) return builtin;
  return (lookupRoad(roadName.trim())?.routeCode ?? '').trim().toUpperCase();
}
