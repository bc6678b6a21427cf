// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AmapGeocoderResult, AmapGlobal } from '../map/index';
import * as map from '../map/index';
import { geocoderErrorText } from './geocoderErrorText';
import { geocoderPlatform } from './geocoderPlatform';
import { reverseGeocodeRoad } from './reverseGeocodeRoad';

type Callback = (status: string, result: AmapGeocoderResult | string) => void;

/**
 * A scripted stand-in for the AMap global: records each geocoder and request, and answers as
 * `reply` says (synchronously, or never when `reply` is null; `pending` keeps the callbacks).
 */
function fakeAmap(options: {
  reply?: ((callback: Callback) => void) | null;
  /**
   * Only an explicit `false` leaves the class out, which sends the code under test down the
   * plugin-loading path.
   */
  withGeocoder?: boolean;
  withLngLat?: boolean;
  plugin?: (amap: AmapGlobal, done: () => void) => void;
}) {
  // Holds the options of each geocoder built, so its length also tells whether a request was
  // started at all.
  const created: unknown[] = [];
  const positions: unknown[] = [];
  const pending: Callback[] = [];
  class Geocoder {
    constructor(opts: unknown) {
      created.push(opts);
    }
    getAddress(position: unknown, callback: Callback) {
      positions.push(position);
      // Kept before `reply` runs, so a test can call back later, or a second time, whatever the
      // reply did.
      pending.push(callback);
      // Runs inside `getAddress`, so a reply that throws looks like the service itself raising an
      // error.
      options.reply?.(callback);
    }
  }
  class LngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  const amap: AmapGlobal = {};
  if (options.withGeocoder !== false) amap.Geocoder = Geocoder;
  if (options.withLngLat !== false) amap.LngLat = LngLat;
  if (options.plugin) {
    // A local constant keeps the type narrowed inside the callback below, where `options.plugin`
    // could be undefined again for the compiler.
    const plugin = options.plugin;
    amap.plugin = (_names, done) =>
      plugin(amap, () => {
        // The class appears only when the plugin reports that it is done, so until then the global
        // has no geocoder.
        amap.Geocoder = amap.Geocoder ?? Geocoder;
        done();
      });
  }
  return { amap, created, positions, pending, Geocoder };
}

/**
 * Names one road twice: as a nearby road at 35.2 m and within the address text. After merging, the
 * source stays `roads` because it weighs 10 against 2 for `address`.
 */
const ANSWER = {
  regeocode: {
    roads: [{ name: '文公路', distance: '35.2' }],
    addressComponent: { city: '上饶市', district: '婺源县' },
    formattedAddress: '江西省上饶市婺源县紫阳镇文公路188号',
  },
};
const LAT = 29.25;
const LNG = 117.86;

/**
 * Read by the mock at call time, so a test can change it after `beforeEach` has run.
 */
let security = 'code';
function useAmap(amap: AmapGlobal | null) {
  vi.spyOn(geocoderPlatform, 'amap').mockReturnValue(amap);
}

beforeEach(() => {
  security = 'code';
  // Resolves to the real map module, so the position check and the coordinate conversion are not
  // faked.
  vi.spyOn(geocoderPlatform, 'loadMap').mockResolvedValue(map);
  vi.spyOn(geocoderPlatform, 'securityCode').mockImplementation(async () => security);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here rather than in the tests, so that a failing time-out test cannot leave the fake
  // clock to the next one.
  vi.useRealTimers();
});

