// The local copy of the points list: one copy in memory, which the stake engine, the name labels
// and the bindings all read, so they never disagree. It is kept in full in IndexedDB (loaded at
// start-up by `loadLocalPointsCopy`) and, while it fits, under the older local-storage key too.
import { readSetting, settingsStore } from '../storage';
import { saveLocalCopySoon } from './localCopySaver';
import { mergeChanges } from './pointChanges';
import { normalizeStakePoint, type StakePoint } from './stakePoint';
import { POINTS_CACHE_KEY } from './storageKeys';
import { mirrorToV1Key, onMirrorChange } from './v1KeyMirror';

const memory: {
  /** The list; null until first read or loaded, so it is taken from the older key on demand. */
  points: StakePoint[] | null;
  revision: number;
  /** The server's validator of the list this copy came from; empty when unknown. */
  validator: string;
  /** The server's changes cursor this copy stands at; empty when unknown (then the list is asked for). */
  cursor: string;
  /** The store's revision of the older key after our own last change of it. */
  keyRevision: number;
} = {
  points: null,
  revision: 1,
  validator: '',
  cursor: '',
  keyRevision: settingsStore.revisionOf(POINTS_CACHE_KEY),
};

onMirrorChange(() => {
  memory.keyRevision = settingsStore.revisionOf(POINTS_CACHE_KEY);
});

/** Parses the older key's text; a missing, unreadable or malformed value reads as an empty list. */
function parseKeyText(text: string | null): StakePoint[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    // An element that is not an object cannot be a point: the whole cache reads as empty.
    if (!parsed.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) return [];
    return parsed.map(normalizeStakePoint);
  } catch {
    return [];
  }
}

function readKeyText(): string | null {
  try {
    return readSetting(POINTS_CACHE_KEY);
  } catch {
    return null; // storage switched off
  }
}

// Another page of the app (or a test) changed the older key behind the store: its text is then the
// newest list. A removed key is not: the other page removes it when its list outgrew local
// storage, and its full list is in the shared IndexedDB copy, not in the key.
function followOutsideChange(): void {
  const keyRevision = settingsStore.revisionOf(POINTS_CACHE_KEY);
  if (memory.keyRevision === keyRevision) return;
  memory.keyRevision = keyRevision;
  const cleared = settingsStore.allKeysChangedAt() === keyRevision && keyRevision > 0;
  const text = readKeyText();
  if (text === null && !cleared && memory.points !== null) return;
  memory.points = parseKeyText(text);
  memory.validator = '';
  memory.cursor = '';
  memory.revision += 1;
}

function currentPoints(): StakePoint[] {
  followOutsideChange();
  memory.points ??= parseKeyText(readKeyText());
  return memory.points;
}

/**
 * The cached list of stake points, normalised. A missing, unreadable or malformed cache reads as
 * an empty list. The list is a copy: changing it does not change the cache.
 *
 * @example
 * readCachedPoints(); // [] on a first start
 */
export function readCachedPoints(): StakePoint[] {
  return currentPoints().slice();
}

/**
 * A number that changes whenever the cached list may have changed (any write of the cache, a
 * load of the stored copy, or a change from another tab). Readers that derive from the list use it
 * to skip deriving again.
 *
 * @example
 * const before = cachedPointsRevision();
 * writeCachedPoints([]);
 * cachedPointsRevision() !== before; // true
 */
export function cachedPointsRevision(): number {
  followOutsideChange();
  return memory.revision;
}

/** The server's validator of the cached list (empty when unknown), for a conditional list request. */
export function cachedListValidator(): string {
  followOutsideChange();
  return memory.points === null ? '' : memory.validator;
}

/** The changes cursor of the cached list (empty when unknown): changes are asked for after it. */
export function cachedChangesCursor(): string {
  followOutsideChange();
  return memory.points === null ? '' : memory.cursor;
}

