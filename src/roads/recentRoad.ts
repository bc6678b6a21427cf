import { normalizeRoadName } from './normalizeRoadName';

export const RECENT_ROAD_KEY = 'hengyu_highway_stake_recent_road_v1';

// Reached only when called, so the catalogue stays importable where there is no storage (the server).
function storage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

/**
 * The most recently used road, normalised; empty when none is stored or storage fails.
 *
 * @example storeRecentRoad('G351'); readRecentRoad() // '351国道'
 */
export function readRecentRoad(): string {
  try {
    return normalizeRoadName(storage()?.getItem(RECENT_ROAD_KEY) ?? '');
  } catch {
    return '';
  }
}

/**
 * Stores a road as the most recently used one, normalised; blank names and storage failures are ignored.
 *
 * @example storeRecentRoad(' g351 ') // stores '351国道'
 */
export function storeRecentRoad(name: string): void {
  const normalised = normalizeRoadName(name);
  if (!normalised) return;
  try {
    storage()?.setItem(RECENT_ROAD_KEY, normalised);
  } catch {
    // A full or blocked storage only loses the convenience of the recent road.
  }
}
