/*
 * Exercises the locate button, a single tracking pass and the start-up loop against a store and
 * map session built by the app's own factories. The map adapter is a fake that records pans and
 * markers, and each test hands in its own positioning function, so outcomes are read from the
 * store state and those recordings. Tests of AMap's geolocation also hand in a fake AMap global.
 * The start-up loop runs on fake timers, which let its delays be checked in virtual time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionFix } from '../device';
import type { AmapGlobal, MapAdapter, MapMarkerOptions } from '../map';
import { toDisplay, wgs84ToGcj02 } from '../map';
import { type LocatingContext, locateMe, trackGpsOnce } from './locating';
import { createMainScreenStore, type MainScreenState } from './mainScreenStore';
import { createMapSession } from './mapSession';
import { testScreenState } from './testFixtures';
import { startStartupLocating } from './useLocating';

const FIX: PositionFix = { lat: 29.3, lng: 117.9, accuracy: 8, source: 'browser' };

/**
 * Builds one isolated context per call. The overrides are applied after mapReadyTick, so a test
 * can replace that too; withMap set to false leaves the session without an adapter, which is what
 * makes mapUsable refuse.
 */
function setup(over: Partial<MainScreenState> = {}, withMap = true) {
  const store = createMainScreenStore(testScreenState({ mapReadyTick: 1, ...over }));
  const pans: Array<[number, number, number | undefined]> = [];
  const markers: Array<{ options: MapMarkerOptions; moves: unknown[] }> = [];
  const session = createMapSession();
  if (withMap) {
    session.map = {
      provider: 'leaflet',
      // Keeps three of the four arguments: applyFix and trackGpsOnce also pass true as a fourth,
      // which is dropped here, so expected pans are [lat, lng, zoom].
      panMapTo: (lat: number, lng: number, zoom?: number) => pans.push([lat, lng, zoom]),
      addMarker: (options: MapMarkerOptions) => {
        // One entry per created marker, with later setPosition calls collected in its moves. This
        // separates moving the crosshair from creating a second one.
        const entry = { options, moves: [] as unknown[] };
        markers.push(entry);
        return {
          setPosition: (p: unknown) => entry.moves.push(p),
          remove: () => {},
          onClick: () => () => {},
        };
      },
    } as unknown as MapAdapter;
  }
  const clearPhoto = vi.fn();
  // The explicit null loader keeps amapOf from falling back to currentAmap, so with provider
  // 'amap' the map counts as unusable unless a test passes its own global.
  const ctx: LocatingContext = { session, store, clearPhoto, amap: () => null };
  return { ctx, store, pans, markers, clearPhoto };
}

/**
 * Both callbacks fire synchronously, so amapGeolocate settles at once and clears its guard timer.
 * Constructor options are recorded, which makes an empty created list proof that the fallback was
 * not reached.
 */
function amapWithGeolocation(status: string, position: { lng: number; lat: number } | null) {
  const created: unknown[] = [];
  const amap = {
    plugin: (_names: string[], cb: () => void) => cb(),
    Geolocation: class {
      constructor(options: unknown) {
        created.push(options);
      }
      getCurrentPosition(cb: (status: string, result: unknown) => void) {
        cb(status, {
          position: position ? { getLat: () => position.lat, getLng: () => position.lng } : undefined,
        });
      }
    },
  } as unknown as AmapGlobal;
  return { amap, created };
}