function replaceAll(points: StakePoint[], validator: string, cursor = memory.cursor): void {
  memory.points = points;
  memory.validator = validator;
  memory.cursor = cursor;
  memory.revision += 1;
  try {
    mirrorToV1Key(points);
  } catch (error) {
    console.warn(`[cache] the local-storage copy could not be queued (${String(error)})`);
  } finally {
    // Whatever the mirror did to the key was this cache's own doing, not another page's.
    memory.keyRevision = settingsStore.revisionOf(POINTS_CACHE_KEY);
  }
  saveLocalCopySoon(points, validator, cursor);
}

/**
 * Replaces the whole cache. Reads see the new list at once; the stored copies follow in the
 * background, and a failure there is logged and told to the screen once.
 *
 * @example
 * writeCachedPoints(serverList);
 */
export function writeCachedPoints(points: StakePoint[]): void {
  replaceAll(points.map(normalizeStakePoint), '', '');
}

/**
 * Replaces the cache with the server's list, already normalised, and remembers its validator and
 * the changes cursor it stands at (empty from a server without the changes feed).
 */
export function writeServerList(points: StakePoint[], validator: string, cursor = ''): void {
  replaceAll(points.slice(), validator, cursor);
}

/**
 * Puts a list loaded from the stored copy in place, unless the cache changed since the load began
 * (the newer list wins). Nothing is written back.
 */
export function adoptLoadedCopy(
  points: StakePoint[],
  validator: string,
  loadStartedAt: number,
  cursor = '',
): boolean {
  if (cachedPointsRevision() !== loadStartedAt) return false;
  memory.points = points;
  memory.validator = validator;
  memory.cursor = cursor;
  memory.revision += 1;
  return true;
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
 * Applies the server's changes since the cached cursor: changed points take their entry's place
 * (or join the list), deleted ids leave it, and the cursor moves to the answer's, all in one step,
 * so the cursor never stands ahead of the points it describes. A cached point newer than the
 * answer's copy (a save answered while the changes were under way) is kept. The list stays in the
 * server's order; the validator goes (the list is no longer the one it named).
 *
 * @example
 * applyServerChanges(changed, [17, 18], '1a2b3c4d.57');
 */
export function applyServerChanges(changed: StakePoint[], deleted: readonly unknown[], cursor: string): void {
  if (changed.length === 0 && deleted.length === 0) {
    if (cursor === memory.cursor) return;
    // Nothing to show: the points stay as they are (no new revision), only the stored cursor moves.
    memory.cursor = cursor;
    saveLocalCopySoon(currentPoints(), memory.validator, cursor);
    return;
  }
  replaceAll(mergeChanges(currentPoints(), changed, deleted), '', cursor);
}

// A local change follows a server write that succeeded, which changed the server's list too: its
// old validator can no longer match, so keeping it costs nothing and never hides a change.

/**
 * Puts a saved point into the cache, replacing the entry with the same `id` or appending it,
 * then sorts the list by road code and stake.
 *
 * @example
 * upsertCachedPoint(savedPoint);
 */
export function upsertCachedPoint(point: StakePoint): void {
  const points = readCachedPoints();
  const saved = normalizeStakePoint(point);
  const index = points.findIndex((p) => p.id === saved.id);
  if (index >= 0) points[index] = saved;
  else points.push(saved);
  points.sort(comparePoints);
  replaceAll(points, memory.validator);
}

/**
 * Drops the entry with the given `id` (exact value); the others keep their order.
 *
 * @example
 * removeCachedPoint(42);
 */
export function removeCachedPoint(id: unknown): void {
  replaceAll(
    readCachedPoints().filter((p) => p.id !== id),
    memory.validator,
  );
}

/** Forgets the copy in memory, so the next read takes the older key again; for tests. */
export function resetPointsMemory(): void {
  memory.points = null;
  memory.validator = '';
  memory.cursor = '';
  memory.revision += 1;
  memory.keyRevision = settingsStore.revisionOf(POINTS_CACHE_KEY);
}
