// The points list also kept under its older local-storage key while it fits there, for whatever
// still reads that key. Local storage holds about 5 M characters per site, shared with the login
// and the settings: a list past the budget below is not written at all, and a list that storage
// refuses is removed rather than left stale. Either way a "[cache]" line is logged.
import { readSetting, removeSetting, settingsStore, writeSetting } from '../storage';
import { reportCacheTrouble } from './cacheNotices';
import type { StakePoint } from './stakePoint';
import { POINTS_CACHE_KEY } from './storageKeys';

/** Characters the key may take; the rest of local storage stays free for the login and settings. */
export const V1_KEY_MAX_CHARS = 4_000_000;
// A point takes at least ~120 characters: past this count the text cannot fit, so it is not built.
const V1_KEY_MAX_POINTS = Math.floor(V1_KEY_MAX_CHARS / 120);

let afterOwnChange: () => void = () => {};

/** Called after each change the mirror makes to the key, so the cache can tell its own changes apart. */
export function onMirrorChange(listener: () => void): void {
  afterOwnChange = listener;
}

function dropKey(reason: string): void {
  if (readSetting(POINTS_CACHE_KEY) === null && !storedRaw()) return;
  console.warn(`[cache] ${reason}: the local-storage copy ${POINTS_CACHE_KEY} is removed`);
  removeSetting(POINTS_CACHE_KEY);
  afterOwnChange();
}

function storedRaw(): boolean {
  try {
    return globalThis.localStorage?.getItem(POINTS_CACHE_KEY) != null;
  } catch {
    return false;
  }
}

/**
 * Writes the list under the older key when it fits the budget, else removes the key.
 *
 * @example
 * mirrorToV1Key(points);
 */
export function mirrorToV1Key(points: readonly StakePoint[]): void {
  if (points.length > V1_KEY_MAX_POINTS) {
    dropKey(`${points.length} points do not fit local storage`);
    return;
  }
  let text: string;
  try {
    text = JSON.stringify(points);
  } catch (error) {
    dropKey(`the list cannot be written as text (${String(error)})`);
    return;
  }
  if (text.length > V1_KEY_MAX_CHARS) {
    dropKey(`${text.length} characters do not fit local storage`);
    return;
  }
  writeSetting(POINTS_CACHE_KEY, text);
  afterOwnChange();
}

// Refused writes of the store's flushes. The points key refused: remove it and tell the user once.
// Another key refused (the login, a setting) while the points text takes room: the points text
// gives way and the key is written again, so a login is never lost to the cache.
settingsStore.onWriteFailed((key, value, error) => {
  if (key === POINTS_CACHE_KEY) {
    if (value === null) return;
    console.warn(`[cache] local storage refused the points list (${String(error)})`);
    reportCacheTrouble('storage-full');
    dropKey('local storage is full');
    return;
  }
  // A newer value queued since then is the one to write, not this one.
  if (value === null || settingsStore.isQueued(key) || !storedRaw()) return;
  console.warn(`[cache] local storage refused ${key}; the points list gives way to it`);
  removeSetting(POINTS_CACHE_KEY);
  afterOwnChange();
  writeSetting(key, value);
});