describe('reverseGeocodeRoad', () => {
  it('asks a fresh geocoder at the GCJ-02 position and reads its answer', async () => {
    const fake = fakeAmap({ reply: (cb) => cb('complete', ANSWER) });
    useAmap(fake.amap);
    const road = await reverseGeocodeRoad(LAT, LNG);
    expect(road).toEqual({
      roadName: '文公路',
      aliases: ['文公路'],
      source: 'roads',
      // The 镇 form mined from the address folds in with its nearer distance.
      distanceM: 28,
      regionLabel: '上饶市婺源县',
    });
    expect(fake.created).toEqual([{ radius: 300, extensions: 'all' }]);
    const gcj = map.wgs84ToGcj02(LAT, LNG);
    expect(fake.positions).toEqual([expect.objectContaining({ lng: gcj.lng, lat: gcj.lat })]);
    // Without a real shift the check above would also pass for an unconverted position.
    expect(gcj.lng).not.toBe(LNG);

    // A second call must build its own geocoder instead of reusing the first.
    await reverseGeocodeRoad(LAT, LNG);
    expect(fake.created).toHaveLength(2);
  });

  it('uses a valid gcj option as given, and a longitude-first pair without LngLat', async () => {
    const fake = fakeAmap({ reply: (cb) => cb('complete', ANSWER), withLngLat: false });
    useAmap(fake.amap);
    await reverseGeocodeRoad(LAT, LNG, { gcj: { lat: 29.3, lng: 117.9 } });
    // Latitude 95 is out of range, so the option is ignored and the converted position is asked
    // instead, as the second expected pair shows.
    await reverseGeocodeRoad(LAT, LNG, { gcj: { lat: 95, lng: 117.9 } });
    const gcj = map.wgs84ToGcj02(LAT, LNG);
    expect(fake.positions).toEqual([
      [117.9, 29.3],
      [gcj.lng, gcj.lat],
    ]);
  });

  it('completes with a region-only answer', async () => {
    // With no road, crossing, street or address text there is nothing to choose from; the region
    // label alone keeps the answer from being a failure.
    const regionOnly = { regeocode: { addressComponent: { city: '上饶市', district: '婺源县' } } };
    useAmap(fakeAmap({ reply: (cb) => cb('complete', regionOnly) }).amap);
    await expect(reverseGeocodeRoad(LAT, LNG)).resolves.toEqual({
      roadName: '',
      aliases: [],
      source: 'address',
      regionLabel: '上饶市婺源县',
    });
  });

  // One case each for not a number, a latitude past 90 and a longitude past -180. The check comes
  // before the geocoder is touched, so nothing may be created.
  it.each([
    [Number.NaN, LNG],
    [91, LNG],
    [LAT, -181],
  ])('completes with null for the invalid position %s, %s without asking', async (lat, lng) => {
    const fake = fakeAmap({ reply: (cb) => cb('complete', ANSWER) });
    useAmap(fake.amap);
    await expect(reverseGeocodeRoad(lat, lng)).resolves.toBeNull();
    expect(fake.created).toHaveLength(0);
  });

  // Replies that call back are judged by `readAnswer`, while those that throw reach the catch
  // around the request. The road at 600 m fails because nothing beyond 500 m is chosen and there
  // is no address or region to fall back on.
  it.each<[string, (cb: Callback) => void, string]>([
    [
      'a credential failure',
      (cb) => cb('error', { info: 'INVALID_USER_SCODE' }),
      '高德逆地理失败：INVALID_USER_SCODE。请填写与事故信息库相同的「安全密钥 securityJsCode」后重载地图',
    ],
    [
      'another failure',
      (cb) => cb('no_data', { info: 'DAILY_QUERY_OVER_LIMIT' }),
      '高德逆地理失败：DAILY_QUERY_OVER_LIMIT',
    ],
    ['no answer record', (cb) => cb('complete', { info: 'OK' }), '未返回地址信息'],
    [
      'an address without a road',
      (cb) => cb('complete', { regeocode: { formattedAddress: '江西省婺源县某某村' } }),
      '附近地址：江西省婺源县某某村（未解析到道路名）',
    ],
    [
      'only a far road',
      (cb) => cb('complete', { regeocode: { roads: [{ name: '文公路', distance: 600 }] } }),
      '附近没有道路信息',
    ],
    [
      'an error raised by the service',
      () => {
        throw new Error('服务异常');
      },
      '服务异常',
    ],
    [
      'a raised value without a message',
      () => {
        // The raised object has no message to show, so the general call-failed text takes its
        // place.
        throw {};
      },
      'Geocoder 调用异常',
    ],
  ])('fails on %s with the user text', async (_, reply, text) => {
    useAmap(fakeAmap({ reply }).amap);
    await expect(reverseGeocodeRoad(LAT, LNG)).rejects.toThrow(text);
  });

  it('fails before asking when the map is not loaded or no security code is set', async () => {
    useAmap(null);
    await expect(reverseGeocodeRoad(LAT, LNG)).rejects.toThrow('地图未加载，请先配置高德 Key 并显示地图');
    const fake = fakeAmap({ reply: (cb) => cb('complete', ANSWER) });
    useAmap(fake.amap);
    // Blanks count as no code, since the code is trimmed before it is tested.
    security = '  ';
    await expect(reverseGeocodeRoad(LAT, LNG)).rejects.toThrow(
      '未配置高德安全密钥（securityJsCode）。请打开地图设置，粘贴与事故信息库相同的安全密钥后重载',
    );
    expect(fake.created).toHaveLength(0);
  });

  it('reads the AMap global of the page', () => {
    // Undoes the spies of `beforeEach`, so that the platform object is read as it really is.
    vi.restoreAllMocks();
    expect(geocoderPlatform.amap()).toBeNull();
    const amap = fakeAmap({}).amap;
    (window as unknown as { AMap?: AmapGlobal }).AMap = amap;
    expect(geocoderPlatform.amap()).toBe(amap);
    // The window is shared by the tests of this file, so the global must not stay behind.
    delete (window as unknown as { AMap?: AmapGlobal }).AMap;
  });
});

