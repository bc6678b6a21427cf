// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type StakePoint, writeCachedPoints } from '../data';
import { testScreenState, testStakePoint } from './testFixtures';

const fetchStakePoints = vi.fn<() => Promise<StakePoint[]>>();
const backfillMapRoadHints =
  vi.fn<
    (points: StakePoint[], limit?: number, options?: { isCancelled?: () => boolean }) => Promise<number>
  >();
vi.mock('../data', async (original) => {
  const data = await original<typeof import('../data')>();
  return {
    ...data,
    // As the real one, a list that arrives is written to the cache (a new cache revision).
    fetchStakePoints: async () => {
      const list = await fetchStakePoints();
      data.writeCachedPoints(list);
      return list;
    },
  };
});
vi.mock('../stake', async (original) => ({
  ...(await original<typeof import('../stake')>()),
  backfillMapRoadHints: (...args: Parameters<typeof backfillMapRoadHints>) => backfillMapRoadHints(...args),
}));

const { createMainScreenController } = await import('./mainScreenController');
const { createMainScreenStore, mapBecameReady } = await import('./mainScreenStore');
const { createMapSession } = await import('./mapSession');
const { asDisplay } = await import('./positions');

function point(id: number, mapRoadHint = ''): StakePoint {
  return testStakePoint(id, { mapRoadHint });
}

function controller(mapReadyTick = 1) {
  const store = createMainScreenStore(testScreenState({ mapReadyTick }));
  const c = createMainScreenController(
    store,
    createMapSession(),
    () => ({ canManage: false, enterManageTick: 0, onRequestManageAuth: () => {} }),
    { replaceUrlForMode: () => {} },
  );
  return { c, store };
}

/** A backfill run the test ends by hand, with the cancelled flag it was given. */
function heldRun() {
  let finish: (saved: number) => void = () => {};
  let isCancelled: () => boolean = () => false;
  backfillMapRoadHints.mockImplementationOnce((_points, _limit, options) => {
    isCancelled = options?.isCancelled ?? isCancelled;
    return new Promise<number>((resolve) => {
      finish = resolve;
    });
  });
  return { finish: (saved: number) => finish(saved), cancelled: () => isCancelled() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  fetchStakePoints.mockReset();
  backfillMapRoadHints.mockReset();
});

describe('loadPoints and the hint backfill', () => {
  it('starts a backfill of at most 12 points on the loaded list; saved hints show the cache, fetched once', async () => {
    const first = [point(1), point(2, '天佑大道')];
    const hinted = [point(1, '天佑大道'), point(2, '天佑大道')];
    fetchStakePoints.mockResolvedValueOnce(first);
    const run = heldRun();
    const { c, store } = controller();
    await c.loadPoints();
    expect(store.getState().pointList).toBe(first);
    expect(backfillMapRoadHints).toHaveBeenCalledWith(first, 12, expect.anything());
    // Each save of the run puts the server's answer into the cache.
    writeCachedPoints(hinted);
    run.finish(1);
    await vi.waitFor(() =>
      expect(store.getState().pointList.map((p) => p.mapRoadHint)).toEqual(['天佑大道', '天佑大道']),
    );
    expect(fetchStakePoints).toHaveBeenCalledTimes(1);
    // The updated list does not start another run.
    expect(backfillMapRoadHints).toHaveBeenCalledTimes(1);
  });

  it('a run that saved nothing leaves the loaded list in place', async () => {
    const list = [point(1)];
    writeCachedPoints([point(5)]);
    fetchStakePoints.mockResolvedValueOnce(list);
    backfillMapRoadHints.mockResolvedValueOnce(0);
    const { c, store } = controller();
    await c.loadPoints();
    await settle();
    expect(fetchStakePoints).toHaveBeenCalledTimes(1);
    expect(store.getState().pointList).toBe(list);
    expect(store.getState().errorLine).toBe('');
  });

  it('a newer load stops the older run: its saves bring no list of their own', async () => {
    const older = [point(1)];
    const newer = [point(1), point(2)];
    fetchStakePoints.mockResolvedValueOnce(older).mockResolvedValueOnce(newer);
    const first = heldRun();
    const second = heldRun();
    const { c, store } = controller();
    await c.loadPoints();
    expect(first.cancelled()).toBe(false);
    await c.loadPoints();
    expect(first.cancelled()).toBe(true);
    expect(second.cancelled()).toBe(false);
    first.finish(1);
    await settle();
    expect(fetchStakePoints).toHaveBeenCalledTimes(2);
    expect(store.getState().pointList).toBe(newer);
  });

  it('an unmounted screen stops the run and takes no list', async () => {
    fetchStakePoints.mockResolvedValueOnce([point(1)]).mockResolvedValueOnce([point(9)]);
    const run = heldRun();
    const { c, store } = controller();
    await c.loadPoints();
    const shown = store.getState().pointList;
    c.dispose();
    expect(run.cancelled()).toBe(true);
    run.finish(2);
    await settle();
    expect(fetchStakePoints).toHaveBeenCalledTimes(1);
    expect(store.getState().pointList).toBe(shown);
  });

  it('a failed load shows its text and starts no backfill', async () => {
    fetchStakePoints.mockRejectedValueOnce(new Error(''));
    const { c, store } = controller();
    await c.loadPoints();
    expect(store.getState().errorLine).toBe('加载标记失败');
    expect(backfillMapRoadHints).not.toHaveBeenCalled();
  });

  it('an offline start: 未联网 stays through a new map centring itself and goes at the first move', async () => {
    fetchStakePoints.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { c, store } = controller(0);
    await c.loadPoints();
    c.mapBuild.followMapCentre(asDisplay({ lat: 29.25, lng: 117.86 }), true);
    expect(store.getState().selectedPosition).not.toBeNull();
    expect(store.getState().errorLine).toBe('未联网');
    c.mapBuild.followMapCentre(asDisplay({ lat: 29.26, lng: 117.86 }));
    expect(store.getState().errorLine).toBe('');
    c.dispose();
  });

  it('a list that arrives before the map waits for it; a screen that goes first never runs', async () => {
    fetchStakePoints.mockResolvedValue([point(1)]);
    backfillMapRoadHints.mockResolvedValue(0);
    const { c, store } = controller(0);
    await c.loadPoints();
    await settle();
    expect(backfillMapRoadHints).not.toHaveBeenCalled();
    store.run(mapBecameReady);
    await vi.waitFor(() => expect(backfillMapRoadHints).toHaveBeenCalledTimes(1));

    const other = controller(0);
    await other.c.loadPoints();
    other.c.dispose();
    other.store.run(mapBecameReady);
    await settle();
    expect(backfillMapRoadHints).toHaveBeenCalledTimes(1);
  });
});
