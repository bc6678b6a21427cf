// @vitest-environment jsdom
// After the first full list only the changes since its cursor are asked for; the cursor is kept
// with the points it describes, and a server without the feed is served by the list as before.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../storage';
import { changesFeed } from './changesFetch';
import { forgetLocalCopy, readLocalCopy } from './localCopyDb';
import { loadLocalPointsCopy } from './localCopyLoad';
import { localCopySaved } from './localCopySaver';
import { mergeChanges } from './pointChanges';
import {
  applyServerChanges,
  cachedChangesCursor,
  readCachedPoints,
  resetPointsMemory,
  writeServerList,
} from './pointsCache';
import { fetchStakePoints } from './stakeApi';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

/**
 * Stored as the base address before each test and cut off again by endpointOf, so both must use
 * this one value.
 */
const BASE = 'http://api.test/hengyuweb/php';

/**
 * Stake total and rev both grow with the id, so id order is also road order: point(2) stands at
 * 2000 with rev 2. Overrides are spread last and win, which lets a case move a stake or age a
 * copy.
 */
function point(id: number, over: Record<string, unknown> = {}): StakePoint {
  return normalizeStakePoint({
    id,
    roadCode: 'S302',
    roadName: '302省道',
    stakeKm: id,
    stakeMeter: 0,
    stakeMTotal: id * 1000,
    lat: 28 + id * 0.001,
    lng: 117,
    rev: id,
    ...over,
  });
}

/**
 * A string body is sent exactly as written, so it can be something that is not JSON; any other
 * body is serialised first.
 */
type Answer = { status?: number; body: unknown; headers?: Record<string, string> };

/** A fetch stand-in answering from a script; gives the URLs asked for. */
function scriptedFetch(...answers: Answer[]): string[] {
  // The same array is handed to the test and filled as requests happen, so it can be read after
  // each load.
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      const answer = answers.shift();
      // A request beyond the script rejects instead of hanging, so one call too many shows up as a
      // failure.
      if (!answer) throw new Error(`unexpected request to ${url}`);
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return {
        status: answer.status ?? 200,
        headers: new Headers(answer.headers),
        text: async () => text,
      } as Response;
    }),
  );
  return urls;
}

/**
 * The extra 1 skips the slash after the base: BASE + '/highway_stake_list.php?a=1' gives
 * 'highway_stake_list.php'.
 */
const endpointOf = (url: string) => url.slice(BASE.length + 1).split('?')[0];

beforeEach(async () => {
  settingsStore.reset();
  localStorage.clear();
  localStorage.setItem('apiBaseUrl', BASE);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // What was learnt about the feed lives in module state; a test that found it absent would
  // otherwise stop the next one from asking for changes.
  changesFeed.reset();
  resetPointsMemory();
  // A background write left over from the previous test must finish first, or it could land after
  // the copy is forgotten.
  await localCopySaved();
  await forgetLocalCopy();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not put back a stubbed global, so fetch needs its own undo.
  vi.unstubAllGlobals();
});

describe('changes since the cursor', () => {
  it('after the first list only changes are asked for; they replace, add and drop points and move the cursor', async () => {
    const urls = scriptedFetch(
      { body: { success: true, cursor: 'e.3', points: [point(1), point(2), point(3)] } },
      {
        body: {
          success: true,
          cursor: 'e.6',
          more: true,
          points: [point(2, { note: '改', rev: 4 }), point(9, { rev: 5 })],
          deleted: [],
        },
      },
      { body: { success: true, cursor: 'e.7', more: false, points: [], deleted: [3] } },
      { body: { success: true, reset: true } },
      { body: { success: true, cursor: 'f.1', points: [point(5)] } },
    );
    await fetchStakePoints();
    expect(cachedChangesCursor()).toBe('e.3');
    // This one load takes two answers: the page at e.6 says more is true, so the next is asked for
    // since e.6 and ends at e.7.
    const after = await fetchStakePoints();
    expect(urls.slice(1, 3).map(endpointOf)).toEqual([
      'highway_stake_changes.php',
      'highway_stake_changes.php',
    ]);
    expect(urls[1]).toContain('since=e.3');
    expect(urls[2]).toContain('since=e.6');
    // Point 2 is replaced, 9 is added by the first page and 3 is dropped by the second.
    expect(after.map((p) => [p.id, p.note ?? ''])).toEqual([
      [1, ''],
      [2, '改'],
      [9, ''],
    ]);
    expect(cachedChangesCursor()).toBe('e.7');
    // A cursor the server no longer knows: the whole list once, with its own cursor.
    const reset = await fetchStakePoints();
    // Request 3 was the changes call answered with reset; request 4 is the list that follows it.
    expect(endpointOf(urls[4])).toBe('highway_stake_list.php');
    expect(reset.map((p) => p.id)).toEqual([5]);
    expect(cachedChangesCursor()).toBe('f.1');
  });

  it.each([
    ['a 404', { status: 404, body: { success: false, message: '接口不存在' } }],
    ['a page that is not JSON', { status: 200, body: '<html>not here</html>' }],
  ])(
    'a server answering the changes with %s is listed with its validator from then on',
    async (_case, answer) => {
      const list = { success: true, cursor: 'e.1', points: [point(1)] };
      const urls = scriptedFetch(
        { body: list, headers: { ETag: 'W/"v1"' } },
        answer,
        { status: 304, body: '' },
        { status: 304, body: '' },
      );
      await fetchStakePoints();
      // The 304 carries no points, so the one point returned has to come from the copy kept after
      // the first load.
      await expect(fetchStakePoints()).resolves.toHaveLength(1);
      await fetchStakePoints();
      // One check per start: the third load goes straight to the list.
      expect(urls.map(endpointOf)).toEqual([
        'highway_stake_list.php',
        'highway_stake_changes.php',
        'highway_stake_list.php',
        'highway_stake_list.php',
      ]);
    },
  );

  // The refusal is readable JSON with status 200, so it is not taken for an absent feed: it is
  // thrown with the server's message.
  it('a refusal of the changes fails as the list does and keeps the cache and cursor', async () => {
    scriptedFetch(
      { body: { success: true, cursor: 'e.1', points: [point(1)] } },
      { body: { success: false, message: '数据库忙' } },
    );
    await fetchStakePoints();
    await expect(fetchStakePoints()).rejects.toThrow('数据库忙');
    expect(readCachedPoints().map((p) => p.id)).toEqual([1]);
    expect(cachedChangesCursor()).toBe('e.1');
  });
});