describe('reverseGeocodeRoad time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('fails after 10 s without a callback, and ignores the late one', async () => {
    const fake = fakeAmap({ reply: null });
    useAmap(fake.amap);
    const call = reverseGeocodeRoad(LAT, LNG);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(call).rejects.toThrow('识别超时，请稍后重试');
    // The async form also lets pending promise steps run, so the request starts at clock 0 and is
    // still open 1 ms before its limit.
    await vi.advanceTimersByTimeAsync(9999);
    expect(fake.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(() => fake.pending[0]('complete', ANSWER)).not.toThrow();
    // Neither the time-out nor the late callback may leave a timer running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles once on the first callback and clears its timer', async () => {
    const fake = fakeAmap({ reply: null });
    useAmap(fake.amap);
    const call = reverseGeocodeRoad(LAT, LNG);
    await vi.advanceTimersByTimeAsync(5000);
    fake.pending[0]('complete', ANSWER);
    // The promise is already settled, so this second callback must not turn the success into a
    // failure.
    fake.pending[0]('error', { info: 'late' });
    expect(vi.getTimerCount()).toBe(0);
    await expect(call).resolves.toMatchObject({ roadName: '文公路' });
    // Goes well past the 10 s limit to show that the cleared timer has no later effect.
    await vi.advanceTimersByTimeAsync(20000);
  });

  it('loads the geocoder plugin when needed, then asks with its own 10 s', async () => {
    // Replaced by the real `done` once the plugin is asked for, which lets the test decide when
    // loading ends.
    let finishLoad = (): void => {};
    const fake = fakeAmap({
      withGeocoder: false,
      reply: null,
      plugin: (_amap, done) => {
        finishLoad = done;
      },
    });
    const plugin = vi.fn(fake.amap.plugin);
    fake.amap.plugin = plugin;
    useAmap(fake.amap);
    const call = reverseGeocodeRoad(LAT, LNG);
    // Stays below the 8 s allowed for loading, so the call is still waiting for the plugin.
    await vi.advanceTimersByTimeAsync(7000);
    expect(plugin).toHaveBeenCalledTimes(1);
    // The plugin may be asked for by a single name or a list; flattening accepts both.
    expect([plugin.mock.calls[0][0]].flat()).toContain('AMap.Geocoder');
    expect(fake.created).toHaveLength(0);
    finishLoad();
    // Moves no time, but lets the promise steps after the load run up to the request.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.created).toHaveLength(1);
    // The request time-out counts from the request, not from the start of the call.
    await vi.advanceTimersByTimeAsync(9000);
    // By now 16 s have passed since the call but only 9 s since the request, so a single shared
    // limit of 10 s would already have failed.
    fake.pending[0]('complete', ANSWER);
    await expect(call).resolves.toMatchObject({ roadName: '文公路' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails after 8 s when the plugin does not load, and ignores a late load', async () => {
    let finishLoad = (): void => {};
    const fake = fakeAmap({
      withGeocoder: false,
      // An answer is at hand, so only the expired load keeps a request from being made and
      // answered.
      reply: (cb) => cb('complete', ANSWER),
      plugin: (_amap, done) => {
        finishLoad = done;
      },
    });
    useAmap(fake.amap);
    const call = reverseGeocodeRoad(LAT, LNG);
    const outcome = expect(call).rejects.toThrow('Geocoder 插件加载超时');
    await vi.advanceTimersByTimeAsync(8000);
    await outcome;
    finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    // The call has already failed, so the late plugin must not start a request nobody waits for.
    expect(fake.created).toHaveLength(0);
  });

  it.each<[string, NonNullable<AmapGlobal['plugin']>, string]>([
    ['loads but brings no geocoder', (_names, done) => done(), 'Geocoder 插件不可用'],
    [
      'raises while asked',
      () => {
        throw new Error('插件脚本错误');
      },
      '插件脚本错误',
    ],
  ])('fails when the plugin %s', async (_, plugin, text) => {
    const fake = fakeAmap({ withGeocoder: false, reply: (cb) => cb('complete', ANSWER) });
    // Set directly, without the wrapper in `fakeAmap` that installs the class, so `done` can be
    // called while there is still no geocoder.
    fake.amap.plugin = plugin;
    useAmap(fake.amap);
    const call = reverseGeocodeRoad(LAT, LNG);
    const outcome = expect(call).rejects.toThrow(text);
    await vi.advanceTimersByTimeAsync(0);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('geocoderErrorText', () => {
  // The third column is the part after the common prefix. A tail ending in 请填写 marks a credential
  // failure, whose longer instruction is completed below. The rows show that such codes are
  // matched in lower case too, that a bare string is trimmed, and that an empty list as `info`
  // falls back to the status.
  it.each<[unknown, unknown, string]>([
    ['error', { info: 'INVALID_USER_DOMAIN' }, 'INVALID_USER_DOMAIN。请填写'],
    ['error', { info: 'userkey_plat_nomatch' }, 'userkey_plat_nomatch。请填写'],
    ['error', {}, 'error。请填写'],
    ['no_data', { message: '没有结果' }, '没有结果'],
    ['no_data', ' 超出配额 ', '超出配额'],
    ['no_data', { info: [] }, 'no_data'],
    ['', null, 'error。请填写'],
  ])('status %j with %j reads %j', (status, result, tail) => {
    expect(geocoderErrorText(status, result)).toBe(
      `高德逆地理失败：${tail}${tail.endsWith('请填写') ? '与事故信息库相同的「安全密钥 securityJsCode」后重载地图' : ''}`,
    );
  });
});
