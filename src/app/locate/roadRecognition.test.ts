/*
 * Exercises the debounced road-name recognition on fake timers, with reverse geocoding replaced by
 * promises the tests settle by hand. A typical test selects a position, advances the clock by
 * RECOGNITION_DEBOUNCE_MS, settles the recorded request, lets the promise callbacks run and then
 * reads the store. The order matters: asked stays empty until the wait is over. The cases cover
 * superseded runs, a photo shown at another position, and failures that may open the map settings,
 * depending on the mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StakePoint } from '../../data';
import type { RoadRecognition } from '../../roads';
import { createMainScreenStore, setSelectedPosition } from '../mainScreenStore';
import { asWgs84, type Wgs84 } from '../positions';
import { testScreenState, testStakePoint } from '../testFixtures';
import { aliasLine } from './recognitionActions';
import { createRoadRecognition, RECOGNITION_DEBOUNCE_MS, type RecognitionContext } from './roadRecognition';

const HERE = asWgs84({ lat: 29.25, lng: 117.86 }) as Wgs84;
const THERE = asWgs84({ lat: 29.26, lng: 117.87 }) as Wgs84;
const ROAD: RoadRecognition = {
  roadName: '天佑大道',
  aliases: ['天佑大道', ' G351 ', ''],
  source: 'roads',
  regionLabel: '上饶市 婺源县',
};

interface Pending {
  lat: number;
  resolve(answer: RoadRecognition | null): void;
  reject(error: Error): void;
}

function setUp(over = {}) {
  const store = createMainScreenStore(testScreenState({ provider: 'amap', ...over }));
  const asked: Pending[] = [];
  const saved: unknown[] = [];
  const loadPoints = vi.fn(async () => {});
  const ctx: RecognitionContext = {
    store,
    loadPoints,
    // Only the latitude is recorded, which is enough because HERE and THERE differ in it.
    reverseGeocode: (lat) =>
      new Promise((resolve, reject) => {
        asked.push({ lat, resolve, reject });
      }),
    hintMismatch: () => null,
    savePoint: async (input) => {
      saved.push(input);
      return testStakePoint(1);
    },
  };
  const runner = createRoadRecognition(ctx);
  // The store changes first, because restart takes no argument and has to find the new position
  // there.
  const select = (p: Wgs84) => {
    store.run(setSelectedPosition, p);
    runner.restart();
  };
  return { store, asked, saved, loadPoints, ctx, runner, select };
}

/**
 * Advancing by 0 ms leaves a waiting debounce alone but lets the callbacks of a settled promise
 * run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
let stopRunner: (() => void) | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Disposed while the timers are still fake, so that a waiting run is cancelled on the clock that
  // holds it.
  stopRunner?.();
  vi.useRealTimers();
});

describe('road-name recognition', () => {
  it('waits for 400 ms of stillness: a moving map sends nothing, a resting one sends one request', async () => {
    const { asked, store, select, runner } = setUp();
    stopRunner = runner.dispose;
    for (let i = 0; i < 10; i += 1) {
      // Ten picks 399 ms apart, each starting the 400 ms wait anew. The last one, i = 9, is HERE,
      // so the single request one millisecond later carries its latitude.
      select(i % 2 ? HERE : THERE);
      await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS - 1);
    }
    expect(asked).toHaveLength(0);
    // The pending flag is already set during the wait, before a request goes out.
    expect(store.getState().recognizing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.lat)).toEqual([HERE.lat]);
  });

  it('sets the names, aliases and region from an answer and rewrites a disagreeing hint', async () => {
    const { asked, store, select, saved, loadPoints, ctx, runner } = setUp();
    stopRunner = runner.dispose;
    const point: StakePoint = { ...testStakePoint(7), note: null, mapRoadHint: '文公北路' };
    // Replaced on the ctx the runner already holds, so the runner must look it up when the answer
    // comes. It reports a mismatch only for the exact position and joined aliases; a wrong call
    // would leave saved empty.
    ctx.hintMismatch = (lat, lng, name, aliases) =>
      lat === HERE.lat && lng === HERE.lng && name === '天佑大道' && aliases === '天佑大道 / G351'
        ? { point, hint: '天佑大道 / 天佑大道 / G351' }
        : null;
    select(HERE);
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    asked[0].resolve(ROAD);
    await settle();
    expect(store.getState()).toMatchObject({
      mapRoadName: '天佑大道',
      mapAliases: '天佑大道 / G351',
      regionLabel: '上饶市 婺源县',
      recognitionMessage: '',
      recognizing: false,
    });
    expect(saved).toEqual([
      {
        id: 7,
        roadName: '351国道',
        stakeKm: 7,
        stakeMeter: 0,
        nameOnly: false,
        lat: 29.25,
        lng: 117.86,
        note: '',
        mapRoadHint: '天佑大道 / 天佑大道 / G351',
      },
    ]);
    expect(loadPoints).toHaveBeenCalledTimes(1);
  });

  it('ignores the answer of a run cancelled after its request went out', async () => {
    const { asked, store, select, runner } = setUp();
    stopRunner = runner.dispose;
    select(HERE);
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    select(THERE);
    // The first request is answered after the second pick. Its answer must neither write names nor
    // clear recognizing, which now belongs to the second run.
    asked[0].resolve(ROAD);
    await settle();
    expect(store.getState()).toMatchObject({ mapRoadName: '', recognizing: true });
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    asked[1].resolve({ ...ROAD, roadName: '婺小线', aliases: [] });
    await settle();
    expect(store.getState()).toMatchObject({
      mapRoadName: '婺小线',
      mapAliases: '婺小线',
      recognizing: false,
    });
  });

  it('drops an answer for a position other than the shown photo', async () => {
    const { asked, store, select, runner } = setUp();
    stopRunner = runner.dispose;
    select(HERE);
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    // The photo is set without a restart, so the run stays current and only the comparison with
    // the photo's position can drop the answer.
    store.run((s) => ({
      ...s,
      photo: {
        lat: THERE.lat,
        lng: THERE.lng,
        thumbUrl: '',
        previewUrl: '',
        photoTime: null,
        fileName: 'a.jpg',
      },
    }));
    asked[0].resolve(ROAD);
    await settle();
    expect(store.getState()).toMatchObject({ mapRoadName: '', recognizing: false });
  });

  it.each([
    [
      'a region only',
      null,
      { regionLabel: '', recognitionMessage: '附近未解析到道路名，可稍移绿针再试' },
      false,
    ],
    [
      'a failure without a message',
      new Error(''),
      { recognitionMessage: '路名识别失败', mapSettingsOpen: false },
      false,
    ],
    [
      'the tiled map message',
      new Error('地图未加载，请先配置高德 Key 并显示地图'),
      { recognitionMessage: '地图未加载，请先配置高德 Key 并显示地图', mapSettingsOpen: false },
      false,
    ],
    ['a security-code failure', new Error('缺少 SecurityJsCode'), { mapSettingsOpen: true }, true],
    [
      'a reverse-geocoding failure',
      new Error('逆地理失败：INVALID_USER_SCODE'),
      { mapSettingsOpen: true },
      true,
    ],
  ])('after %s', async (_, outcome, expected, opensSettings) => {
    const { asked, store, select, runner } = setUp();
    stopRunner = runner.dispose;
    select(HERE);
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    if (outcome instanceof Error) asked[0].reject(outcome);
    else asked[0].resolve(outcome);
    await settle();
    expect(store.getState()).toMatchObject({
      mapRoadName: '',
      mapAliases: '',
      recognizing: false,
      ...expected,
    });
    // Checked apart, as the region-only row has no expected value for it. SecurityJsCode matches
    // because needsMapSettings lowercases the text first.
    expect(store.getState().mapSettingsOpen).toBe(opensSettings);
  });

  it('does not open the map settings from collect mode, and clears everything in manage mode', async () => {
    const { asked, store, select, runner } = setUp({ mode: 'collect' });
    stopRunner = runner.dispose;
    select(HERE);
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    // This text holds two of the settings hints, so in locate mode it would open the settings; the
    // mode alone prevents it.
    asked[0].reject(new Error('未配置高德安全密钥（securityJsCode）'));
    await settle();
    expect(store.getState().mapSettingsOpen).toBe(false);
    // Leftovers planted for the clearing to remove; with all its fields already empty,
    // recognitionCleared would return the same state.
    store.run((s) => ({ ...s, mode: 'manage', regionLabel: 'x', recognizing: true }));
    runner.restart();
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS);
    // Still the collect-mode request: a full wait in manage mode adds none.
    expect(asked).toHaveLength(1);
    expect(store.getState()).toMatchObject({ regionLabel: '', recognitionMessage: '', recognizing: false });
  });

  it('stops the pending run when the screen goes away', async () => {
    const { asked, select, runner } = setUp();
    select(HERE);
    runner.dispose();
    // Twice the debounce passes, so a run that survived dispose would have sent its request by
    // now.
    await vi.advanceTimersByTimeAsync(RECOGNITION_DEBOUNCE_MS * 2);
    expect(asked).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aliasLine joins trimmed aliases, or gives the road name', () => {
    // Trimming and dropping the empty entry leaves two aliases to join; with an empty list the
    // road name stands in.
    expect(aliasLine('天佑大道', [' 天佑大道 ', '', 'G351'])).toBe('天佑大道 / G351');
    expect(aliasLine('天佑大道', [])).toBe('天佑大道');
  });
});
