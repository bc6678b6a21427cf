/*
 * Runs the positioning chain without a real position service: a scripted geolocation stands in for
 * the browser's and small stubs for the native plugin, both put in through the fields of
 * `positioningPlatform`. Before a test the clock is faked, a fresh geolocation is made and the
 * native shell is switched off; afterwards `reset` restores the fields, so a replacement made in
 * one test does not reach the next. A typical test starts a fix and keeps its promise, then pushes
 * samples or errors or moves the clock, and last checks the outcome and the watches, timers and
 * options left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  browserPositionFix,
  getPositionFix,
  isPermissionDenied,
  nativePositionFix,
  PositionError,
  positioningPlatform,
  watchBestPositionFix,
} from './positioning';

type Sample = { lat: number; lng: number; accuracy?: number | null };

/**
 * An absent or null accuracy becomes NaN, so the field stays a number as the browser's type
 * demands; the code under test turns non-finite values into null, and such a sample ends as
 * `accuracy: null`.
 */
function position(s: Sample): GeolocationPosition {
  return {
    coords: { latitude: s.lat, longitude: s.lng, accuracy: s.accuracy ?? Number.NaN },
    timestamp: 0,
  } as unknown as GeolocationPosition;
}

function geoError(code: number): GeolocationPositionError {
  return { code, message: `error ${code}` } as GeolocationPositionError;
}

/** A scriptable browser geolocation: watch samples are pushed by the test, one-shot answers queued. */
class FakeGeolocation {
  watchOptions: PositionOptions[] = [];
  oneShotOptions: PositionOptions[] = [];
  cleared: number[] = [];
  private nextId = 1;
  private watchers = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  oneShotAnswers: Array<Sample | GeolocationPositionError | 'never'> = [];

  watchPosition = (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
    const id = this.nextId++;
    this.watchOptions.push(options ?? {});
    this.watchers.set(id, { ok, fail });
    return id;
  };

  clearWatch = (id: number) => {
    this.cleared.push(id);
    this.watchers.delete(id);
  };

  getCurrentPosition = (
    ok: PositionCallback,
    fail?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) => {
    this.oneShotOptions.push(options ?? {});
    // An empty queue counts as 'never': neither callback runs and the fix stays pending, so a test
    // must queue an answer for each one-shot step it wants to get past.
    const answer = this.oneShotAnswers.shift() ?? 'never';
    if (answer === 'never') return;
    // The answer arrives after getCurrentPosition has returned, but as a microtask it needs no
    // move of the faked clock.
    queueMicrotask(() => {
      if ('code' in answer) fail?.(answer);
      else ok(position(answer));
    });
  };

  get activeWatches(): number {
    return this.watchers.size;
  }

  emit(sample: Sample): void {
    // The copy settles who receives the sample before the first callback runs, since a callback
    // may clear its own watch and so change the map during the loop.
    for (const w of [...this.watchers.values()]) w.ok(position(sample));
  }

  emitError(code: number): void {
    for (const w of [...this.watchers.values()]) w.fail?.(geoError(code));
  }
}

let geo: FakeGeolocation;

beforeEach(() => {
  vi.useFakeTimers();
  geo = new FakeGeolocation();
  positioningPlatform.isNative = () => false;
  positioningPlatform.browser = () => geo as unknown as Geolocation;
});

afterEach(() => {
  positioningPlatform.reset();
  vi.useRealTimers();
});

