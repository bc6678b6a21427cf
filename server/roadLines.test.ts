// @vitest-environment jsdom
// Road lines and recorded drives through the app's own client against the real server (SQLite, or
// PostgreSQL with TEST_DB_ENGINE=postgres).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  deleteRoadLine,
  deleteRoadTrack,
  fetchRoadLines,
  fetchRoadTrackSummaries,
  fetchRoadTracks,
  postJson,
  type RoadLine,
  readRoadLines,
  roadLineFor,
  saveRoadLine,
  saveTrack,
  type TrackFix,
} from '../src/data/index';
import { roundAccuracyM, roundDegrees } from '../src/data/wirePrecision';
import { clearLogin, saveLogin } from '../src/storage';
import { LINE_VERTICES_MAX, TRACK_FIXES_MAX } from './roadLineFields';
import { post, startTestServer, type TestServer } from './testServer';

/**
 * One server and one database serve the two suites that use them, and nothing is cleared between
 * tests. The line tests therefore each use roads of their own, while some drive tests count on
 * what earlier ones stored or have yet to store.
 */
let server: TestServer;
let token = '';
let disabledToken = '';

/**
 * Creates the account and logs it in through the real endpoint, so the token is one the server
 * issued. Each username can be used once per run.
 */
async function login(username: string): Promise<string> {
  await server.accounts.create(username, `${username}-pass-1`, 'user', 'enabled');
  const reply = await postJson(`${server.apiBase}/login.php`, {
    username,
    password: `${username}-pass-1`,
    rememberMe: true,
  });
  return String(reply.data.token);
}

/** A winding line of `n` vertices near Jingdezhen, written with full double precision. */
function winding(n: number, lng0 = 117.2): Array<[number, number]> {
  // The same `n` and `lng0` give the same numbers, so a test can call this again to get its
  // expected value. The digits go well past 1e-7°: vertex 1 has longitude 117.2000123456…, which
  // the client sends as 117.2000123.
  return Array.from({ length: n }, (_, i) => [
    lng0 + i * 1.234567890123e-5,
    29.3 + Math.sin(i / 50) * 0.001 + 1e-13 * i,
  ]);
}

/**
 * One fix a second, each 1e-6° further on, with more decimals than the client sends: an accuracy
 * of 4.123456789… goes out as 4.12. Repeated calls give equal lists.
 */
function fixes(n: number): TrackFix[] {
  return Array.from({ length: n }, (_, i) => ({
    lat: 29.31234567890123 + i * 1e-6,
    lng: 117.21234567890123 + i * 1e-6,
    accuracyM: 4.123456789012345,
    time: 1_767_139_200_000 + i * 1000,
  }));
}

/** What the client sends: positions at 1e-7°, accuracies at a centimetre. */
const sent = (coordinates: Array<[number, number]>) =>
  coordinates.map(([lng, lat]): [number, number] => [roundDegrees(lng), roundDegrees(lat)]);
/**
 * The time is left as it is, being whole milliseconds already. The fallback of 0 is not reached
 * for lists from `fixes()`, which give each fix an accuracy.
 */
const sentFixes = (list: TrackFix[]) =>
  list.map((f) => ({
    ...f,
    lat: roundDegrees(f.lat),
    lng: roundDegrees(f.lng),
    accuracyM: roundAccuracyM(f.accuracyM ?? 0),
  }));

/**
 * Reads the table itself, rows marked deleted included, so a test sees what the list endpoint
 * hides and can compare all columns before and after a refused request.
 */
const lineRows = () => server.db.kysely.selectFrom('road_lines').selectAll().execute();
const trackRows = () => server.db.kysely.selectFrom('road_tracks').selectAll().execute();
/**
 * Ordered by id, so the actions come out in the order they were recorded.
 */
const historyOf = (lineId: number) =>
  server.db.kysely
    .selectFrom('road_line_history')
    .selectAll()
    .where('line_id', '=', lineId)
    .orderBy('id')
    .execute();

