export { readCachedPoints, removeCachedPoint, upsertCachedPoint, writeCachedPoints } from './pointsCache';
export type { StakePoint } from './stakePoint';
export { formatStakeText, isNameOnly, normalizeStakePoint } from './stakePoint';
export { POINTS_CACHE_KEY } from './storageKeys';
