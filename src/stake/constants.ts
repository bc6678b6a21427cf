/** Default of the `maxOffsetM` option; also the largest radius around a line of a single point. */
export const DEFAULT_MAX_OFFSET_M = 120;
/** Farthest a position may lie from a line of collected points in the normal pass. */
export const LINE_MAX_OFFSET_M = 80;
/** Farthest the map-bound pass extrapolates past a line's first or last point. */
export const EXTEND_MAX_BEYOND_M = 30000;
/** Within this distance of a collected point a result counts as "surveyed". */
export const NEAR_SURVEYED_M = 25;
/** Distance up to which the locate panel and the road recommendations trust a result. */
export const SURVEYED_CONFIRM_M = 45;
/** How far a name-only point lends its name to a position. */
export const NAME_LABEL_MAX_M = 400;
/** Radius of the map-road hint check. */
export const HINT_CHECK_RADIUS_M = 80;
/** Points tried per background hint backfill run. */
export const HINT_BACKFILL_LIMIT = 12;

/** Offset band within which two results are compared by source rather than by distance. */
export const RESULT_BAND_M = 8;
/** The map-bound pass treats a foot this close to a line end as "at the end". */
export const END_MARGIN_M = 5;
/** Shortest extension past an end that the map-bound pass accepts. */
export const EXTEND_MIN_BEYOND_M = 15;
/** Projection parameter past which the end segment is extended (5 % beyond its far end). */
export const EXTEND_AFTER_T = 1.05;
/** Projection parameter before which the first segment is extended (5 % before its start). */
export const EXTEND_BEFORE_T = -0.05;
/** Metres per degree of latitude in the local plane. */
export const METRES_PER_DEGREE = 111320;
/** Sphere radius of the great-circle distance. */
export const EARTH_RADIUS_M = 6371000;

export const SURVEYED_REGION = '实测采集';
export const SURVEYED_NOTE = '外勤实测锚点';
