// Start-up: the IndexedDB copy of the points list is read into memory before the first inference,
// so an offline start answers from every point known, not from what local storage could hold.
import { readLocalCopy } from './localCopyDb';
import { saveLocalCopySoon } from './localCopySaver';
import { adoptLoadedCopy, cachedPointsRevision, readCachedPoints } from './pointsCache';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

const normaliseChunk = (chunk: readonly unknown[]): StakePoint[] => chunk.map(normalizeStakePoint);

/**
 * Reads the stored copy into the cache; gives the number of points it holds. Without a stored
 * copy (a first start, or a device that kept only the older key) the list from the older key
 * becomes the stored copy. Never fails: a database fault is logged and the older key's list stays.
 * A list written to the cache while the copy is read wins over it.
 *
 * @example
 * await loadLocalPointsCopy(); // 100000
 */
export async function loadLocalPointsCopy(): Promise<number> {
  const startedAt = cachedPointsRevision();
  const changed = () => cachedPointsRevision() !== startedAt;
  try {
    const copy = await readLocalCopy(changed, normaliseChunk);
    if (copy)
      return adoptLoadedCopy(copy.points, copy.validator, startedAt, copy.cursor) ? copy.points.length : 0;
    if (changed()) return 0;
    const fromKey = readCachedPoints();
    if (fromKey.length > 0) saveLocalCopySoon(fromKey, '');
    return fromKey.length;
  } catch (error) {
    console.warn(
      `[cache] the IndexedDB copy could not be read (${String(error)}); the local-storage copy is used`,
    );
    return 0;
  }
}