describe('locateMe', () => {
  it('without a map shows "请先加载地图后再定位" and asks for no fix', async () => {
    const { ctx, store } = setup({}, false);
    const positionFix = vi.fn();
    expect(await locateMe({ ...ctx, positionFix })).toBe(false);
    expect(store.getState().errorLine).toBe('请先加载地图后再定位');
    // The map check must come before the positioning chain, otherwise the user could be asked for
    // a position that cannot be shown.
    expect(positionFix).not.toHaveBeenCalled();
  });

  it('on AMap with the library not loaded it also needs the map', async () => {
    // The session does have a map here; it is the null AMap global from setup that makes the
    // request fail.
    const { ctx, store } = setup({ provider: 'amap' });
    expect(await locateMe({ ...ctx, positionFix: async () => FIX })).toBe(false);
    expect(store.getState().errorLine).toBe('请先加载地图后再定位');
  });

  it('applies a fix: crosshair, view at zoom 17, selected position; clears a photo and the lines', async () => {
    const photo = { lat: 1, lng: 2, thumbUrl: 't', previewUrl: 'p', photoTime: null, fileName: 'x' };
    const { ctx, store, pans, markers, clearPhoto } = setup({ photo, errorLine: 'e', infoLine: 'i' });
    const positionFix = vi.fn(async () => FIX);
    expect(await locateMe({ ...ctx, positionFix })).toBe(true);
    expect(positionFix).toHaveBeenCalledWith({ timeoutMs: 15000 });
    // The spy does not remove the photo from the store, so this shows only that locateMe asked for
    // the removal.
    expect(clearPhoto).toHaveBeenCalled();
    const display = toDisplay(FIX.lat, FIX.lng, 'leaflet');
    expect(pans).toEqual([[display.lat, display.lng, 17]]);
    expect(markers[0].options).toMatchObject({
      zIndex: 180,
      className: 'stake-gps-leaflet',
      clickable: false,
    });
    expect(store.getState()).toMatchObject({ locating: false, errorLine: '', infoLine: '' });
    // toEqual would fail on an additional accuracy or source value, so the selected position must
    // hold the coordinates alone.
    expect(store.getState().selectedPosition).toEqual({ lat: FIX.lat, lng: FIX.lng });
    // The next fix moves the same crosshair.
    await locateMe({ ...ctx, positionFix });
    // The marker is kept in session.gpsMarker, so the second fix adds one move to the first entry
    // instead of a second marker.
    expect(markers).toHaveLength(1);
    expect(markers[0].moves).toHaveLength(1);
  });

  it('a start-up run leaves the message lines alone, fix or no fix', async () => {
    // Both runs share one store, so the error line has to survive a failed attempt and then a
    // successful one.
    const { ctx, store } = setup({ errorLine: '未联网', infoLine: 'i' });
    expect(await locateMe({ ...ctx, positionFix: () => Promise.reject({ code: 3 }) }, true)).toBe(false);
    expect(await locateMe({ ...ctx, positionFix: async () => FIX }, true)).toBe(true);
    expect(store.getState()).toMatchObject({ locating: false, errorLine: '未联网' });
  });

  // Each row supplies an AMap global that would answer successfully, so a false result can only
  // mean the fallback was skipped: the first two rows by the refused permission, the last by the
  // provider.
  it.each([
    { name: 'permission refused on AMap', provider: 'amap', error: { code: 1 }, amapTried: false },
    {
      name: 'text code PERMISSION_DENIED',
      provider: 'amap',
      error: { code: 'PERMISSION_DENIED' },
      amapTried: false,
    },
    { name: 'tiled provider', provider: 'leaflet', error: { code: 3 }, amapTried: false },
  ] as const)(
    '$name: no AMap fallback, the spinner stops, no message',
    async ({ provider, error, amapTried }) => {
      const { ctx, store } = setup({ provider });
      const { amap, created } = amapWithGeolocation('complete', { lng: 117.9, lat: 29.3 });
      const ok = await locateMe({ ...ctx, amap: () => amap, positionFix: () => Promise.reject(error) });
      expect(ok).toBe(false);
      expect(created.length > 0).toBe(amapTried);
      expect(store.getState()).toMatchObject({ locating: false, errorLine: '', infoLine: '' });
    },
  );

  it('on AMap falls back to its geolocation and stores its GCJ-02 answer as WGS84', async () => {
    const { ctx, store } = setup({ provider: 'amap' });
    // The known WGS84 point is shifted to GCJ-02 to serve as AMap's answer. Storing it without
    // converting back would leave the shift in the selected position.
    const gcj = wgs84ToGcj02(29.3, 117.9);
    const { amap, created } = amapWithGeolocation('complete', gcj);
    expect(await locateMe({ ...ctx, amap: () => amap, positionFix: () => Promise.reject({ code: 2 }) })).toBe(
      true,
    );
    expect(created[0]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 12000,
      maximumAge: 0,
      convert: true,
    });
    // The conversion back is compared with a tolerance, five digits meaning a difference below
    // 0.000005 degrees, rather than for exact equality.
    expect(store.getState().selectedPosition?.lat).toBeCloseTo(29.3, 5);
    expect(store.getState().selectedPosition?.lng).toBeCloseTo(117.9, 5);
  });

  it('an AMap geolocation failure ends the request quietly', async () => {
    const { ctx, store } = setup({ provider: 'amap' });
    // A status other than 'complete' makes amapGeolocate reject, and locateMe turns that into a
    // plain false with the spinner stopped.
    const { amap } = amapWithGeolocation('error', null);
    expect(await locateMe({ ...ctx, amap: () => amap, positionFix: () => Promise.reject({ code: 2 }) })).toBe(
      false,
    );
    expect(store.getState()).toMatchObject({ locating: false, errorLine: '' });
  });
});