beforeAll(async () => {
  // The server comes first: its address is known only once it runs, and the app's client reads
  // that address from `localStorage`.
  server = await startTestServer();
  localStorage.setItem('apiBaseUrl', server.apiBase);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  token = await login('office');
  // This account logs in while it is still enabled, which gives it a token; the update below
  // disables it afterwards.
  disabledToken = await login('leaver');
  // Disabled behind the admin command's back, so its token still exists and the status check answers.
  await server.db.kysely
    .updateTable('accounts')
    .set({ status: 'disabled' })
    .where('username', '=', 'leaver')
    .execute();
});
afterAll(() => server.close());
// Tests log out or switch to the disabled account; this puts the enabled one back, so that no test
// inherits the login of the one before.
beforeEach(() => saveLogin(token, 'office'));

describe('road lines', () => {
  it('saves, lists and replaces a road line, one per road, with its history', async () => {
    const coordinates = winding(500);
    const saved = await saveRoadLine({ roadName: '351国道', source: 'track', passes: 2, coordinates });
    expect(saved).toMatchObject({ roadCode: 'G351', roadName: '351国道', source: 'track', passes: 2 });
    expect(saved.account).toBe('office');
    expect(saved.coordinates).toEqual(sent(coordinates));

    // Another spelling of the same road, saved without an id, replaces that road's line.
    const again = await saveRoadLine({ roadName: 'G351', source: 'import', coordinates: winding(3) });
    // Without an id, the save looks up the live line by road key, finds the first one and updates
    // that row, so the id stays.
    expect(again.id).toBe(saved.id);
    expect(again).toMatchObject({ roadCode: 'G351', source: 'import' });
    // An update writes `passes` along with the other columns, so leaving it out clears the 2 of
    // the first save, and a null is left out of the reply.
    expect(again.passes).toBeUndefined();

    const listed = await fetchRoadLines();
    expect(listed.filter((l) => l.roadCode === 'G351')).toHaveLength(1);
    // `fetchRoadLines` also stores what it got; `readRoadLines` reads that local copy without a
    // request.
    expect(readRoadLines()).toEqual(listed);
    expect(roadLineFor(listed, { roadCode: ' g351 ', roadName: '' })?.coordinates).toEqual(sent(winding(3)));
    expect((await historyOf(Number(saved.id))).map((h) => h.action)).toEqual(['create', 'update']);

    await deleteRoadLine(saved.id);
    // Checked before the next fetch: the delete itself must take the line out of the local copy.
    expect(readRoadLines().some((l) => l.id === saved.id)).toBe(false);
    expect((await fetchRoadLines()).some((l) => l.id === saved.id)).toBe(false);
    const row = (await lineRows()).find((r) => r.id === saved.id);
    expect(row?.deleted_at).not.toBeNull();
    const history = await historyOf(Number(saved.id));
    expect(history.map((h) => h.action)).toEqual(['create', 'update', 'delete']);
    // The delete's `before_json` holds the line as it was just then, so these are the 3 vertices
    // of the second save, not the 500 of the first.
    expect(JSON.parse(history[2].before_json ?? '{}').coordinates).toEqual(sent(winding(3)));
    // The road is free again: a new save creates a new line.
    const fresh = await saveRoadLine({ roadName: '351国道', source: 'import', coordinates: winding(2) });
    // Only lines without `deleted_at` count as the road's line, so this save finds none and
    // inserts a new row.
    expect(fresh.id).not.toBe(saved.id);
  });

  it('keys roads outside the catalogue by their normalised name', async () => {
    const a = await saveRoadLine({ roadName: '王赋线', source: 'import', coordinates: winding(4) });
    expect(a.roadCode).toBeUndefined();
    const b = await saveRoadLine({ roadName: ' 王赋线 ', source: 'import', coordinates: winding(5) });
    expect(b.id).toBe(a.id);
    // 5 vertices, not 4: the name with blanks around it reached the same line and replaced it.
    expect(roadLineFor(readRoadLines(), { roadName: '王赋线' })?.coordinates).toHaveLength(5);
  });

  it('answers an unchanged list with 304 to its validator, and gzip to a client that takes it', async () => {
    await saveRoadLine({ roadName: '302省道', source: 'import', coordinates: winding(1000, 117.5) });
    const url = `${server.apiBase}/highway_road_line_list.php`;
    // `identity` is asked for outright, because `fetch` offers compression by itself when the
    // header is left out.
    const plain = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    const etag = plain.headers.get('ETag') ?? '';
    // The validator is weak (`W/`) because the plain and the gzip reply share it: their content is
    // the same, their bytes are not.
    expect(etag).toMatch(/^W\/"/);
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    const plainBody = await plain.json();
    const packed = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(packed.headers.get('Content-Encoding')).toBe('gzip');
    expect(packed.headers.get('ETag')).toBe(etag);
    // `fetch` unpacks the gzip body but leaves the header readable, so both the encoding and the
    // content can be checked.
    expect(await packed.json()).toEqual(plainBody);
    const unchanged = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(unchanged.status).toBe(304);

    // The client keeps its copy on a 304; a change anywhere gives a new validator.
    await fetchRoadLines();
    const before = readRoadLines();
    expect(await fetchRoadLines()).toEqual(before);
    // Posted past the app's client, so the client's local copy knows nothing of this line and only
    // the fetch below can bring it in.
    await post(`${server.apiBase}/highway_road_line_save.php`, {
      roadName: '201省道',
      source: 'import',
      coordinates: winding(2),
      token,
    });
    // The save added a history line, so the version moved, for instance from "7:7" to "8:8", and
    // the old validator no longer matches.
    const after = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(after.status).toBe(200);
    expect((await fetchRoadLines()).some((l) => l.roadName === '201省道')).toBe(true);
  });

  it('takes a line of the most vertices allowed at full precision and refuses one more', async () => {
    const coordinates = winding(LINE_VERTICES_MAX);
    // Sent as given, at full precision: the server stores and lists exactly these numbers.
    const reply = await post(`${server.apiBase}/highway_road_line_save.php`, {
      roadName: '205国道',
      source: 'import',
      coordinates,
      token,
    });
    expect(reply.data.success).toBe(true);
    const listed = (await fetchRoadLines()).find((l) => l.roadName === '205国道');
    // Compared without `sent()`: JSON text of a double reads back as the same double, and the list
    // puts in the stored vertices unparsed.
    expect(listed?.coordinates).toEqual(coordinates);
    const over = [...coordinates, [117.9, 29.9] as [number, number]];
    await expect(saveRoadLine({ roadName: '205国道', source: 'import', coordinates: over })).rejects.toThrow(
      `线形顶点过多（最多 ${LINE_VERTICES_MAX} 个）`,
    );
  });

  // Each row spoils one field of an otherwise valid body and gives the exact words expected.
  // Vertices are counted from 1 in the messages: in the latitude-first case the first vertex
  // passes, and the second fails because 117.2 is over 90 as a latitude.
  it.each([
    ['one vertex', { coordinates: [[117.2, 29.3]] }, '线形至少须有两个顶点'],
    ['no list', { coordinates: 'LINESTRING(1 2, 3 4)' }, '线形坐标（coordinates）须为 [经度, 纬度] 的列表'],
    [
      'latitude first (out of range)',
      {
        coordinates: [
          [117.2, 29.3],
          [29.3, 117.2],
        ],
      },
      '第 2 个顶点无效：须为 [经度, 纬度]，经度 −180 到 180，纬度 −90 到 90',
    ],
    [
      'a text vertex',
      {
        coordinates: [
          ['117.2', '29.3'],
          [117.3, 29.3],
        ],
      },
      '第 1 个顶点无效：须为 [经度, 纬度]，经度 −180 到 180，纬度 −90 到 90',
    ],
    ['another source', { source: 'survey' }, '线形来源（source）须为 track 或 import'],
    ['passes of zero', { passes: 0 }, '轨迹次数（passes）须为正整数'],
    ['a blank road', { roadName: '  ' }, '道路名称不能为空'],
    ['an unknown id', { id: 987654 }, '线形不存在或已删除'],
    ['an id of letters', { id: 'abc' }, '线形编号无效'],
  ])('refuses %s in words and stores nothing', async (_label, change, message) => {
    const before = await lineRows();
    // `change` is spread last, so that it wins over the valid value of the same name.
    const reply = await post(`${server.apiBase}/highway_road_line_save.php`, {
      roadName: '320国道',
      source: 'import',
      coordinates: winding(2),
      token,
      ...change,
    });
    expect(reply.data).toEqual({ success: false, message });
    expect(await lineRows()).toEqual(before);
  });

  it('keeps one live line when first saves of a road arrive at once', async () => {
    const saves = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        saveRoadLine({ roadName: '209国道', source: 'import', coordinates: winding(2 + i) }),
      ),
    );
    // Each save may find no line yet and try to insert. One insert wins, and a save that fails on
    // it runs again and updates that row, so all four report one id. Which vertices end up stored
    // depends on the order and is not checked.
    expect(new Set(saves.map((l) => l.id)).size).toBe(1);
    const live = (await lineRows()).filter((r) => r.road_name === '209国道' && r.deleted_at === null);
    expect(live).toHaveLength(1);
  });

  it('refuses to move a line onto a road that has one', async () => {
    const a = await saveRoadLine({ roadName: '206国道', source: 'import', coordinates: winding(2) });
    await saveRoadLine({ roadName: '207国道', source: 'import', coordinates: winding(2) });
    // The id names the line of 206国道 while the road key finds the line of 207国道. The two ids
    // differ, so the save is refused before it writes. The number in the message depends on
    // earlier tests, hence the pattern.
    await expect(
      saveRoadLine({ id: a.id, roadName: '207国道', source: 'import', coordinates: winding(3) }),
    ).rejects.toThrow(/^207国道 已有线形（编号 \d+），请先删除它$/);
  });

  it('needs an enabled account to save or delete; the list needs none', async () => {
    const line = await saveRoadLine({ roadName: '208国道', source: 'import', coordinates: winding(2) });
    const before = await lineRows();
    clearLogin();
    await expect(
      saveRoadLine({ roadName: '208国道', source: 'import', coordinates: winding(9) }),
    ).rejects.toThrow('请先登录');
    await expect(deleteRoadLine(line.id)).rejects.toThrow('请先登录');
    expect((await fetchRoadLines()).some((l) => l.id === line.id)).toBe(true);
    // This token is known to the server but its account is disabled, so the refusal has other
    // words than that for no login.
    saveLogin(disabledToken, 'leaver');
    await expect(deleteRoadLine(line.id)).rejects.toThrow('账号已停用，请联系管理员');
    expect(await lineRows()).toEqual(before);
  });

  it('keeps the local copy when the server cannot be reached', async () => {
    await fetchRoadLines();
    const kept: RoadLine[] = readRoadLines();
    // Without this, two empty lists would compare equal and the test would prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    localStorage.setItem('apiBaseUrl', 'http://127.0.0.1:9/hengyuweb/php');
    try {
      await expect(fetchRoadLines()).rejects.toThrow();
      expect(readRoadLines()).toEqual(kept);
    } finally {
      // Put back even when a check fails, or the later tests would call the dead address.
      localStorage.setItem('apiBaseUrl', server.apiBase);
    }
  });
});

