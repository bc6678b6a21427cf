import { normalizeRoadName } from '../roads';
import type { RoadLine } from './roadLine';

const codeOf = (value: string | undefined | null) =>
  typeof value === 'string' ? value.trim().toUpperCase() : '';

/**
 * The line that belongs to a road: the one with the road's code (trimmed, any case), or, for a
 * road without a code, the one whose name is the road's after `normalizeRoadName`. Null when none.
 *
 * @example
 * roadLineFor(readRoadLines(), { roadCode: 'g351', roadName: '351国道' }); // the 351国道 line, or null
 * roadLineFor(lines, { roadName: 'G205国道' }); // a line named 205国道 (the road has no code)
 */
export function roadLineFor(
  lines: readonly RoadLine[],
  road: { roadCode?: string; roadName: string },
): RoadLine | null {
  const code = codeOf(road.roadCode);
  if (code !== '') return lines.find((line) => codeOf(line.roadCode) === code) ?? null;
  const name = normalizeRoadName(road.roadName);
  if (name === '') return null;
  return lines.find((line) => normalizeRoadName(line.roadName) === name) ?? null;
}

/**
 * Which road a line or a road is, as one text: its code (trimmed, any case) when it has one, else
 * its name after `normalizeRoadName`.
 *
 * @example
 * roadKeyOf({ roadCode: ' g351', roadName: '' }); // 'code:G351'
 * roadKeyOf({ roadName: 'G351国道' }); // 'name:351国道'
 */
export function roadKeyOf(road: { roadCode?: string | null; roadName: string }): string {
  const code = codeOf(road.roadCode);
  return code !== '' ? `code:${code}` : `name:${normalizeRoadName(road.roadName)}`;
}