describe('start-up locating and tracking', () => {
  beforeEach(() => {
    // The fake clock also drives Date.now, so the attempt times measured below are exact.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries after 500 ms, then every 2000 ms, and stops at the first success', async () => {
    const { ctx, store } = setup();
    const at: number[] = [];
    const start = Date.now();
    let calls = 0;
    const positionFix = async () => {
      at.push(Date.now() - start);
      calls += 1;
      if (calls < 3) throw { code: 2 };
      return FIX;
    };
    startStartupLocating({ ...ctx, positionFix });
    await vi.advanceTimersByTimeAsync(20000);
    // The third attempt succeeds at 500 + 2 × 2000 = 4500 ms. The clock runs on to 20000 ms, so a
    // loop that kept going would add further entries.
    expect(at).toEqual([500, 2500, 4500]);
    expect(store.getState().centredOnce).toBe(true);
  });

  it('gives up after eight attempts, and a cancel stops it between attempts', async () => {
    const failing = vi.fn(async () => {
      throw { code: 2 };
    });
    const { ctx } = setup();
    startStartupLocating({ ...ctx, positionFix: failing });
    await vi.advanceTimersByTimeAsync(60000);
    // With attempts failing at once, the eighth falls at 500 + 7 × 2000 = 14500 ms, far inside the
    // 60000 ms window, so the count is the limit and not the end of the clock.
    expect(failing).toHaveBeenCalledTimes(8);

    const second = vi.fn(async () => {
      throw { code: 2 };
    });
    const cancel = startStartupLocating({ ...setup().ctx, positionFix: second });
    // 600 ms lies between the first attempt at 500 and the second due at 2500, so the cancel has
    // to stop a waiting loop.
    await vi.advanceTimersByTimeAsync(600);
    cancel();
    await vi.advanceTimersByTimeAsync(60000);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('does not start an attempt once the map was centred another way', async () => {
    const { ctx, store } = setup();
    const positionFix = vi.fn(async () => FIX);
    startStartupLocating({ ...ctx, positionFix });
    // Set after the loop has started but before its first attempt, so the flag must be read when
    // the attempt is due, not only at the start.
    store.run((s) => ({ ...s, centredOnce: true }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(positionFix).not.toHaveBeenCalled();
  });

  it('a photo placed meanwhile ends the loop and keeps tracking from moving the selection off it', async () => {
    const photo = { lat: 1, lng: 2, thumbUrl: 't', previewUrl: 'p', photoTime: null, fileName: 'x' };
    const { ctx, store, pans, clearPhoto } = setup();
    const positionFix = vi.fn(async () => FIX);
    startStartupLocating({ ...ctx, positionFix });
    store.run((s) => ({
      ...s,
      photo,
      selectedPosition: { lat: 1, lng: 2 } as MainScreenState['selectedPosition'],
    }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(positionFix).not.toHaveBeenCalled();
    // An attempt through locateMe would have cleared the photo, so the loop has to end before
    // calling it.
    expect(clearPhoto).not.toHaveBeenCalled();
    await trackGpsOnce({ ...ctx, positionFix }, () => false);
    expect(pans).toHaveLength(0);
    // centredOnce stays false, which leaves a later tracking pass free to centre the map once no
    // photo is shown.
    expect(store.getState()).toMatchObject({ selectedPosition: { lat: 1, lng: 2 }, centredOnce: false });
    // The fix is still recorded while the photo holds the selection, with its accuracy but without
    // its source.
    expect(store.getState().lastFix).toEqual({ lat: FIX.lat, lng: FIX.lng, accuracy: 8 });
  });

  it('tracking: the first fix centres and selects, later fixes only move the crosshair', async () => {
    const { ctx, store, pans, markers } = setup();
    const positionFix = vi.fn(async () => FIX);
    await trackGpsOnce({ ...ctx, positionFix }, () => false);
    expect(positionFix).toHaveBeenCalledWith({ timeoutMs: 10000 });
    expect(store.getState().centredOnce).toBe(true);
    const selected = store.getState().selectedTick;
    // The latitude differs from the first fix, so the crosshair has a real move to make, while the
    // unchanged tick shows that the selection was not set again.
    await trackGpsOnce({ ...ctx, positionFix: async () => ({ ...FIX, lat: 29.4 }) }, () => false);
    expect(pans).toHaveLength(1);
    expect(store.getState().selectedTick).toBe(selected);
    expect(markers[0].moves).toHaveLength(1);
  });

  it('tracking: a fix that arrives after the stop changes nothing', async () => {
    const { ctx, store, markers } = setup();
    // The stop is consulted only after the fix has arrived, so a constant true stands for tracking
    // that ended during the wait.
    await trackGpsOnce({ ...ctx, positionFix: async () => FIX }, () => true);
    expect(markers).toHaveLength(0);
    expect(store.getState().centredOnce).toBe(false);
  });
});