describe('recorded drives', () => {
  it('stores an upload once per clientId, with the account or "anonymous"', async () => {
    clearLogin();
    const drive = { clientId: 'track-anon-1', roadName: '351国道', fixes: fixes(50) };
    await saveTrack(drive);
    // The resend succeeds but changes nothing: the row below still has the 50 fixes of the first
    // upload, not 3.
    await saveTrack({ ...drive, fixes: fixes(3) });
    saveLogin(token, 'office');
    await saveTrack({ clientId: 'track-office-1', roadName: 'G351国道', fixes: fixes(20) });
    const rows = (await trackRows()).filter((r) => r.client_id.startsWith('track-'));
    expect(rows.map((r) => [r.client_id, r.account, r.fix_count, r.road_code])).toEqual([
      ['track-anon-1', 'anonymous', 50, 'G351'],
      ['track-office-1', 'office', 20, 'G351'],
    ]);

    const tracks = await fetchRoadTracks('351国道');
    expect(tracks.map((t) => t.clientId)).toEqual(['track-anon-1', 'track-office-1']);
    expect(tracks[0]).toMatchObject({ roadName: '351国道', roadCode: 'G351', account: 'anonymous' });
    expect(tracks[0].fixes).toEqual(sentFixes(fixes(50)));
    // Holds only until the next test stores a drive for this road, so the order of the two
    // matters.
    expect(await fetchRoadTracks('302省道')).toEqual([]);
  });

  it('stores one row when copies of an upload arrive at once', async () => {
    const drive = { clientId: 'track-burst', roadName: '302省道', fixes: fixes(10) };
    // `Promise.all` rejects if one copy is refused, so all six must be answered as saved though
    // one row is stored.
    await Promise.all(Array.from({ length: 6 }, () => saveTrack(drive)));
    expect((await trackRows()).filter((r) => r.client_id === 'track-burst')).toHaveLength(1);
  });

  it('takes a drive of the most fixes allowed and refuses one more in words', async () => {
    const many = fixes(TRACK_FIXES_MAX);
    await saveTrack({ clientId: 'track-long', roadName: '王赋线', fixes: many });
    const [track] = await fetchRoadTracks('王赋线');
    expect(track.fixes).toHaveLength(TRACK_FIXES_MAX);
    // The last fix shows that the list was not cut short or shifted, without comparing every fix.
    expect(track.fixes[TRACK_FIXES_MAX - 1]).toEqual(sentFixes(many)[TRACK_FIXES_MAX - 1]);
    await expect(
      saveTrack({ clientId: 'track-too-long', roadName: '王赋线', fixes: fixes(TRACK_FIXES_MAX + 1) }),
    ).rejects.toThrow(`轨迹定位点过多（最多 ${TRACK_FIXES_MAX} 个）`);
  });

  // As with the lines, each row changes one field of a valid upload. An undefined `clientId` drops
  // out of the JSON, so the server gets a body without that key.
  it.each([
    ['no clientId', { clientId: undefined }, '缺少 clientId'],
    ['a clientId with a blank', { clientId: 'a b' }, 'clientId 无效'],
    ['no fixes', { fixes: [] }, '轨迹没有定位点'],
    ['fixes that are no list', { fixes: { lat: 1, lng: 2 } }, '轨迹定位点（fixes）须为列表'],
    [
      'a fix off the globe',
      {
        fixes: [
          { lat: 29.3, lng: 117.2 },
          { lat: 129.3, lng: 117.2 },
        ],
      },
      '第 2 个定位点无效：须有纬度 lat（−90 到 90）和经度 lng（−180 到 180）',
    ],
    [
      'a negative accuracy',
      { fixes: [{ lat: 29.3, lng: 117.2, accuracyM: -1 }] },
      '第 1 个定位点的精度（accuracyM）须为不小于 0 的数',
    ],
    [
      'a text time',
      { fixes: [{ lat: 29.3, lng: 117.2, time: 'now' }] },
      '第 1 个定位点的时间（time）须为毫秒数',
    ],
    ['a blank road', { roadName: '' }, '道路名称不能为空'],
  ])('refuses an upload with %s in words and stores nothing', async (_label, change, message) => {
    const before = await trackRows();
    const reply = await post(`${server.apiBase}/highway_road_track_save.php`, {
      clientId: 'track-bad',
      roadName: '351国道',
      fixes: fixes(2),
      ...change,
    });
    expect(reply.data).toEqual({ success: false, message });
    expect(await trackRows()).toEqual(before);
  });

  it('gives an overview without fixes, and deletes a drive for good, also against a resend', async () => {
    await saveTrack({ clientId: 'track-wrong-road', roadName: '320国道', fixes: fixes(7) });
    const overview = await fetchRoadTrackSummaries();
    const wrong = overview.find((t) => t.clientId === 'track-wrong-road');
    expect(wrong).toMatchObject({ roadName: '320国道', fixCount: 7 });
    expect(wrong).not.toHaveProperty('fixes');

    // The fallback of 0 only satisfies the type: had the drive not been found, the check above
    // would have failed already.
    await deleteRoadTrack(wrong?.id ?? 0);
    // The deleted row stays and still holds its `clientId`, so the resend is answered as saved but
    // brings nothing back into the list or the overview.
    await saveTrack({ clientId: 'track-wrong-road', roadName: '320国道', fixes: fixes(7) });
    expect(await fetchRoadTracks('320国道')).toEqual([]);
    expect((await fetchRoadTrackSummaries()).some((t) => t.clientId === 'track-wrong-road')).toBe(false);
    const [row] = (await trackRows()).filter((r) => r.client_id === 'track-wrong-road');
    expect(row).toMatchObject({ deleted_by: 'office', fix_count: 7 });
    await expect(deleteRoadTrack(wrong?.id ?? 0)).rejects.toThrow('轨迹不存在或已删除');
  });

  it('lists, sums up and deletes drives only for an enabled account', async () => {
    // Takes a drive that the first test of this suite stored, so it has to run after that one.
    const [track] = await fetchRoadTracks('351国道');
    clearLogin();
    await expect(fetchRoadTracks('351国道')).rejects.toThrow('请先登录');
    await expect(fetchRoadTrackSummaries()).rejects.toThrow('请先登录');
    await expect(deleteRoadTrack(track.id)).rejects.toThrow('请先登录');
    saveLogin(disabledToken, 'leaver');
    await expect(fetchRoadTracks('351国道')).rejects.toThrow('账号已停用，请联系管理员');
    await expect(deleteRoadTrack(track.id)).rejects.toThrow('账号已停用，请联系管理员');
    saveLogin(token, 'office');
    // The account is checked before the road name, so the words about a blank road appear only
    // with an enabled login.
    await expect(fetchRoadTracks(' ')).rejects.toThrow('道路名称不能为空');
  });
});

