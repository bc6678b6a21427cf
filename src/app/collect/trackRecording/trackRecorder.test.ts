/*
 * Drives the recorder against a journal kept in an in-memory IndexedDB, with the position watch,
 * screen hold, client ids and clock supplied by the tests. setUp wires one store, watch and
 * journal together, and make builds a recorder over them. A fix pushed through the watch reaches
 * the store at once but the journal only through queued writes, so a test polls the journal or
 * awaits stop before reading it. Failures are staged by wrapping a single journal method, and a
 * restart by giving two setUps the same journal.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createRecordingStore } from './recordingStore';
import { indexedDbTrackJournal, type TrackJournal } from './trackJournal';
import { createTrackRecorder, type KeptFixInput } from './trackRecorder';

// A watch the test drives by hand.
function handWatch() {
  const watch = {
    onFix: null as ((fix: KeptFixInput) => void) | null,
    onError: null as ((error: unknown) => void) | null,
    starts: 0,
    stops: 0,
    start(handlers: { onFix(fix: KeptFixInput): void; onError(error: unknown): void }) {
      watch.starts += 1;
      // The handlers are held here so that a test can deliver a fix or an error at a moment it
      // chooses.
      watch.onFix = handlers.onFix;
      watch.onError = handlers.onError;
      return () => {
        watch.stops += 1;
        // With no handler left, a later watch.onFix?.() does nothing, just as before the first
        // start.
        watch.onFix = null;
      };
    },
  };
  return watch;
}

/**
 * Each step of i moves 0.001° east and one second on: fix(2) is at lng 117.862, two seconds after
 * fix(0).
 */
const fix = (i: number, accuracyM: number | null = 5): KeptFixInput => ({
  lat: 29.25,
  lng: 117.86 + i * 0.001,
  accuracyM,
  time: 1_700_000_000_000 + i * 1000,
});

/**
 * The default is evaluated on each call, so tests that pass no journal get an empty database of
 * their own. Passing one lets a second setUp see what the first has written.
 */
function setUp(journal: TrackJournal = indexedDbTrackJournal(new IDBFactory())) {
  const store = createRecordingStore();
  const watch = handWatch();
  const releases: number[] = [];
  const onKept = vi.fn();
  let ids = 0;
  const make = () =>
    createTrackRecorder({
      store,
      journal,
      watch: (h) => watch.start(h),
      // Each release adds an entry, so a hold released twice would show as [1, 1].
      keepScreenOn: async () => ({ held: true, release: async () => void releases.push(1) }),
      // The count restarts with each setUp, which is why the first drive is drive-1 throughout.
      newClientId: () => `drive-${++ids}`,
      now: () => 1_700_000_000_000,
      onKept,
    });
  return { store, watch, journal, releases, onKept, make };
}