describe('watchBestPositionFix', () => {
  it.each([
    { name: '40, 30, 20 m: ends at the 20 m sample', samples: [40, 30, 20], want: 20 },
    { name: '30 then 24 m: ends at the 24 m sample', samples: [30, 24], want: 24 },
    { name: 'no accuracy, then 20 m: ends with the 20 m sample', samples: [null, 20], want: 20 },
    { name: '25 m is good enough', samples: [25], want: 25 },
  ])('$name', async ({ samples, want }) => {
    const pending = watchBestPositionFix(12000);
    // The watch is registered before watchBestPositionFix returns, so samples can be pushed at
    // once. Of 40, 30 and 20 only the last is within 25 m and ends the watch; 25 itself does so
    // too, as the limit is inclusive. A first sample without accuracy is kept, but gives way to
    // one of known accuracy.
    samples.forEach((accuracy, i) => {
      geo.emit({ lat: 30 + i, lng: 117, accuracy });
    });
    const fix = await pending;
    expect(fix.accuracy).toBe(want);
    expect(fix.source).toBe('browser');
    expect(geo.activeWatches).toBe(0);
    expect(geo.watchOptions[0]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 12000 });
  });

  it('keeps the most accurate sample until the timer fires, then clears the watch', async () => {
    const pending = watchBestPositionFix(12000);
    geo.emit({ lat: 30, lng: 117, accuracy: 40 });
    geo.emit({ lat: 31, lng: 117, accuracy: 30 });
    geo.emit({ lat: 32, lng: 117, accuracy: 30 }); // equal accuracy keeps the earlier sample
    geo.emit({ lat: 33, lng: 117, accuracy: null }); // no accuracy never replaces a best
    geo.emit({ lat: 95, lng: 117, accuracy: 1 }); // invalid positions are skipped, and do not end it
    // One millisecond before the limit the watch must still run; the next one fires the timer.
    // Latitude 31 in the result names the winner, because the samples at 31 and 32 share the
    // accuracy of 30 m.
    await vi.advanceTimersByTimeAsync(11999);
    expect(geo.activeWatches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toEqual({ lat: 31, lng: 117, accuracy: 30, source: 'browser' });
    expect(geo.activeWatches).toBe(0);
  });

  it('a watch error after one sample ends at once with that sample', async () => {
    const pending = watchBestPositionFix(12000);
    geo.emit({ lat: 30, lng: 117, accuracy: 80 });
    // The 80 m sample was too poor to end the watch, yet it outranks the error: the promise
    // resolves with it instead of rejecting with code 2.
    geo.emitError(2);
    await expect(pending).resolves.toMatchObject({ lat: 30, accuracy: 80 });
    expect(geo.activeWatches).toBe(0);
    // An early end must also cancel the 12000 ms timer, which would otherwise still be pending
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the watch error, or "no gps sample" when nothing came', async () => {
    const refused = watchBestPositionFix(12000);
    geo.emitError(1);
    await expect(refused).rejects.toMatchObject({ code: 1 });

    const silent = watchBestPositionFix(5000);
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would count as an unhandled rejection if nothing listened yet.
    const outcome = expect(silent).rejects.toThrow('no gps sample');
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(geo.activeWatches).toBe(0);
  });
});

describe('browserPositionFix', () => {
  it('asks with high accuracy and no cache, or low accuracy and a 30 s cache', async () => {
    // The queue is used in order: the first answer serves the high-accuracy call, the second,
    // without accuracy, the low-accuracy one.
    geo.oneShotAnswers.push({ lat: 29.1, lng: 117.2, accuracy: 12 }, { lat: 29.1, lng: 117.2 });
    await expect(browserPositionFix(true, 15000)).resolves.toEqual({
      lat: 29.1,
      lng: 117.2,
      accuracy: 12,
      source: 'browser',
    });
    await expect(browserPositionFix(false, 10000)).resolves.toMatchObject({ accuracy: null });
    expect(geo.oneShotOptions).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 30000 },
    ]);
  });

  it('rejects invalid coordinates and passes service errors on with their code', async () => {
    geo.oneShotAnswers.push({ lat: 95, lng: 117 }, geoError(3));
    await expect(browserPositionFix(true, 1000)).rejects.toThrow('invalid browser coords');
    await expect(browserPositionFix(true, 1000)).rejects.toMatchObject({ code: 3 });
  });

  it('fails with "unsupported" (code 0) without a browser position service', async () => {
    positioningPlatform.browser = () => null;
    await expect(browserPositionFix(true, 1000)).rejects.toMatchObject({ message: 'unsupported', code: 0 });
    await expect(watchBestPositionFix(1000)).rejects.toMatchObject({ message: 'unsupported', code: 0 });
  });
});

describe('nativePositionFix', () => {
  // The permission request fails in each service built here, so a fix that still arrives proves
  // that the failure was swallowed. The position call is a mock, which lets a test read the
  // options it was given.
  function nativeService(coords: { latitude: number; longitude: number; accuracy?: number }) {
    return {
      requestPermissions: vi.fn(async () => {
        throw new Error('permission request failed');
      }),
      getCurrentPosition: vi.fn(async () => ({ coords })),
    };
  }

  it('fails with "not native" outside the shell, without loading the plugin', async () => {
    const load = vi.fn();
    positioningPlatform.loadNative = load;
    await expect(nativePositionFix(1000)).rejects.toMatchObject({ message: 'not native', code: 0 });
    expect(load).not.toHaveBeenCalled();
  });

  it('ignores a failed permission request and asks for a fresh high-accuracy fix', async () => {
    const service = nativeService({ latitude: 29.5, longitude: 117.5, accuracy: 6 });
    positioningPlatform.isNative = () => true;
    positioningPlatform.loadNative = async () => service;
    await expect(nativePositionFix(8000)).resolves.toEqual({
      lat: 29.5,
      lng: 117.5,
      accuracy: 6,
      source: 'device',
    });
    expect(service.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 8000,
      maximumAge: 0,
    });
  });

  // The plugin is a proxy that answers `then` as well: resolved as a promise's value it left the
  // load pending for ever and its `then` rejected unhandled.
  it('loads the real plugin into a value that a promise can carry', async () => {
    positioningPlatform.reset();
    // The await is itself a check: a load that never settles would hang here until the test's own
    // limit of 2000 ms fails it.
    const service = await positioningPlatform.loadNative();
    expect(typeof service.getCurrentPosition).toBe('function');
    expect(typeof service.requestPermissions).toBe('function');
  }, 2000);

  it('treats latitude 95 as a failure', async () => {
    positioningPlatform.isNative = () => true;
    // Latitude ends at 90, so the plugin answers normally here and it is the position check that
    // must turn the answer into an error.
    positioningPlatform.loadNative = async () => nativeService({ latitude: 95, longitude: 117 });
    await expect(nativePositionFix(8000)).rejects.toBeInstanceOf(PositionError);
  });
});

