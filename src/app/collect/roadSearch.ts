// What the road picker lists for a search text: the recommendations block and the catalogue in
// category groups. Pure, so the picker's rows can be tested without rendering.
import {
  lookupRoad,
  ROAD_CATALOGUE,
  ROAD_CATEGORIES,
  type RoadCatalogEntry,
  type RoadCategory,
  type RoadRecommendation,
} from '../../roads';

export interface PickerGroup {
  category: RoadCategory;
  entries: readonly RoadCatalogEntry[];
}

export interface RecommendedRow {
  entry: RoadCatalogEntry;
  detail: string;
}

export interface PickerRows {
  /** Empty unless the search is blank and there are recommendations. */
  recommended: readonly RecommendedRow[];
  groups: readonly PickerGroup[];
}

// A separator no typed search holds, so a search never matches across two fields.
const FIELD_SEPARATOR = '\u0001';

// Each entry's searchable text, lower-cased once for the whole program run.
const HAYSTACKS: readonly string[] = ROAD_CATALOGUE.map((entry) =>
  [entry.name, entry.routeCode ?? '', entry.platformCode, entry.note ?? '', entry.category]
    .join(FIELD_SEPARATOR)
    .toLowerCase(),
);

const ALL_GROUPS = groupByCategory(ROAD_CATALOGUE);

function groupByCategory(entries: readonly RoadCatalogEntry[]): PickerGroup[] {
  const byCategory = new Map<RoadCategory, RoadCatalogEntry[]>();
  for (const entry of entries) {
    const list = byCategory.get(entry.category);
    if (list) list.push(entry);
    else byCategory.set(entry.category, [entry]);
  }
  const groups: PickerGroup[] = [];
  for (const category of ROAD_CATEGORIES) {
    const list = byCategory.get(category);
    if (list && list.length > 0) groups.push({ category, entries: list });
  }
  return groups;
}

/**
 * The catalogue entries whose name, route code, platform code, note or category contains the
 * search, without regard to case; all of them for a blank search.
 *
 * @example searchCatalogue('s30').every((e) => e.routeCode?.includes('S30')); // true
 */
export function searchCatalogue(search: string): RoadCatalogEntry[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...ROAD_CATALOGUE];
  const found: RoadCatalogEntry[] = [];
  for (let i = 0; i < ROAD_CATALOGUE.length; i += 1) {
    if (HAYSTACKS[i].includes(q)) found.push(ROAD_CATALOGUE[i]);
  }
  return found;
}

/** A recommendation as a row: its catalogue entry, or a bare entry of category 其他. */
function recommendedRow(recommendation: RoadRecommendation): RecommendedRow {
  const entry = lookupRoad(recommendation.name) ?? {
    name: recommendation.name,
    category: '其他' as const,
    platformCode: '',
  };
  return { entry, detail: recommendation.detail };
}

/**
 * Everything the open picker lists for a search text.
 *
 * @example
 * pickerRows('', recommendations).recommended.length; // recommendations.length
 * pickerRows('zzzz', []).groups; // [] — the picker shows "无匹配道路"
 */
export function pickerRows(search: string, recommendations: readonly RoadRecommendation[]): PickerRows {
  const blank = search.trim() === '';
  return {
    recommended: blank ? recommendations.map(recommendedRow) : [],
    groups: blank ? ALL_GROUPS : groupByCategory(searchCatalogue(search)),
  };
}
