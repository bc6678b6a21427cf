// Test support: an in-memory local storage behind the settings store and a points cache to fill.
import { vi } from 'vitest';
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../src/data';
import { resetCacheSnapshot } from '../src/stake/cacheSnapshot';
import { EARTH_RADIUS_M } from '../src/stake/constants';
import { rebuildControlLines, resetControlLines } from '../src/stake/controlLines';
import type { LatLng } from '../src/stake/types';
import { settingsStore } from '../src/storage';

/** Fresh, empty storage and engine state; call from `beforeEach`. */
export function resetStakeTestState(): void {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  });
  settingsStore.reset();
  resetControlLines();
  resetCacheSnapshot();
}

let nextId = 1;

/** A point record as the server would send it; stakes from `stakeM`, else null (a name-only point). */
export function pointRecord(fields: Partial<StakePoint> & { stakeM?: number }): StakePoint {
  const { stakeM, ...rest } = fields;
  const stake =
    stakeM === undefined
      ? { stakeKm: null, stakeMeter: null, stakeMTotal: null }
      : { stakeKm: Math.floor(stakeM / 1000), stakeMeter: stakeM % 1000, stakeMTotal: stakeM };
  return normalizeStakePoint({ id: nextId++, roadCode: '', roadName: '', lat: 0, lng: 0, ...stake, ...rest });
}

/** Replaces the cache and rebuilds the control lines, as the list loading does. */
export function cachePoints(points: StakePoint[]): void {
  writeCachedPoints(points);
  rebuildControlLines();
}

const DEG_M = (EARTH_RADIUS_M * Math.PI) / 180;

/** `p` moved by metres north and east (spherical, exact enough for a few hundred metres). */
export function moved(p: LatLng, northM: number, eastM: number): LatLng {
  return { lat: p.lat + northM / DEG_M, lng: p.lng + eastM / (DEG_M * Math.cos((p.lat * Math.PI) / 180)) };
}
