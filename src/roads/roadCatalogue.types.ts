/** Road categories in the order the picker lists them; 其他 holds names that are not in the catalogue. */
export const ROAD_CATEGORIES = ['国道', '省道', '县道', '乡道', '城区道路', '景区道路', '其他'] as const;

export type RoadCategory = (typeof ROAD_CATEGORIES)[number];

/** One row of the built-in road catalogue. */
export interface RoadCatalogEntry {
  /** The road's name as shown and saved. */
  name: string;
  category: RoadCategory;
  /** Route code (G237, X102361130, …); absent on city and scenic roads and on 王赋线. */
  routeCode?: string;
  /** Five-digit code on the road administration platform; unique across the catalogue. */
  platformCode: string;
  /** Start and end places of a township road, written start 至 end. */
  note?: string;
}

/** One road the picker offers above the catalogue. */
export interface RoadRecommendation {
  /** The catalogue name, or the normalised name when the catalogue lacks it. */
  name: string;
  /** The text shown under the name. */
  detail: string;
  reason: 'location' | 'recent';
}
