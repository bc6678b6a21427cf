// Local storage key of the points cache: a JSON array of normalised stake points.
export const POINTS_CACHE_KEY = 'hengyu_highway_stake_points_v1';
