import { isValidPointPosition } from '../data';
import { mayLieWithin } from './boundingBox';
import { builtinLineFor } from './builtinLines';
import { type CacheSnapshot, currentCacheSnapshot, freshCacheSnapshot } from './cacheSnapshot';
import { DEFAULT_MAX_OFFSET_M, EARTH_RADIUS_M } from './constants';
import { getControlLines, getPreparedLines, type PreparedLine } from './controlLines';
import { inferOnBuiltinLine, inferOnControlPoints } from './lineInference';
import { roadLineSamplesPlain } from './roadLineSamples';
import { roadLineFor } from './roadLines';
import { betterResult } from './stakeResult';
import { stakeUncertaintyM } from './stakeUncertainty';
import type { InferStakeOptions, LatLng, StakeResult } from './types';

// The latitude test inline: the loop runs over every line at every map move.
const M_PER_LAT_DEG = (EARTH_RADIUS_M * Math.PI) / 180;
const LAT_SLACK_M = 0.01;

export type LineEntry = Pick<PreparedLine, 'line' | 'builtin'> &
  Partial<Omit<PreparedLine, 'line' | 'builtin'>> & {
    /** Project on the whole geometry, never through the road line's index (the plain path). */
    plain?: true;
  };

function maxOffsetOf(options: InferStakeOptions): number {
  const given = options.maxOffsetM;
  return typeof given === 'number' && !Number.isNaN(given) ? given : DEFAULT_MAX_OFFSET_M;
}

// The answer on a road's geometry, told which geometry it came from.
function inferOnGeometry(
  entry: LineEntry,
  builtin: NonNullable<LineEntry['builtin']>,
  p: LatLng,
  maxOffsetM: number,
): StakeResult | null {
  const roadLine = entry.roadLine;
  const indexed = roadLine && !entry.plain ? roadLine : undefined;
  const result = inferOnBuiltinLine(entry.line, builtin, p, maxOffsetM, entry.samples, indexed);
  if (!result) return null;
  if (!roadLine) return { ...result, geometry: 'builtin' };
  const tagged: StakeResult = { ...result, geometry: 'road_line', lineSource: roadLine.source };
  if (roadLine.passes !== undefined) tagged.linePasses = roadLine.passes;
  return tagged;
}

function inferMapBound(entry: LineEntry, p: LatLng, maxOffsetM: number): StakeResult | null {
  if (entry.builtin) {
    const result = inferOnGeometry(entry, entry.builtin, p, maxOffsetM);
    return result ? { ...result, mapBound: true } : null;
  }
  return inferOnControlPoints(entry.line, p, maxOffsetM, 'mapBound', entry.own);
}

function inferNormal(entry: LineEntry, p: LatLng, maxOffsetM: number): StakeResult | null {
  if (entry.builtin) return inferOnGeometry(entry, entry.builtin, p, maxOffsetM);
  return inferOnControlPoints(entry.line, p, maxOffsetM, 'normal', entry.own);
}

/** A line's result with the line it came from, so its band can be worked out. */
export interface LineAnswer {
  entry: LineEntry;
  result: StakeResult;
}

function keepBetter(
  best: LineAnswer | null,
  entry: LineEntry,
  result: StakeResult | null,
): LineAnswer | null {
  if (!result) return best;
  return betterResult(best?.result ?? null, result) === result ? { entry, result } : best;
}

/** Whether the normal pass of `entry` can reach `p` at all, from the line's box alone. */
export function mayReach(entry: LineEntry, p: LatLng, maxOffsetM: number): boolean {
  const box = entry.box;
  if (!box || entry.normalCapM === undefined) return true;
  const reachM = Math.min(maxOffsetM, entry.normalCapM);
  const latGapDeg = p.lat < box.minLat ? box.minLat - p.lat : p.lat > box.maxLat ? p.lat - box.maxLat : 0;
  if (latGapDeg > 0 && latGapDeg * M_PER_LAT_DEG - LAT_SLACK_M > reachM) return false;
  return mayLieWithin(p, box, reachM);
}

