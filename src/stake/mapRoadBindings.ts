import type { StakePoint } from '../data';
import { splitNameList, tokenVariants } from './mapTokens';
import { hasFinitePosition, textOf } from './pointFields';
import type { MapRoadBinding } from './types';

/**
 * Gathers, per road code and road name, the map names that the points' `mapRoadHint` texts carry.
 * Points without a road name, a finite position or a usable hint are left out.
 *
 * @example
 * buildMapRoadBindings([{ roadCode: 'G351', roadName: '351国道', mapRoadHint: '天佑大道 / G351', … }]);
 * // [{ roadCode: 'G351', roadName: '351国道', mapTokens: ['天佑大道', 'G351', …], sampleLat, sampleLng }]
 */
export function buildMapRoadBindings(points: readonly StakePoint[]): MapRoadBinding[] {
  const byKey = new Map<string, { binding: MapRoadBinding; tokens: Set<string> }>();
  // The points of one road mostly share their hint text: its tokens are worked out once.
  const tokensOfHint = new Map<string, string[]>();
  for (const point of points) {
    const name = textOf(point.roadName).trim();
    if (name === '' || !hasFinitePosition(point)) continue;
    const hint = textOf(point.mapRoadHint);
    let tokens = tokensOfHint.get(hint);
    if (!tokens) {
      tokens = splitNameList(hint).flatMap(tokenVariants);
      tokensOfHint.set(hint, tokens);
    }
    if (tokens.length === 0) continue;
    const roadCode = textOf(point.roadCode);
    const key = `${roadCode}|${name}`;
    const entry = byKey.get(key);
    if (entry) {
      for (const token of tokens) entry.tokens.add(token);
    } else {
      byKey.set(key, {
        binding: { roadCode, roadName: name, mapTokens: [], sampleLat: point.lat, sampleLng: point.lng },
        tokens: new Set(tokens),
      });
    }
  }
  return [...byKey.values()].map(({ binding, tokens }) => ({ ...binding, mapTokens: [...tokens] }));
}