describe('recording a drive', () => {
  it('watches nothing before the press; keeps every fix at once, marks poor ones, hands the drive on at the stop', async () => {
    const { store, watch, journal, releases, onKept, make } = setUp();
    const recorder = make();
    await recorder.restore();
    expect(watch.starts).toBe(0);
    // The spaces around the name are deliberate: start trims them, and the journal is expected to
    // hold the bare name.
    await recorder.start({ roadName: ' 302省道 ', roadCode: 'S302' });
    expect(store.getState()).toMatchObject({ status: 'recording', screenKeptOn: true });
    watch.onFix?.(fix(0));
    // A lost signal is shown until the fixes come again.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    watch.onError?.({ code: 3, message: 'Timeout expired' });
    expect(store.getState().errorLine).toBe('无法获取定位，请检查定位权限');
    warn.mockRestore();
    watch.onFix?.(fix(1, 45));
    expect(store.getState().errorLine).toBe('');
    // A fix of unknown accuracy counts as good: it is stored without accuracyM and adds to the
    // length.
    watch.onFix?.(fix(2, null));
    // Written before any stop: a killed app keeps them.
    await expect
      .poll(() => journal.fixesOf('drive-1'))
      .toEqual([
        { lat: 29.25, lng: 117.86, accuracyM: 5, time: 1_700_000_000_000 },
        { lat: 29.25, lng: 117.861, accuracyM: 45, time: 1_700_000_001_000, poor: true },
        { lat: 29.25, lng: 117.862, time: 1_700_000_002_000 },
      ]);
    const s = store.getState();
    expect(s).toMatchObject({ fixCount: 3, poorCount: 1 });
    // The poor fix is left out of the length: two good fixes 0.002° apart.
    expect(s.lengthM).toBeCloseTo(194.2, 0);
    expect(s.path).toHaveLength(2);

    await recorder.stop();
    expect(watch.stops).toBe(1);
    expect(releases).toEqual([1]);
    expect(store.getState()).toMatchObject({ status: 'idle', infoLine: '轨迹已保存，待上传' });
    expect(await journal.list()).toMatchObject([
      { clientId: 'drive-1', roadName: '302省道', roadCode: 'S302', state: 'waiting' },
    ]);
    expect(onKept).toHaveBeenCalledTimes(1);
  });

  it('a drive the app never stopped is found at the next start with its fixes, and can be stopped', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    const first = setUp(journal);
    const killed = first.make();
    await killed.start({ roadName: '302省道' });
    for (const i of [0, 1, 2]) first.watch.onFix?.(fix(i));
    // dispose does not wait for queued writes, so the three fixes must be in the journal before
    // the page dies.
    await expect.poll(async () => (await journal.fixesOf('drive-1')).length).toBe(3);
    // The page dies: no stop.
    killed.dispose();
    expect(first.releases).toEqual([1]);

    const next = setUp(journal);
    const recorder = next.make();
    await recorder.restore();
    expect(next.store.getState()).toMatchObject({ status: 'unfinished', fixCount: 3 });
    expect(next.watch.starts).toBe(0);
    // No watch or hold exists in this run; stop needs only the drive that restore put in the
    // store.
    await recorder.stop();
    expect((await journal.list())[0]).toMatchObject({ clientId: 'drive-1', state: 'waiting' });
    expect(next.onKept).toHaveBeenCalledTimes(1);
  });

  // Without a road, start returns before opening a drive, and stop finds the store idle and leaves
  // the error line standing. With one fix, 1 is below MIN_TRACK_FIXES (2), so stop removes the
  // opened drive and reports it without an error.
  it.each([
    ['no road', { roadName: '  ' }, 0, '请先选择道路名再记录轨迹'],
    ['fewer than two fixes', { roadName: '302省道' }, 1, ''],
  ])('%s: nothing is kept', async (_name, road, fixes, error) => {
    const { store, watch, journal, onKept, make } = setUp();
    const recorder = make();
    await recorder.start(road);
    for (let i = 0; i < fixes; i += 1) watch.onFix?.(fix(i));
    await recorder.stop();
    expect(store.getState().errorLine).toBe(error);
    expect(await journal.list()).toEqual([]);
    expect(onKept).not.toHaveBeenCalled();
  });

  it('a fix the journal refuses is reported on screen with a tagged log line; the others are kept', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    const refusing: TrackJournal = {
      ...journal,
      // The range catches only fix(1) at 117.861; 117.860 and 117.862 fall outside it. The bounds
      // spare an exact comparison of floating-point numbers.
      append: (id, f) =>
        f.lng > 117.8605 && f.lng < 117.8615 ? Promise.reject(new Error('quota')) : journal.append(id, f),
    };
    const { store, watch, make } = setUp(refusing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const recorder = make();
    await recorder.start({ roadName: '302省道' });
    for (const i of [0, 1, 2]) watch.onFix?.(fix(i));
    // No polling is needed here, because stop waits for the last queued write.
    await recorder.stop();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[track\] a fix of drive drive-1 was not kept/),
    );
    expect(store.getState().status).toBe('idle');
    expect(await journal.fixesOf('drive-1')).toHaveLength(2);
    warn.mockRestore();
  });

  it('a stop the journal cannot close keeps the drive held as unfinished, to be stopped again', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    let refuse = true;
    const flaky: TrackJournal = {
      ...journal,
      // refuse is read on each call, so clearing it later lets the same recorder close the drive.
      mark: (id, state, message) =>
        refuse ? Promise.reject(new Error('QuotaExceededError')) : journal.mark(id, state, message),
    };
    const { store, watch, onKept, make } = setUp(flaky);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const recorder = make();
    await recorder.start({ roadName: '302省道' });
    for (const i of [0, 1]) watch.onFix?.(fix(i));
    await recorder.stop();
    expect(store.getState()).toMatchObject({
      status: 'unfinished',
      errorLine: '无法在本机保存轨迹',
      fixCount: 2,
    });
    expect(onKept).not.toHaveBeenCalled();
    refuse = false;
    // The second stop is accepted because a failed one leaves the status at unfinished, not idle.
    await recorder.stop();
    expect(store.getState().status).toBe('idle');
    expect((await journal.list())[0].state).toBe('waiting');
    warn.mockRestore();
  });

  it('a stop while the start still waits for the journal ends it cleanly, with nothing watched', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    let open: () => void = () => {};
    const slow: TrackJournal = {
      ...journal,
      begin: (t) =>
        new Promise<void>((resolve) => {
          // The promise body runs at once inside start, so open is already the real opener when
          // the test calls it.
          open = () => void journal.begin(t).then(resolve);
        }),
    };
    const { store, watch, make } = setUp(slow);
    const recorder = make();
    const starting = recorder.start({ roadName: '302省道' });
    expect(store.getState().status).toBe('starting');
    // This stop raises the generation, so the waiting start returns once the journal answers,
    // before it reaches the watch.
    const stopping = recorder.stop();
    open();
    await Promise.all([starting, stopping]);
    expect(watch.starts).toBe(0);
    expect(store.getState().status).toBe('idle');
  });
});
