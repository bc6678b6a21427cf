import { G351_LINE_DATA } from './g351Line';
import { cumulativeChainage } from './geometry';
import type { BuiltinLine } from './types';

let builtinLines: readonly BuiltinLine[] | null = null;

// Built once on first use; a geometry of fewer than two positions is no line at all.
function allBuiltinLines(): readonly BuiltinLine[] {
  if (builtinLines) return builtinLines;
  const verts = G351_LINE_DATA.points.map(({ lat, lng }) => ({ lat, lng }));
  builtinLines =
    verts.length < 2
      ? []
      : [
          {
            roadCode: G351_LINE_DATA.roadCode,
            roadName: G351_LINE_DATA.roadName,
            verts,
            chainageM: cumulativeChainage(verts),
          },
        ];
  return builtinLines;
}

/**
 * The built-in geometry of a road code (trimmed, case-insensitive), or null.
 *
 * @example
 * builtinLineFor(' g351 ')?.roadName; // '351国道'
 */
export function builtinLineFor(roadCode: string): BuiltinLine | null {
  const wanted = typeof roadCode === 'string' ? roadCode.trim().toUpperCase() : '';
  return allBuiltinLines().find((line) => line.roadCode.trim().toUpperCase() === wanted) ?? null;
}
