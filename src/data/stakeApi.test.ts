// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore, writeSetting } from '../storage';
import { readCachedPoints, writeCachedPoints } from './pointsCache';
import { postJson } from './postJson';
import { deleteStakePoint, fetchStakePoints, importStakePoints, saveStakePoint } from './stakeApi';
import { normalizeStakePoint } from './stakePoint';

const BASE = 'http://api.test/hengyuweb/php';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials: RequestCredentials | undefined;
}

/** A fetch stand-in that records each request and answers from a script (text body, or a thrown failure). */
function recordingFetch(
  ...answers: Array<{ status?: number; body: unknown; headers?: Record<string, string> } | Error>
) {
  // The same array is handed back to the test and filled as requests arrive, so it has to be read
  // after the call under test has been awaited.
  const calls: Call[] = [];
  const fetchStub = vi.fn(async (url: string, init: RequestInit = {}) => {
    // Recorded before an answer is picked, so a request that ends in a thrown failure is still
    // counted.
    calls.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      credentials: init.credentials,
    });
    // Answers are used up in order, one per request. A request beyond the script rejects with its
    // URL, which shows up a request the test did not plan.
    const answer = answers.shift();
    if (!answer) throw new Error(`unexpected request to ${url}`);
    if (answer instanceof Error) throw answer;
    // Text goes out untouched, which lets a test send HTML or an empty body; anything else is
    // turned into JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return {
      status: answer.status ?? 200,
      headers: new Headers(answer.headers),
      text: async () => text,
    } as Response;
  });
  // A second `recordingFetch` in the same test replaces this stub and starts a new `calls` array;
  // the earlier array then gets nothing more.
  vi.stubGlobal('fetch', fetchStub);
  return calls;
}

/**
 * The mark decides which stored token the client reads: `hengyu_dlxx_token` on a marked page,
 * `token` on an unmarked one.
 */
function markAppPage(marked: boolean) {
  if (marked) document.documentElement.setAttribute('data-highway-stake-app', 'true');
  else document.documentElement.removeAttribute('data-highway-stake-app');
}

/**
 * Normalised up front because the cache normalises what it is given; a raw object could differ
 * from what is read back, and the `toEqual([cached])` checks would fail.
 */
const cached = normalizeStakePoint({
  id: 7,
  roadCode: 'S302',
  roadName: '婺小线',
  stakeKm: 12,
  stakeMeter: 5,
  stakeMTotal: 12005,
  lat: 29.1,
  lng: 119.6,
});

beforeEach(() => {
  settingsStore.reset();
  localStorage.clear();
  // Stored with a trailing slash, while the expected URLs have a single slash before the script
  // name, so every URL check also covers the joining of base and path.
  localStorage.setItem('apiBaseUrl', `${BASE}/`);
  markAppPage(true);
});

