import type { StakePoint } from '../data';

/**
 * Whether a point matches the manage list's filter: the filter, trimmed and lower-cased, is found
 * in the point's text, road code, road name, note, latitude and longitude joined by blanks.
 *
 * @example
 * matchesFilter(point, ' g351 '); // true for a point on road G351
 */
export function matchesFilter(point: StakePoint, filterText: string): boolean {
  const needle = filterText.trim().toLowerCase();
  if (needle === '') return true;
  const haystack = [
    point.text,
    point.roadCode,
    point.roadName,
    point.note ?? '',
    String(point.lat),
    String(point.lng),
  ]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase();
  return haystack.includes(needle);
}
