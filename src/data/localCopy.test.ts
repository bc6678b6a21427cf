// @vitest-environment jsdom
// The local points copy when local storage is full: memory and IndexedDB keep every point, the
// older key goes, the login stays, and the user hears of it once.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushSettings, readSetting, saveLogin, settingsStore, storedToken } from '../storage';
import { onCacheTrouble, resetCacheTroubles } from './cacheNotices';
import { forgetLocalCopy, readLocalCopy } from './localCopyDb';
import { loadLocalPointsCopy } from './localCopyLoad';
import { localCopySaved } from './localCopySaver';
import {
  cachedListValidator,
  readCachedPoints,
  resetPointsMemory,
  upsertCachedPoint,
  writeCachedPoints,
  writeServerList,
} from './pointsCache';
import { normalizeStakePoint, type StakePoint } from './stakePoint';
import { POINTS_CACHE_KEY } from './storageKeys';

/** A local storage with a quota over all its keys, as browsers have, refusing writes past it. */
function quotaStorage(limitChars: number) {
  const items = new Map<string, string>();
  // Key names count towards the quota as well as values, measured in string length.
  const used = () => [...items].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // An overwrite gets credit for the entry it replaces, so a longer value needs room just for
      // the difference.
      const without = used() - (items.has(key) ? key.length + (items.get(key)?.length ?? 0) : 0);
      if (without + key.length + value.length > limitChars) {
        // Thrown before the map changes, so a refused write leaves the earlier value in place.
        // That is how an outdated list could linger under the older key.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}

function points(count: number, from = 0): StakePoint[] {
  // Points lie 100 m apart: index 899 gives km 89 and metre 900, the 'K89+900' expected further
  // down. `from` shifts ids and stakes together, so lists with different starts can be told apart
  // by id.
  return Array.from({ length: count }, (_, i) =>
    normalizeStakePoint({
      id: from + i,
      roadCode: 'X001',
      roadName: '文公路',
      stakeKm: Math.floor((from + i) / 10),
      stakeMeter: ((from + i) % 10) * 100,
      stakeMTotal: (from + i) * 100,
      lat: 29 + (from + i) * 0.0009,
      lng: 117.5,
      note: '',
      mapRoadHint: '文公路 / 文公线',
    }),
  );
}

let storage: ReturnType<typeof quotaStorage>;
let warnings: string[];
let stopListening: () => void;

beforeEach(async () => {
  // Room for the 20 points of the first test but not for its 600.
  storage = quotaStorage(60_000);
  vi.stubGlobal('localStorage', storage);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  settingsStore.reset();
  resetPointsMemory();
  resetCacheTroubles();
  // A save left over from the previous test has to finish before the copy is deleted, or it could
  // put its list back afterwards.
  await localCopySaved();
  await forgetLocalCopy();
  warnings = [];
  stopListening = onCacheTrouble((_trouble, text) => warnings.push(text));
});

afterEach(() => {
  stopListening();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('points cache beyond local storage', () => {
  it('a refused write keeps every point in memory and IndexedDB, removes the older key, keeps the login, warns once', async () => {
    // An earlier, smaller list is stored under the older key: it must not stay behind, stale.
    writeCachedPoints(points(20));
    // The list reaches local storage at the flush, so the raw read has to come after it.
    flushSettings();
    expect(JSON.parse(storage.getItem(POINTS_CACHE_KEY) ?? '[]')).toHaveLength(20);

    saveLogin('tok-1', '张三', 7, 'admin');
    writeCachedPoints(points(600));
    // Drops earlier console calls, so the '[cache]' line looked for below has to come from the
    // refused write.
    vi.mocked(console.warn).mockClear();
    try {
      flushSettings();
    } catch {
      // the refused write is raised to whoever flushed; the cache has heard of it too
    }
    flushSettings(); // the removal queued by the cache
    expect(storage.getItem(POINTS_CACHE_KEY)).toBeNull();
    // The settings layer has to agree with the raw storage, or its readers would still get the 20
    // old points.
    expect(readSetting(POINTS_CACHE_KEY)).toBeNull();
    expect(vi.mocked(console.warn).mock.calls.some(([line]) => String(line).startsWith('[cache]'))).toBe(
      true,
    );
    expect(storedToken()).toBe('tok-1');
    expect(storage.getItem('hengyu_dlxx_username')).toBe('张三');

    expect(readCachedPoints()).toHaveLength(600);
    await localCopySaved();
    expect((await readLocalCopy())?.points).toHaveLength(600);

    // A second refused write: the key is already gone; the user was told once.
    writeCachedPoints(points(700));
    // The refusal is still raised to whoever flushes, even though the user is not told again.
    expect(() => flushSettings()).toThrow();
    await localCopySaved();
    expect(readCachedPoints()).toHaveLength(700);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('本机存储空间不足');
  });

  it('a login that does not fit beside a stored list is written once the list gives way', () => {
    storage = quotaStorage(20_000);
    vi.stubGlobal('localStorage', storage);
    settingsStore.reset();
    resetPointsMemory();
    writeCachedPoints(points(60));
    flushSettings();
    expect(storage.getItem(POINTS_CACHE_KEY)).not.toBeNull();
    // The token alone is past what is left.
    const token = 'x'.repeat(20_000 - (storage.getItem(POINTS_CACHE_KEY)?.length ?? 0));
    // The token is as long as the quota minus the stored list: beside a list of 9,000 characters
    // it would be 11,000, which fills the 20,000 before any key name is counted. It fits once the
    // list is removed.
    expect(() => saveLogin(token, 'u')).toThrow();
    // No second saveLogin is needed: the refused login stays pending and this flush writes it.
    flushSettings();
    expect(storage.getItem(POINTS_CACHE_KEY)).toBeNull();
    expect(storage.getItem('hengyu_dlxx_token')).toBe(token);
    expect(readCachedPoints()).toHaveLength(60);
  });

  it('a new page load reads the IndexedDB copy, with its validator, when the older key is gone', async () => {
    writeServerList(points(900), 'W/"v1"');
    await localCopySaved();
    // A new page: no memory, and the older key never fitted.
    storage.clear();
    settingsStore.reset();
    resetPointsMemory();
    // The synchronous read does not wait for IndexedDB; it gives an empty list until
    // loadLocalPointsCopy has finished.
    expect(readCachedPoints()).toEqual([]);
    expect(await loadLocalPointsCopy()).toBe(900);
    expect(readCachedPoints()).toHaveLength(900);
    expect(readCachedPoints()[899].text).toBe('文公路 K89+900');
    // The validator has to come back with its list, otherwise the next list request could not be
    // conditional and would fetch everything again.
    expect(cachedListValidator()).toBe('W/"v1"');
  });

  it('a list written while the stored copy loads is the one kept', async () => {
    writeCachedPoints(points(50));
    await localCopySaved();
    resetPointsMemory();
    // Deliberately not awaited yet, so that the server list is written while the load is still
    // under way.
    const loading = loadLocalPointsCopy();
    writeServerList(points(3, 1000), '');
    await loading;
    // Ids 0 to 49 here would mean that the late load had overwritten the newer list.
    expect(readCachedPoints().map((p) => p.id)).toEqual([1000, 1001, 1002]);
  });

  it('a device with only the older key gets the IndexedDB copy from it', async () => {
    storage.setItem(POINTS_CACHE_KEY, JSON.stringify(points(5)));
    settingsStore.reset();
    resetPointsMemory();
    // With no IndexedDB copy, the load falls back to the older key and returns the number of
    // points found there.
    expect(await loadLocalPointsCopy()).toBe(5);
    await localCopySaved();
    expect((await readLocalCopy())?.points.map((p) => p.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('a save after a burst of writes leaves the newest list in IndexedDB', async () => {
    writeCachedPoints(points(10));
    upsertCachedPoint(points(1, 500)[0]);
    upsertCachedPoint(points(1, 501)[0]);
    await localCopySaved();
    // The ten first points have ids 0 to 9 and the two upserts are appended, so a save that
    // stopped at an earlier write would not end in 500, 501.
    expect((await readLocalCopy())?.points.map((p) => p.id).slice(-2)).toEqual([500, 501]);
  });
});