afterEach(() => {
  settingsStore.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saveStakePoint', () => {
  it('sends the fields in order, with the token in body and header, and upserts the sorted cache', async () => {
    writeCachedPoints([cached]);
    writeSetting('hengyu_dlxx_token', 'tok-1'); // still queued: the client must flush first
    const calls = recordingFetch({
      body: {
        success: true,
        point: {
          id: 8,
          roadCode: 'G351',
          roadName: 'G351',
          stakeKm: 555,
          stakeMeter: 100,
          stakeMTotal: 555100,
          lat: 29,
          lng: 119,
        },
      },
    });
    // The hint has blanks at both ends and is expected trimmed. The field order here differs from
    // the order expected in the body, so the body cannot be a plain copy of this object.
    const point = await saveStakePoint({
      id: 8,
      roadName: '351国道',
      stakeKm: 555,
      stakeMeter: 100,
      nameOnly: false,
      mapRoadHint: '  G351 / 金港大道 ',
      lat: 29,
      lng: 119,
      note: '桥头',
    });

    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.url).toBe(`${BASE}/highway_stake_save.php`);
    expect(call.method).toBe('POST');
    expect(call.credentials).toBe('omit');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is what is being checked.
    expect(Object.entries(call.body as object)).toEqual([
      ['id', 8],
      ['roadName', '351国道'],
      ['nameOnly', false],
      ['lat', 29],
      ['lng', 119],
      ['note', '桥头'],
      ['token', 'tok-1'],
      ['stakeKm', 555],
      ['stakeMeter', 100],
      ['mapRoadHint', 'G351 / 金港大道'],
    ]);
    // The server answered with the name G351; the returned point carries the normalised name and a
    // `text` built from 555 and 100.
    expect(point).toMatchObject({ roadName: '351国道', roadCode: 'G351', text: '351国道 K555+100' });
    // G351 sorts before S302.
    expect(readCachedPoints().map((p) => p.id)).toEqual([8, 7]);
  });

  it('a new name-only point without token, note or hint: nulls for the stake, nothing left over', async () => {
    const calls = recordingFetch({
      body: { success: true, point: { id: 1, roadName: '婺小线', nameOnly: true, lat: 1, lng: 2 } },
    });
    // `stakeKm` 12 is given on purpose: with `nameOnly` true it must not reach the server, and
    // both stake fields go as null. The hint is only blanks, so its key is left out.
    await saveStakePoint({
      roadName: '婺小线',
      stakeKm: 12,
      nameOnly: true,
      mapRoadHint: '   ',
      lat: 1,
      lng: 2,
    });
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // The body was parsed from the JSON sent, so a missing `id`, `token` or `mapRoadHint` is truly
    // absent, while a missing note is sent as an empty text.
    expect(calls[0].body).toEqual({
      roadName: '婺小线',
      nameOnly: true,
      lat: 1,
      lng: 2,
      note: '',
      stakeKm: null,
      stakeMeter: null,
    });
  });

  it('missing stake values of a staked point go as 0', async () => {
    const calls = recordingFetch({ body: { success: true, point: { id: 1 } } });
    await saveStakePoint({ roadName: 'X', stakeKm: 3, nameOnly: false, lat: 1, lng: 2 });
    expect(calls[0].body).toMatchObject({ stakeKm: 3, stakeMeter: 0 });
  });

  // Saving counts as done only when `success` is exactly `true` and a point object comes back. A
  // server message is shown only if it is not blank; otherwise the fixed text is used. The JSON
  // null reply becomes an empty object in `asReply`, so it ends as an ordinary refusal and not as
  // a type error.
  it.each([
    ['success without point', { success: true }, '保存失败'],
    ['success with a null point', { success: true, point: null }, '保存失败'],
    ['refusal with a message', { success: false, message: '道路名称不能为空' }, '道路名称不能为空'],
    ['refusal with a blank message', { success: false, message: '  ' }, '保存失败'],
    ['success not exactly true', { success: 'true', point: { id: 1 } }, '保存失败'],
    ['a JSON null reply', null, '保存失败'],
  ])('%s fails and leaves the cache alone', async (_case, reply, message) => {
    // The cache is filled first so the last check can tell an untouched list from one that was
    // emptied or had a point added.
    writeCachedPoints([cached]);
    recordingFetch({ body: reply === null ? 'null' : reply });
    await expect(saveStakePoint({ roadName: 'X', nameOnly: true, lat: 1, lng: 2 })).rejects.toThrow(message);
    expect(readCachedPoints()).toEqual([cached]);
  });
});

