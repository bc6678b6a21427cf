import { normalizeRoadName } from './normalizeRoadName';
import { lookupRoad } from './roadCatalogue';
import type { RoadRecommendation } from './roadCatalogue.types';

export interface RecommendRoadsInput {
  /** Road of the stake result at the position, else of the name label; may be empty. */
  surveyedRoadName?: string;
  /** That result's offset in metres. */
  surveyedOffsetM?: number | null;
  /** The map road name from reverse geocoding. */
  mapRoadName?: string;
  /** The map's aliases joined by " / ". */
  mapAliases?: string;
  recentRoadName?: string;
  /** Offset up to which a surveyed road beats the map's name; the main screen passes 45 m. */
  surveyedMaxM?: number;
}

/** Default for `surveyedMaxM`: the offset within which a surveyed road counts as confirmed. */
export const DEFAULT_SURVEYED_MAX_M = 45;
/** A surveyed road still stands in for a map name the catalogue lacks up to this offset. */
const SURVEYED_FALLBACK_M = 100;

const DETAIL_SURVEYED = '当前位置 · 现场采集';
const DETAIL_MAP = '当前位置 · 高德地图';
const DETAIL_RECENT = '最近使用';

const isOffsetWithin = (offsetM: number | null | undefined, maxM: number): boolean =>
  typeof offsetM === 'number' && Number.isFinite(offsetM) && offsetM <= maxM;

/**
 * The at most two roads the picker offers first: the road at the position (surveyed or from the
 * map, catalogue roads only) and the recent road (even outside the catalogue), without repeats.
 *
 * @example
 * recommendRoads({ surveyedRoadName: '351国道', surveyedOffsetM: 30, recentRoadName: '302省道' })
 * // [{ name: '351国道', detail: '当前位置 · 现场采集', reason: 'location' },
 * //  { name: '302省道', detail: '最近使用', reason: 'recent' }]
 */
export function recommendRoads(input: RecommendRoadsInput): RoadRecommendation[] {
  const items: RoadRecommendation[] = [];
  const taken = new Set<string>();
  const add = (raw: string, detail: string, reason: RoadRecommendation['reason']): void => {
    const t = normalizeRoadName(raw);
    if (!t || taken.has(t)) return;
    const name = lookupRoad(t)?.name ?? t;
    if (taken.has(name)) return;
    taken.add(name);
    items.push({ name, detail, reason });
  };
  const hasLocation = (): boolean => items.some((item) => item.reason === 'location');

  const surveyed = input.surveyedRoadName?.trim() ?? '';
  const maxM = input.surveyedMaxM ?? DEFAULT_SURVEYED_MAX_M;
  if (surveyed && isOffsetWithin(input.surveyedOffsetM, maxM)) {
    const entry = lookupRoad(surveyed);
    if (entry) add(entry.name, DETAIL_SURVEYED, 'location');
  }
  if (!hasLocation()) {
    const aliases = (input.mapAliases ?? '')
      .split('/')
      .map((piece) => piece.trim())
      .filter(Boolean);
    for (const name of [input.mapRoadName ?? '', ...aliases]) {
      const entry = lookupRoad(name);
      if (entry) {
        add(entry.name, DETAIL_MAP, 'location');
        break;
      }
    }
  }
  if (!hasLocation() && surveyed && isOffsetWithin(input.surveyedOffsetM, SURVEYED_FALLBACK_M)) {
    const entry = lookupRoad(surveyed);
    if (entry) add(entry.name, DETAIL_SURVEYED, 'location');
  }
  const recent = normalizeRoadName(input.recentRoadName);
  if (recent) add(lookupRoad(recent)?.name ?? recent, DETAIL_RECENT, 'recent');
  return items.slice(0, 2);
}