describe('getPositionFix', () => {
  it('in a plain browser starts the watch at once, with min(t, 12000)', async () => {
    const pending = getPositionFix({ timeoutMs: 20000 });
    // Advancing by 0 ms lets the pending microtasks run: the native step has to reject before the
    // chain opens the watch, and a sample emitted earlier would find no watcher.
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.watchOptions).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 12000 }]);
    geo.emit({ lat: 30, lng: 117, accuracy: 5 });
    await expect(pending).resolves.toMatchObject({ lat: 30, source: 'browser' });
  });

  // The steps are the watch, the high-accuracy and the low-accuracy fix, capped at 12000, not
  // capped, and capped at 10000. Without a time-out the default of 15000 applies, which gives
  // 12000, 15000, 10000; 5000 lies under both caps and passes unchanged.
  it.each([
    { timeoutMs: 20000, steps: [12000, 20000, 10000] },
    { timeoutMs: 5000, steps: [5000, 5000, 5000] },
    { timeoutMs: undefined, steps: [12000, 15000, 10000] },
  ])(
    'gives the browser steps the time-outs $steps for timeoutMs $timeoutMs',
    async ({ timeoutMs, steps }) => {
      // The error makes the high-accuracy step fail so that the low-accuracy one is reached. Its
      // 500 m are accepted, since one-shot fixes have no accuracy limit.
      geo.oneShotAnswers.push(geoError(3), { lat: 29, lng: 117, accuracy: 500 });
      const pending = getPositionFix(timeoutMs === undefined ? {} : { timeoutMs });
      // With no sample pushed, only the watch timer has to run out; both one-shot answers then
      // follow as microtasks within the same advance.
      await vi.advanceTimersByTimeAsync(steps[0]);
      await expect(pending).resolves.toMatchObject({ accuracy: 500 });
      expect([geo.watchOptions[0].timeout, ...geo.oneShotOptions.map((o) => o.timeout)]).toEqual(steps);
    },
  );

  it('passes the native time-out and goes on when the native fix is invalid', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { latitude: 95, longitude: 117 } }));
    positioningPlatform.isNative = () => true;
    positioningPlatform.loadNative = async () => ({
      requestPermissions: async () => ({}),
      getCurrentPosition,
    });
    const pending = getPositionFix({ timeoutMs: 7000 });
    await vi.advanceTimersByTimeAsync(0);
    geo.emit({ lat: 30, lng: 117, accuracy: 10 });
    await expect(pending).resolves.toMatchObject({ source: 'browser' });
    // The native step gets the caller's 7000 ms as given.
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: 7000 }));
  });

  it('a refused permission reaches the caller with code 1 from the last step', async () => {
    geo.oneShotAnswers.push(geoError(1), geoError(1));
    const pending = getPositionFix({ timeoutMs: 15000 });
    // The watch must be open before the error is emitted, or the error would reach nobody and the
    // chain would wait for the timer.
    await vi.advanceTimersByTimeAsync(0);
    geo.emitError(1);
    const error = await pending.catch((e: unknown) => e);
    expect(isPermissionDenied(error)).toBe(true);
    expect(geo.oneShotOptions.map((o) => o.enableHighAccuracy)).toEqual([true, false]);
  });
});

describe('isPermissionDenied', () => {
  // Covers both forms of the code, number and string, and the inputs that must not throw: an error
  // without `code`, and null, on which an `in` test would fail.
  it.each([
    [{ code: 1 }, true],
    [{ code: 'PERMISSION_DENIED' }, true],
    [{ code: 2 }, false],
    [new PositionError('not native', 0), false],
    [new Error('x'), false],
    [null, false],
  ])('%o → %s', (error, want) => {
    expect(isPermissionDenied(error)).toBe(want);
  });
});