describe('body limits', () => {
  // Each size is 1 MiB over its route's limit of 8 or 32 MiB, and each `x` is one byte.
  it.each([
    ['a line', 'highway_road_line_save.php', 9 * 1024 * 1024],
    ['a drive', 'highway_road_track_save.php', 33 * 1024 * 1024],
  ])('refuse %s body past its limit in words', async (_label, endpoint, bytes) => {
    const reply = await post(
      `${server.apiBase}/${endpoint}`,
      JSON.stringify({ roadName: 'x'.repeat(bytes) }),
    );
    // Fastify refuses the body while reading it, before the handler runs, so no token or valid
    // field is needed to get this answer.
    expect(reply).toEqual({ status: 413, data: { success: false, message: '请求内容过大' } });
  });
});

describe('with COLLECT_REQUIRES_LOGIN', () => {
  let guarded: TestServer;
  beforeAll(async () => {
    // A second server runs beside the first, because the setting is given when a server starts.
    guarded = await startTestServer({ collectRequiresLogin: true });
  });
  afterAll(() => guarded.close());

  it('refuses an upload without a login and stores nothing', async () => {
    // Addressed to the guarded server directly, since the app's client still points at the first
    // one. The body has no token.
    const reply = await post(`${guarded.apiBase}/highway_road_track_save.php`, {
      clientId: 'track-guarded',
      roadName: '351国道',
      fixes: fixes(2),
    });
    expect(reply.data).toEqual({ success: false, message: '请先登录' });
    // The whole table can be expected empty, as nothing else uploads to this server.
    expect(await guarded.db.kysely.selectFrom('road_tracks').select('id').execute()).toEqual([]);
  });
});
