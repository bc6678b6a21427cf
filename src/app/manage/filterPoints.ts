// The manage list's filtered points. The filter runs at every keystroke over tens of thousands of
// points, so each point's lower-cased search text is built once and kept while the point object
// lives (a new list from the server brings new objects).
import type { StakePoint } from '../../data';
import type { MainScreenState } from '../mainScreenStore';

const haystacks = new WeakMap<StakePoint, string>();

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The text the filter searches: text, road code, road name, note, latitude and longitude. */
export function filterHaystack(point: StakePoint): string {
  let haystack = haystacks.get(point);
  if (haystack === undefined) {
    haystack = [point.text, point.roadCode, point.roadName, point.note, point.lat, point.lng]
      .map(textOf)
      .join(' ')
      .toLowerCase();
    haystacks.set(point, haystack);
  }
  return haystack;
}

/**
 * The points the filter lets through, in list order; the list itself when the filter is blank.
 *
 * @example
 * filterPoints(points, 'k12'); // every point whose text holds K12
 */
export function filterPoints(points: StakePoint[], filterText: string): StakePoint[] {
  const needle = filterText.trim().toLowerCase();
  if (needle === '') return points;
  const shown: StakePoint[] = [];
  for (const point of points) if (filterHaystack(point).includes(needle)) shown.push(point);
  return shown;
}

/** `filteredPoints` of one screen, recomputed only when the list or the filter changed. */
export function createFilteredPointsSelector(): (
  s: Pick<MainScreenState, 'pointList' | 'filterText'>,
) => StakePoint[] {
  let last: { list: StakePoint[]; filter: string; shown: StakePoint[] } | null = null;
  return (s) => {
    if (last && last.list === s.pointList && last.filter === s.filterText) return last.shown;
    const shown = filterPoints(s.pointList, s.filterText);
    last = { list: s.pointList, filter: s.filterText, shown };
    return shown;
  };
}
