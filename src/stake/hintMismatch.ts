import type { StakePoint } from '../data';
import { currentCacheSnapshot } from './cacheSnapshot';
import { HINT_CHECK_RADIUS_M } from './constants';
import { haversineM } from './geometry';
import { hintText } from './hintText';
import { mapTokensOf, splitNameList, tokensMatch, tokenVariants } from './mapTokens';
import { hasFinitePosition, textOf } from './pointFields';

function hintAgrees(point: StakePoint, mapTokens: readonly string[]): boolean {
  const own = splitNameList(textOf(point.mapRoadHint)).flatMap(tokenVariants);
  return own.some((token) => mapTokens.some((mapToken) => tokensMatch(token, mapToken)));
}

/**
 * The nearest stored point within the radius whose map-road hint disagrees with the map's names
 * now, with the hint it should get; null when every nearby point agrees.
 *
 * @example
 * findHintMismatch(29.25, 117.7, '天佑大道', '天佑大道 / G351');
 * // { point: { …, mapRoadHint: '文公北路' }, hint: '天佑大道 / 天佑大道 / G351' }
 */
export function findHintMismatch(
  lat: number,
  lng: number,
  mapRoadName: string,
  aliasText: string,
  radiusM: number = HINT_CHECK_RADIUS_M,
): { point: StakePoint; hint: string } | null {
  const mapTokens = mapTokensOf(mapRoadName, aliasText);
  if (mapTokens.length === 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const hint = hintText(mapRoadName, aliasText);
  if (hint === '') return null;
  const p = { lat, lng };
  let best: StakePoint | null = null;
  let bestM = Number.POSITIVE_INFINITY;
  for (const point of currentCacheSnapshot().points) {
    if (!hasFinitePosition(point) || textOf(point.roadName).trim() === '') continue;
    const d = haversineM(p, point);
    if (d > radiusM || d >= bestM) continue;
    if (hintAgrees(point, mapTokens)) continue;
    best = point;
    bestM = d;
  }
  // A copy: the caller edits and saves it, while the cached parse stays as read.
  return best ? { point: { ...best }, hint } : null;
}