describe('postJson browser request failures', () => {
  // Browser and Node word the same lost connection differently; both, and an error with no
  // message, must end as the offline text. An error with a text of its own keeps it.
  it.each([
    ['offline (Chrome)', new TypeError('Failed to fetch'), '未联网'],
    ['offline (Node)', new TypeError('fetch failed'), '未联网'],
    ['a failure with no message', new Error(''), '未联网'],
    ['a failure with its own text', new Error('证书无效'), '证书无效'],
  ])('%s', async (_case, failure, message) => {
    recordingFetch(failure);
    // An `Error` is passed instead of a string because a string would match any message that
    // merely contains it; this demands the whole message.
    await expect(postJson(`${BASE}/login.php`, { username: 'a' })).rejects.toThrow(new Error(message));
  });

  // The parse failure is raised inside `browserPost` and passes through the catch in `postJson`,
  // so this also shows that its text is kept and not replaced by the offline text.
  it('a reply that is not JSON names the status and the URL', async () => {
    recordingFetch({ status: 502, body: '<html>Bad Gateway</html>' });
    await expect(postJson(`${BASE}/highway_stake_delete.php`, { id: 1 })).rejects.toThrow(
      new Error(`服务器返回非 JSON（HTTP 502） URL: ${BASE}/highway_stake_delete.php`),
    );
  });

  // An HTTP error status does not reject: callers judge by `success` in the reply and can still
  // show the server's own message.
  it('gives the status and the reply, whatever the status', async () => {
    recordingFetch({ status: 403, body: { success: false, message: '无权限' } });
    await expect(postJson(`${BASE}/x.php`, {})).resolves.toEqual({
      status: 403,
      data: { success: false, message: '无权限' },
    });
  });

  // The header is made from the body's `token` alone. 12 is not a string and three blanks trim to
  // nothing, so neither gives a header; `' t '` is trimmed to `t`.
  it.each([
    ['no token field (login)', { username: 'a', password: 'b' }, undefined],
    ['a blank token', { token: '   ' }, undefined],
    ['a token that is not text', { token: 12 }, undefined],
    ['a token with blanks around it', { token: ' t ' }, 'Bearer t'],
  ])('Authorization header: %s', async (_case, body, header) => {
    const calls = recordingFetch({ body: { success: true } });
    await postJson(`${BASE}/x.php`, body);
    expect(calls[0].headers.Authorization).toBe(header);
    expect(calls[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('fetchStakePoints', () => {
  it('without a token: bare URL, no Authorization; the cache becomes the server list in its order', async () => {
    // Point 7 is not in the server's answer, so its absence at the end shows that the list is
    // replaced and not merged.
    writeCachedPoints([cached]);
    const calls = recordingFetch({
      body: {
        success: true,
        points: [
          { id: 2, roadName: 'G351', stakeKm: 1, stakeMeter: 0, stakeMTotal: 1000 },
          { id: 1, roadName: 'A', roadCode: 'A1' },
        ],
      },
    });
    const points = await fetchStakePoints();
    expect(calls[0]).toMatchObject({ url: `${BASE}/highway_stake_list.php`, method: 'GET' });
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // The server order 2, 1 is kept although A1 would sort before G351; only a local upsert sorts.
    // The second point has no stake fields and its text reads K0+000.
    expect(points.map((p) => [p.id, p.text])).toEqual([
      [2, '351国道 K1+000'],
      [1, 'A K0+000'],
    ]);
    expect(readCachedPoints()).toEqual(points);
  });

  it('with a token: percent-encoded query, raw Bearer header, & when the base holds a query', async () => {
    // The base already holds a `?`, so the token has to be joined with `&`. The script name is
    // simply appended to the base, after its query.
    localStorage.setItem('apiBaseUrl', 'http://api.test/php/router?x=1');
    writeSetting('hengyu_dlxx_token', 'a b&c');
    const calls = recordingFetch({ body: { success: true } });
    // A success without a `points` field gives an empty list and not a failure.
    await expect(fetchStakePoints()).resolves.toEqual([]);
    // The blank and the `&` in the token are encoded in the URL, where a bare `&` would start a
    // new parameter; the header carries the token as stored.
    expect(calls[0].url).toBe('http://api.test/php/router?x=1/highway_stake_list.php&token=a%20b%26c');
    expect(calls[0].headers.Authorization).toBe('Bearer a b&c');
  });

  it('reads the suite token instead on a page that is not this app', async () => {
    markAppPage(false);
    // Both tokens are stored, so the result shows which one is chosen and not merely which one
    // exists.
    writeSetting('hengyu_dlxx_token', 'own');
    writeSetting('token', 'suite');
    const calls = recordingFetch({ body: { success: true, points: [] } });
    await fetchStakePoints();
    expect(calls[0].url).toBe(`${BASE}/highway_stake_list.php?token=suite`);
  });

  it('an answer to an older request that arrives after a newer one leaves the newer list', async () => {
    // Holds one resolver per request in the order sent, so the test decides which answer arrives
    // first. Index 1 exists only if each call reaches `fetch` without awaiting anything before it.
    // The replies carry no `headers`, so the client must cope with that too.
    const releases: Array<(text: string) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((resolve) =>
            releases.push((text) => resolve({ status: 200, text: async () => text } as Response)),
          ),
      ),
    );
    const older = fetchStakePoints();
    const newer = fetchStakePoints();
    releases[1](JSON.stringify({ success: true, points: [{ id: 2, roadName: '新', stakeMTotal: 2 }] }));
    await newer;
    releases[0](JSON.stringify({ success: true, points: [{ id: 1, roadName: '旧', stakeMTotal: 1 }] }));
    // The late caller is given the newer list, not its own outdated answer, so what it shows
    // agrees with the cache.
    expect((await older).map((p) => p.id)).toEqual([2]);
    expect(readCachedPoints().map((p) => p.id)).toEqual([2]);
  });

  it('an unchanged list costs a "not modified" answer: the validator is sent back, the cache kept', async () => {
    const list = {
      success: true,
      points: [{ id: 2, roadName: 'G351', stakeKm: 1, stakeMeter: 0, stakeMTotal: 1000 }],
    };
    // Four answers for four fetches. The third request still sends the validator, but its answer
    // brings a new list without an ETag, which clears the stored one; so the fourth, `calls[3]`,
    // goes out without the header.
    const calls = recordingFetch(
      { body: list, headers: { ETag: 'W/"abc"' } },
      { status: 304, body: '' },
      // A server that offers no validator: the next request asks without one.
      { body: { success: true, points: [] } },
      { body: { success: true, points: [] } },
    );
    await fetchStakePoints();
    const again = await fetchStakePoints();
    expect(calls[1].headers['If-None-Match']).toBe('W/"abc"');
    // The 304 has an empty body, so these points can only come from the cache filled by the first
    // fetch.
    expect(again.map((p) => p.text)).toEqual(['351国道 K1+000']);
    expect(readCachedPoints()).toEqual(again);
    await fetchStakePoints();
    await fetchStakePoints();
    expect(calls[3].headers).not.toHaveProperty('If-None-Match');
  });

  it('a conditional request the HTTP layer cannot carry is asked again without the validator', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const list = { success: true, points: [{ id: 3, roadName: 'S302', stakeMTotal: 1 }] };
    // Three answers for two fetches: the second fetch sends the validator, gets a 200 with an
    // empty body, and asks once more without it.
    const calls = recordingFetch(
      { body: list, headers: { ETag: 'W/"v"' } },
      // A native layer that turns the 304 into an empty answer.
      { status: 200, body: '' },
      { body: list, headers: { ETag: 'W/"v"' } },
    );
    await fetchStakePoints();
    await expect(fetchStakePoints()).resolves.toHaveLength(1);
    expect(calls.map((c) => c.headers['If-None-Match'])).toEqual([undefined, 'W/"v"', undefined]);
    expect(vi.mocked(console.warn).mock.calls[0][0]).toMatch(/^\[API\]/);
  });

  it('a 304 without a validator sent is no list', async () => {
    // `writeCachedPoints` stores an empty validator, so the request is unconditional and a 304 to
    // it is not taken as "unchanged". Its empty body is parsed like any other reply, which gives
    // the `SyntaxError`.
    writeCachedPoints([cached]);
    recordingFetch({ status: 304, body: '' });
    await expect(fetchStakePoints()).rejects.toThrow(SyntaxError);
    expect(readCachedPoints()).toEqual([cached]);
  });

  // Unlike `postJson`, the list request passes on the original failure: the `TypeError` keeps its
  // English message and a reply that is not JSON stays a `SyntaxError`.
  it.each([
    ['a refusal without message', { body: { success: false } }, '读取道路信息失败'],
    ['a refusal with message', { body: { success: false, message: '数据库忙' } }, '数据库忙'],
    ['a reply that is not JSON', { body: '<html>' }, SyntaxError],
    ['a network failure, raised unchanged', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s fails and keeps the cache', async (_case, answer, failure) => {
    writeCachedPoints([cached]);
    recordingFetch(answer);
    await expect(fetchStakePoints()).rejects.toThrow(failure);
    expect(readCachedPoints()).toEqual([cached]);
  });
});

describe('deleteStakePoint', () => {
  it('sends id and token and drops the point from the cache', async () => {
    // Differs from `cached` only in its id, so the delete has to pick by id and not by road or
    // stake.
    const other = { ...cached, id: '9' };
    writeCachedPoints([cached, other]);
    writeSetting('hengyu_dlxx_token', 'tok');
    const calls = recordingFetch({ body: { success: true } });
    await deleteStakePoint(7);
    expect(calls[0].url).toBe(`${BASE}/highway_stake_delete.php`);
    expect(calls[0].body).toEqual({ id: 7, token: 'tok' });
    expect(readCachedPoints()).toEqual([other]);
  });

  it('a refusal keeps the cache and shows the server text or 删除失败', async () => {
    writeCachedPoints([cached]);
    // The second answer is an empty object: a missing `success` counts as a refusal, with the
    // fixed text in place of a message.
    recordingFetch({ body: { success: false, message: '删除失败：无权限' } }, { body: {} });
    await expect(deleteStakePoint(7)).rejects.toThrow('删除失败：无权限');
    await expect(deleteStakePoint(7)).rejects.toThrow('删除失败');
    expect(readCachedPoints()).toEqual([cached]);
  });
});

describe('importStakePoints', () => {
  const rows = [{ roadName: '婺小线', lat: 29, lng: 119, nameOnly: false, stakeKm: 1, stakeMeter: 2 }];

  it('posts rows, mode and token, then refreshes the cache; a bare success gives the defaults', async () => {
    writeSetting('hengyu_dlxx_token', 'tok');
    // Two answers because an accepted import is followed by a fetch of the list; the import reply
    // carries no points itself.
    const calls = recordingFetch(
      { body: { success: true } },
      { body: { success: true, points: [{ id: 3, roadName: '婺小线' }] } },
    );
    const result = await importStakePoints(rows, 'merge');
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `POST ${BASE}/highway_stake_import.php`,
      `GET ${BASE}/highway_stake_list.php?token=tok`,
    ]);
    expect(calls[0].body).toEqual({ points: rows, mode: 'merge', token: 'tok' });
    // Counts missing from the reply read as 0, and the message falls back to a fixed text.
    expect(result).toEqual({ inserted: 0, updated: 0, skipped: 0, message: '导入完成' });
    expect(readCachedPoints().map((p) => p.id)).toEqual([3]);
  });

  // Counts are converted to numbers: the text `'1'` becomes 1, and `'x'`, which is no number,
  // becomes 0. An error entry that is not text is shown as its JSON.
  it('takes counts, message and errors from the reply', async () => {
    recordingFetch(
      {
        body: {
          success: true,
          inserted: 2,
          updated: '1',
          skipped: 'x',
          message: '导入 3 条',
          errors: ['第 2 行坐标无效', { row: 4 }],
        },
      },
      { body: { success: true, points: [] } },
    );
    await expect(importStakePoints(rows, 'merge')).resolves.toEqual({
      inserted: 2,
      updated: 1,
      skipped: 0,
      message: '导入 3 条',
      errors: ['第 2 行坐标无效', '{"row":4}'],
    });
  });

  it('a refusal does not refresh; a failed refresh after an accepted import is still a failure', async () => {
    writeCachedPoints([cached]);
    const calls = recordingFetch({ body: { success: false } });
    await expect(importStakePoints(rows, 'merge')).rejects.toThrow('导入失败');
    // One request only: after a refused import the list is not fetched again.
    expect(calls).toHaveLength(1);

    // The import is accepted and only the list fetch is refused. The call still rejects, so a
    // rejection does not prove that the server took no rows; the cache keeps the list from before
    // the import.
    recordingFetch({ body: { success: true } }, { body: { success: false, message: '列表读取失败' } });
    await expect(importStakePoints(rows, 'merge')).rejects.toThrow('列表读取失败');
    expect(readCachedPoints()).toEqual([cached]);
  });
});
