import { isValidPosition } from '../map';

/**
 * Whether a held point's position is usable (asked about, exported): the map's own position test
 * (both finite, latitude within ±90, longitude within ±180), as a guard that the latitude is a number.
 *
 * @example
 * isValidPointPosition(91, 0); // false
 */
export function isValidPointPosition(lat: unknown, lng: unknown): lat is number {
  return isValidPosition(lat, lng);
}
