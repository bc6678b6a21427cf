import { mayLieWithin } from './boundingBox';
import { builtinLineFor } from './builtinLines';
import { type CacheSnapshot, currentCacheSnapshot, freshCacheSnapshot } from './cacheSnapshot';
import { DEFAULT_MAX_OFFSET_M, EARTH_RADIUS_M } from './constants';
import { getControlLines, getPreparedLines, type PreparedLine } from './controlLines';
import { inferOnBuiltinLine, inferOnControlPoints } from './lineInference';
import { isValidPositionForStake } from './positionCheck';
import { betterResult } from './stakeResult';
import type { InferStakeOptions, LatLng, StakeResult } from './types';

// The latitude test inline: the loop runs over every line at every map move.
const M_PER_LAT_DEG = (EARTH_RADIUS_M * Math.PI) / 180;
const LAT_SLACK_M = 0.01;

type LineEntry = Pick<PreparedLine, 'line' | 'builtin'> & Partial<Omit<PreparedLine, 'line' | 'builtin'>>;

function maxOffsetOf(options: InferStakeOptions): number {
  const given = options.maxOffsetM;
  return typeof given === 'number' && !Number.isNaN(given) ? given : DEFAULT_MAX_OFFSET_M;
}

function inferMapBound(entry: LineEntry, p: LatLng, maxOffsetM: number): StakeResult | null {
  if (entry.builtin) {
    const result = inferOnBuiltinLine(entry.line, entry.builtin, p, maxOffsetM, entry.samples);
    return result ? { ...result, mapBound: true } : null;
  }
  return inferOnControlPoints(entry.line, p, maxOffsetM, 'mapBound', entry.own);
}

function inferNormal(entry: LineEntry, p: LatLng, maxOffsetM: number): StakeResult | null {
  if (entry.builtin) return inferOnBuiltinLine(entry.line, entry.builtin, p, maxOffsetM, entry.samples);
  return inferOnControlPoints(entry.line, p, maxOffsetM, 'normal', entry.own);
}

function inferOver(
  entries: readonly LineEntry[],
  snapshot: () => CacheSnapshot,
  lat: number,
  lng: number,
  options: InferStakeOptions,
): StakeResult | null {
  if (!isValidPositionForStake(lat, lng)) return null;
  const maxOffsetM = maxOffsetOf(options);
  if (entries.length === 0) return null;
  const roadCode = options.roadCode;
  const kept = typeof roadCode === 'string' ? entries.filter((e) => e.line.roadCode === roadCode) : entries;
  const p = { lat, lng };
  const { mapRoadName, mapAliases } = options;
  if ((mapRoadName ?? '') !== '' || (mapAliases ?? '') !== '') {
    const matched = snapshot().matching(mapRoadName, mapAliases);
    if (matched.bindings.length > 0) {
      let best: StakeResult | null = null;
      for (const entry of kept) {
        if (!matched.codes.has(entry.line.roadCode) && !matched.names.has(entry.line.roadName)) continue;
        best = betterResult(best, inferMapBound(entry, p, maxOffsetM));
      }
      if (best) return best;
    }
  }
  let best: StakeResult | null = null;
  for (const entry of kept) {
    // A line whose geometry lies beyond its reach yields none, which would leave `best` unchanged.
    const box = entry.box;
    if (box && entry.normalCapM !== undefined) {
      const reachM = Math.min(maxOffsetM, entry.normalCapM);
      const latGapDeg = lat < box.minLat ? box.minLat - lat : lat > box.maxLat ? lat - box.maxLat : 0;
      if (latGapDeg > 0 && latGapDeg * M_PER_LAT_DEG - LAT_SLACK_M > reachM) continue;
      if (!mayLieWithin(p, box, reachM)) continue;
    }
    best = betterResult(best, inferNormal(entry, p, maxOffsetM));
  }
  return best;
}

/**
 * Road and stake at a WGS84 position, from the collected points (and the built-in 351国道
 * geometry). When map names are given and match some road's map-road hints, that road is tried
 * first without the usual distance limit. None when nothing lies within the limits.
 *
 * @example
 * inferStake(29.22293, 117.68987, { mapRoadName: '天佑大道', mapAliases: '天佑大道 / G351' })?.text;
 * // '351国道 K555+100'
 */
export function inferStake(lat: number, lng: number, options: InferStakeOptions = {}): StakeResult | null {
  return inferOver(getPreparedLines(), currentCacheSnapshot, lat, lng, options ?? {});
}

/**
 * The same answer as `inferStake`, computed the long way: the cache parsed and the bindings and
 * every line's chainages derived afresh, every line tried. The reference the fast path is held to.
 *
 * @example
 * inferStakePlain(29.22293, 117.68987); // equals inferStake(29.22293, 117.68987)
 */
export function inferStakePlain(
  lat: number,
  lng: number,
  options: InferStakeOptions = {},
): StakeResult | null {
  const entries = getControlLines().map((line) => ({ line, builtin: builtinLineFor(line.roadCode) }));
  return inferOver(entries, freshCacheSnapshot, lat, lng, options ?? {});
}
