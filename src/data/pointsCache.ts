import { readSetting, settingsStore, writeSetting } from '../storage';
import { normalizeStakePoint, type StakePoint } from './stakePoint';
import { POINTS_CACHE_KEY } from './storageKeys';

/**
 * The cached list of stake points, normalised, parsed afresh at every call (no copy in memory).
 * A missing, unreadable or malformed cache reads as an empty list.
 *
 * @example
 * readCachedPoints(); // [] on a first start
 */
export function readCachedPoints(): StakePoint[] {
  try {
    const text = readSetting(POINTS_CACHE_KEY);
    if (!text) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    // An element that is not an object cannot be a point: the whole cache reads as empty.
    if (!parsed.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) return [];
    return parsed.map(normalizeStakePoint);
  } catch {
    return [];
  }
}

/**
 * A number that changes whenever the cached list may have changed (any write of the cache, or a
 * change from another tab). Lets readers that derive from the list skip re-reading a large text.
 *
 * @example
 * const before = cachedPointsRevision();
 * writeCachedPoints([]);
 * cachedPointsRevision() !== before; // true
 */
export function cachedPointsRevision(): number {
  return settingsStore.revisionOf(POINTS_CACHE_KEY);
}

/**
 * Replaces the whole cache; the write waits for the store's timer, reads see it at once.
 *
 * @example
 * writeCachedPoints(serverList);
 */
export function writeCachedPoints(points: StakePoint[]): void {
  try {
    writeSetting(POINTS_CACHE_KEY, JSON.stringify(points));
  } catch {
    // The previous value stays.
  }
}

function stakeOrder(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Same road code: by stake, smallest first; else by road code (locale-aware). Stable. */
function comparePoints(a: StakePoint, b: StakePoint): number {
  const codeA = typeof a.roadCode === 'string' ? a.roadCode : '';
  const codeB = typeof b.roadCode === 'string' ? b.roadCode : '';
  if (codeA !== codeB) {
    const byCode = codeA.localeCompare(codeB);
    if (byCode !== 0) return byCode;
  }
  return stakeOrder(a.stakeMTotal) - stakeOrder(b.stakeMTotal);
}

/**
 * Puts a saved point into the cache, replacing the entry with the same `id` or appending it,
 * then sorts the list by road code and stake.
 *
 * @example
 * upsertCachedPoint(savedPoint);
 */
export function upsertCachedPoint(point: StakePoint): void {
  const points = readCachedPoints();
  const index = points.findIndex((p) => p.id === point.id);
  if (index >= 0) points[index] = point;
  else points.push(point);
  points.sort(comparePoints);
  writeCachedPoints(points);
}

/**
 * Drops the entry with the given `id` (exact value); the others keep their order.
 *
 * @example
 * removeCachedPoint(42);
 */
export function removeCachedPoint(id: unknown): void {
  writeCachedPoints(readCachedPoints().filter((p) => p.id !== id));
}
