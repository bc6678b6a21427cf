// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../storage';
import { wgs84ToGcj02 } from './coords';
import { toDisplay, toStorage } from './displayCoords';

const STORED = { lat: 29.25, lng: 117.86 };
/**
 * Taken from the transform itself, so the cases test when a conversion happens, not its numbers.
 */
const GCJ = wgs84ToGcj02(STORED.lat, STORED.lng);

describe('display and storage positions', () => {
  beforeEach(() => {
    settingsStore.reset();
    localStorage.clear();
  });

  it.each([
    // provider, stored CoordSys (none: the tile URL rule decides), converts?
    ['amap', 'wgs84', true],
    ['amap', null, true],
    ['leaflet', 'gcj02', true],
    ['leaflet', 'wgs84', false],
    ['leaflet', null, false],
  ] as const)('%s map with CoordSys %s converts: %s', (provider, coord, converts) => {
    localStorage.setItem('hengyu_map_provider', provider);
    if (coord) localStorage.setItem('hengyu_map_coord', coord);
    const shown = toDisplay(STORED.lat, STORED.lng, provider);
    // In the first row amap converts although wgs84 is stored; the fourth row shows leaflet
    // obeying the same setting.
    expect(shown).toEqual(converts ? GCJ : STORED);
    const back = toStorage(shown.lat, shown.lng, provider);
    // The inverse is iterative, so the way back is compared to nine decimals instead of exactly.
    expect(back.lat).toBeCloseTo(STORED.lat, 9);
    expect(back.lng).toBeCloseTo(STORED.lng, 9);
  });
});