describe('the cursor beside its points', () => {
  it('a new page load reads the points with the cursor they stand at', async () => {
    writeServerList([point(1), point(2)], '', 'e.2');
    applyServerChanges([point(3)], [1], 'e.3');
    await localCopySaved();
    // Dropping the memory after the save has finished leaves only the stored copy to read from, as
    // on a new page load.
    resetPointsMemory();
    expect(await loadLocalPointsCopy()).toBe(2);
    expect(readCachedPoints().map((p) => p.id)).toEqual([2, 3]);
    expect(cachedChangesCursor()).toBe('e.3');
  });

  it('a stored write that fails leaves the old points beside the old cursor', async () => {
    writeServerList([point(1), point(2)], '', 'e.2');
    // The first copy must be fully stored before put is broken, otherwise the failure would hit
    // that copy instead.
    await localCopySaved();
    // The database refuses the next copy's first chunk: the meta record naming it is never written.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    applyServerChanges([point(3)], [], 'e.3');
    await localCopySaved();
    // Read straight from the database, since the points in memory could hide what was stored.
    const stored = await readLocalCopy();
    expect(stored?.points.map((p) => p.id)).toEqual([1, 2]);
    expect(stored?.cursor).toBe('e.2');
    resetPointsMemory();
    await loadLocalPointsCopy();
    expect(cachedChangesCursor()).toBe('e.2');
  });
});

describe('mergeChanges', () => {
  // Shared by all cases: stakes at 1000 to 4000 with revs 1 to 4. The moved stake at 3500
  // therefore lands between 3 and 4.
  const list = [point(1), point(2), point(3), point(4)];

  it.each([
    [
      'an edit in place keeps the order and the other objects',
      [point(2, { note: 'x', rev: 9 })],
      [],
      [1, 2, 3, 4],
    ],
    [
      'a moved stake goes where the server order puts it',
      [point(1, { stakeMTotal: 3500, rev: 9 })],
      [],
      [2, 3, 1, 4],
    ],
    [
      'new points are merged into place',
      [point(0, { rev: 9 }), point(5, { rev: 9 })],
      [],
      [0, 1, 2, 3, 4, 5],
    ],
    ['deleted ids leave', [], [2, 4, 99], [1, 3]],
    ['a listed point newer than its copy stays', [point(3, { note: 'old', rev: 1 })], [], [1, 2, 3, 4]],
  ])('%s', (_case, changed, deleted, ids) => {
    // Deleting 99, which is not listed, must change nothing.
    const out = mergeChanges(list, changed, deleted);
    expect(out.map((p) => p.id)).toEqual(ids);
    const untouched = out.filter((p) => !changed.some((c) => c.id === p.id));
    // toContain compares by identity, so an equal copy of an untouched point would fail here.
    for (const p of untouched) expect(list).toContain(p);
    // The ids look the same whether or not the stale copy won, so the note decides: rev 1 must not
    // replace the listed rev 3 at index 2.
    if (_case.includes('newer')) expect(out[2].note).toBeUndefined();
  });
});
