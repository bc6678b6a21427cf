// Local storage key of the points cache: a JSON array of normalised stake points.
export const POINTS_CACHE_KEY = 'hengyu_highway_stake_points_v1';

// IndexedDB database and store of the road lines' local copy (a database of its own: the points'
// store is created alone in its database, and idb-keyval opens one store per database).
export const ROAD_LINES_DB_NAME = 'hengyu_highway_road_lines';
export const ROAD_LINES_STORE_NAME = 'lines_v1';