/** The lines the query keeps (all, or those of the `roadCode` option), and its distance limit. */
export function keptLines(
  entries: readonly LineEntry[],
  options: InferStakeOptions,
): { kept: readonly LineEntry[]; maxOffsetM: number } {
  const roadCode = options.roadCode;
  const kept = typeof roadCode === 'string' ? entries.filter((e) => e.line.roadCode === roadCode) : entries;
  return { kept, maxOffsetM: maxOffsetOf(options) };
}

/** The normal-pass result of one line, or none. */
export function inferNormalOn(entry: LineEntry, p: LatLng, maxOffsetM: number): StakeResult | null {
  return inferNormal(entry, p, maxOffsetM);
}

function inferOver(
  entries: readonly LineEntry[],
  snapshot: () => CacheSnapshot,
  lat: number,
  lng: number,
  options: InferStakeOptions,
  normalAnswers?: LineAnswer[],
): LineAnswer | null {
  if (!isValidPointPosition(lat, lng)) return null;
  if (entries.length === 0) return null;
  const { kept, maxOffsetM } = keptLines(entries, options);
  const p = { lat, lng };
  const { mapRoadName, mapAliases } = options;
  if ((mapRoadName ?? '') !== '' || (mapAliases ?? '') !== '') {
    const matched = snapshot().matching(mapRoadName, mapAliases);
    if (matched.bindings.length > 0) {
      let best: LineAnswer | null = null;
      for (const entry of kept) {
        if (!matched.codes.has(entry.line.roadCode) && !matched.names.has(entry.line.roadName)) continue;
        best = keepBetter(best, entry, inferMapBound(entry, p, maxOffsetM));
      }
      if (best) return best;
    }
  }
  let best: LineAnswer | null = null;
  for (const entry of kept) {
    // A line whose geometry lies beyond its reach yields none, which would leave `best` unchanged.
    if (!mayReach(entry, p, maxOffsetM)) continue;
    const result = inferNormal(entry, p, maxOffsetM);
    if (result && normalAnswers) normalAnswers.push({ entry, result });
    best = keepBetter(best, entry, result);
  }
  return best;
}

/** The result with its 90 % band attached. */
export function withBand(answer: LineAnswer | null, p: LatLng): StakeResult | null {
  if (!answer) return null;
  const { entry, result } = answer;
  const prepared = entry.roadLine ? { samples: entry.samples ?? [], roadLine: entry.roadLine } : undefined;
  return { ...result, uncertaintyM: stakeUncertaintyM(result, entry.line, entry.builtin, p, prepared) };
}

/**
 * The best answer with the line it came from, over the current lines (the fast path). When the
 * normal pass runs, every line's answer in it is added to `normalAnswers`, in line order.
 */
export function inferStakeAnswer(
  lat: number,
  lng: number,
  options: InferStakeOptions = {},
  normalAnswers?: LineAnswer[],
): LineAnswer | null {
  return inferOver(getPreparedLines(), currentCacheSnapshot, lat, lng, options ?? {}, normalAnswers);
}

/**
 * Road and stake at a WGS84 position, from the collected points, placed along a road's own line
 * where it has one (or the built-in 351国道 geometry). When map names are given and match some road's map-road hints, that road is tried
 * first without the usual distance limit. None when nothing lies within the limits. The result
 * carries `uncertaintyM`, its 90 % band.
 *
 * @example
 * inferStake(29.22293, 117.68987, { mapRoadName: '天佑大道', mapAliases: '天佑大道 / G351' })?.text;
 * // '351国道 K555+100'
 */
export function inferStake(lat: number, lng: number, options: InferStakeOptions = {}): StakeResult | null {
  return withBand(inferStakeAnswer(lat, lng, options), { lat, lng });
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
  const entries = getControlLines().map((line): LineEntry => {
    const roadLine = roadLineFor(line.roadCode, line.roadName);
    if (!roadLine) return { line, builtin: builtinLineFor(line.roadCode) };
    const samples = roadLineSamplesPlain(line, roadLine.builtin);
    return { line, builtin: roadLine.builtin, samples, roadLine, plain: true };
  });
  return withBand(inferOver(entries, freshCacheSnapshot, lat, lng, options ?? {}), { lat, lng });
}
