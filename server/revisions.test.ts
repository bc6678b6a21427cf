// Revisions, the changes feed, base revisions and operation ids, against the real server (SQLite,
// or PostgreSQL with TEST_DB_ENGINE=postgres).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from './testServer';

let server: TestServer;
/**
 * Filled by the login in `beforeAll`. The delete and restore calls send it in the request body.
 */
let token = '';

interface Wire {
  id: number;
  rev: number;
  note: string;
  roadName: string;
  stakeMeter: number | null;
  lat: number;
  deleted?: boolean;
}

/**
 * A reset answer carries just `success` and `reset`, so read the other fields only after ruling
 * that case out.
 */
interface ChangesPage {
  success: boolean;
  reset?: boolean;
  cursor: string;
  more: boolean;
  points: Wire[];
  deleted: number[];
}

/**
 * Holds no note. An edit built from it sends all these fields again, so `stakeMeter` goes back to
 * 5 unless the caller overrides it.
 */
const base = { roadName: '302省道', nameOnly: false, stakeKm: 12, stakeMeter: 5, lat: 28.5, lng: 117.5 };

const api = (name: string) => `${server.apiBase}/${name}`;

/**
 * A body with an `id` edits that point; without one it creates a point. The reply is returned
 * unchecked so that tests can inspect refusals.
 */
async function save(body: Record<string, unknown>) {
  return post(api('highway_stake_save.php'), body);
}

async function created(over: Record<string, unknown> = {}): Promise<Wire> {
  const reply = await save({ ...base, ...over });
  expect(reply.data.success).toBe(true);
  return reply.data.point as Wire;
}

/**
 * Leaves `limit` out of the query when it is undefined or 0. The HTTP status is not looked at, so
 * a test about the status has to call `fetch` itself.
 */
async function changes(since: string, limit?: number): Promise<ChangesPage> {
  const query = `since=${encodeURIComponent(since)}${limit ? `&limit=${limit}` : ''}`;
  const response = await fetch(`${api('highway_stake_changes.php')}?${query}`);
  return (await response.json()) as ChangesPage;
}

/**
 * The tests share one database, so those that read the feed take this cursor first; points left by
 * earlier tests then lie behind it.
 */
async function listCursor(): Promise<string> {
  const reply = await fetch(api('highway_stake_list.php')).then((r) => r.json());
  return reply.cursor;
}

/**
 * Reads the table directly rather than through the API, so a refused or repeated request can be
 * shown to have written no line.
 */
async function historyCount(pointId: number): Promise<number> {
  const rows = await server.db.kysely
    .selectFrom('point_history')
    .select('id')
    .where('point_id', '=', pointId)
    .execute();
  return rows.length;
}

beforeAll(async () => {
  server = await startTestServer();
  await server.accounts.create('office', 'office-pass-1', 'user', 'enabled');
  const reply = await post(api('login.php'), {
    username: 'office',
    password: 'office-pass-1',
    rememberMe: true,
  });
  token = String(reply.data.token);
});
afterAll(() => server.close());

describe('revisions and the changes feed', () => {
  // Worked through from a cursor at revision 10: a takes 11, b 12, the edit of a 13, the delete of
  // b 14. The feed then names a once, with its latest note, and b as a deleted id, not as a point.
  it('every write takes the next revision; the feed names changed points and deleted ids since a cursor', async () => {
    const cursor = await listCursor();
    const a = await created({ note: 'a' });
    const b = await created({ note: 'b' });
    expect(b.rev).toBeGreaterThan(a.rev);
    const edited = await save({ ...base, id: a.id, note: 'a2' });
    expect((edited.data.point as Wire).rev).toBeGreaterThan(b.rev);
    await post(api('highway_stake_delete.php'), { id: b.id, token });
    const page = await changes(cursor);
    expect(page).toMatchObject({ success: true, more: false, deleted: [b.id] });
    expect(page.points.map((p) => [p.id, p.note])).toEqual([[a.id, 'a2']]);
    // Nothing since the answer's cursor; a restore brings the tombstone back as a point.
    expect(await changes(page.cursor)).toMatchObject({ points: [], deleted: [], cursor: page.cursor });
    // The restore has to take a fresh revision; with its old one the point would stay behind
    // `page.cursor` and the reader would never learn that it is back.
    await post(api('highway_stake_restore.php'), { id: b.id, token });
    const after = await changes(page.cursor);
    expect(after.points.map((p) => p.id)).toEqual([b.id]);
    expect(after.deleted).toEqual([]);
  });

  it('the list carries its cursor, and its validator is the revision: equal until a write', async () => {
    const first = await fetch(api('highway_stake_list.php'));
    const etag = first.headers.get('etag');
    const cursor = (await first.json()).cursor;
    // Cursor `1a2b3c4d.42` gives the validator `W/"1a2b3c4d-42"`.
    expect(etag).toBe(`W/"${cursor.replace('.', '-')}"`);
    const again = await fetch(api('highway_stake_list.php'), { headers: { 'If-None-Match': String(etag) } });
    expect(again.status).toBe(304);
    await created();
    const changed = await fetch(api('highway_stake_list.php'), {
      headers: { 'If-None-Match': String(etag) },
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  // The last case passes null because its cursor depends on the live revision, and this table is
  // built before `beforeAll` has started the server.
  it.each([
    ['no cursor', ''],
    ['garbage', 'not-a-cursor'],
    ['another database', 'ffffffff.1'],
    ['a cursor ahead of the database', null],
  ])('answers reset for %s', async (_case, since) => {
    const current = await listCursor();
    const epoch = current.split('.')[0];
    // `??` replaces null alone, so the empty string of the first case is sent as it is. At
    // revision 42 the computed cursor ends in 1042, with the right epoch but a revision not yet
    // reached.
    const cursor = since ?? `${epoch}.${Number(current.split('.')[1]) + 1000}`;
    expect(await changes(cursor)).toEqual({ success: true, reset: true });
  });

  it('answers reset for a cursor older than the kept tombstones', async () => {
    const old = await listCursor();
    await created();
    const rev = Number((await listCursor()).split('.')[1]);
    // With `old` at 41 and the new point at 42, `kept_since` becomes 42: 41 is too old, while the
    // current cursor equals the limit and is still answered.
    await server.db.kysely.updateTable('sync_state').set({ kept_since: rev }).execute();
    try {
      expect(await changes(old)).toEqual({ success: true, reset: true });
      expect((await changes(await listCursor())).success).toBe(true);
    } finally {
      // The row is shared with the later tests, so it is put back even when an expectation above
      // fails.
      await server.db.kysely.updateTable('sync_state').set({ kept_since: 0 }).execute();
    }
  });

  it('pages by limit, in revision order; a bad limit is refused', async () => {
    const cursor = await listCursor();
    const made = [];
    // Created one after another, not in parallel, so that revision order is the same as note
    // order.
    for (let i = 0; i < 5; i++) made.push(await created({ note: `p${i}` }));
    const first = await changes(cursor, 2);
    expect(first.more).toBe(true);
    expect(first.points.map((p) => p.note)).toEqual(['p0', 'p1']);
    const second = await changes(first.cursor, 2);
    const third = await changes(second.cursor, 2);
    expect([...second.points, ...third.points].map((p) => p.note)).toEqual(['p2', 'p3', 'p4']);
    expect(third.more).toBe(false);
    const bad = await fetch(`${api('highway_stake_changes.php')}?since=${cursor}&limit=-3`);
    expect(bad.status).toBe(400);
    expect((await bad.json()).success).toBe(false);
  });

  // The reader starts after the ten seeds exist but from a cursor taken before them, and pages by
  // 7 while 60 creations and 60 edits run at once.
  it('never skips or repeats a change while many writers commit and a reader pages through', async () => {
    const cursor = await listCursor();
    const seeds = await Promise.all(Array.from({ length: 10 }, (_, i) => created({ note: `seed${i}` })));
    let writing = true;
    const seen = new Map<number, number>();
    const revs: number[] = [];
    const reader = (async () => {
      let at = cursor;
      for (;;) {
        // Read before the fetch on purpose. Checked afterwards, the flag could turn false while a
        // page was under way, and the loop would end without reading writes committed after that
        // page.
        const done = !writing;
        const page = await changes(at, 7);
        for (const p of page.points) {
          revs.push(p.rev);
          // A point edited between pages comes up again with a higher revision; the later one
          // overwrites, leaving the last revision read for each id.
          seen.set(p.id, p.rev);
        }
        at = page.cursor;
        if (done && !page.more) return;
      }
    })();
    const writes = [];
    for (let i = 0; i < 60; i++) {
      writes.push(created({ note: `w${i}`, stakeMeter: i }));
      // Spreads the 60 edits over the 10 seeds, six each: seed 3 gets i = 3, 13, up to 53. Edits
      // of one point therefore compete with each other as well as with the creations.
      const target = seeds[i % seeds.length];
      writes.push(save({ ...base, id: target.id, note: `edit${i}` }));
    }
    await Promise.all(writes);
    writing = false;
    await reader;
    // Revisions come in strictly rising order (no repeat), and every point's final revision was read.
    expect(revs).toEqual([...revs].sort((x, y) => x - y));
    // The sorted comparison alone would let equal neighbours pass; the set size rules out a
    // repeated revision.
    expect(new Set(revs).size).toBe(revs.length);
    const live = await server.db.kysely
      .selectFrom('points')
      .select(['id', 'rev'])
      .where('rev', '>', Number(cursor.split('.')[1]))
      .execute();
    // 10 seeds and 60 new points; the edits add revisions but no rows.
    expect(live.length).toBe(70);
    for (const row of live) expect(seen.get(row.id)).toBe(Number(row.rev));
  });
});

describe('edits with a base revision', () => {
  let point: Wire;
  // A new point for each test, so `point.rev` is a current base and its history starts with the
  // creation.
  beforeEach(async () => {
    point = await created({ note: '原备注', stakeMeter: 5 });
  });

  const edit = (body: Record<string, unknown>) => save({ ...base, id: point.id, ...body });

  it('applies an edit on the current revision, and says nothing of a merge', async () => {
    const reply = await edit({ note: '新备注', baseRev: point.rev });
    expect(reply.data).toMatchObject({ success: true, point: { note: '新备注' } });
    expect(reply.data.merged).toBeUndefined();
  });

  // `theirs` and `mine` both start from note 原备注 and stakeMeter 5. In the first case one side
  // changes the note and the other changes 5 to 9, so both changes survive; in the last both
  // change the note, and `fields` names it.
  it.each([
    {
      case: 'different fields merge',
      theirs: { note: '他人备注', stakeMeter: 5 },
      mine: { note: '原备注', stakeMeter: 9 },
      outcome: { success: true, merged: true, point: { note: '他人备注', stakeMeter: 9 } },
    },
    {
      case: 'the same value on both sides is no conflict',
      theirs: { note: '同一备注', stakeMeter: 5 },
      mine: { note: '同一备注', stakeMeter: 5 },
      outcome: { success: true, point: { note: '同一备注' } },
    },
    {
      case: 'the same field to different values is refused',
      theirs: { note: '他人备注', stakeMeter: 5 },
      mine: { note: '我的备注', stakeMeter: 5 },
      outcome: {
        success: false,
        conflict: true,
        message: '此点已被他人修改',
        fields: ['note'],
        point: { note: '他人备注' },
      },
    },
  ])('$case', async ({ theirs, mine, outcome }) => {
    // Moves the point past `point.rev`, so the second edit, sent with the same base, arrives
    // stale.
    await edit({ ...theirs, baseRev: point.rev });
    const before = await historyCount(point.id);
    const reply = await edit({ ...mine, baseRev: point.rev });
    expect(reply.data).toMatchObject(outcome);
    if (outcome.success === false) {
      expect(reply.status).toBe(409);
      // A refused edit leaves no history line.
      expect(await historyCount(point.id)).toBe(before);
    }
  });

  it('an edit of a point deleted since its base is refused; a delete of a changed point too', async () => {
    await post(api('highway_stake_delete.php'), { id: point.id, token });
    const reply = await edit({ note: '晚到的修改', baseRev: point.rev });
    expect(reply.data).toMatchObject({
      success: false,
      conflict: true,
      point: { id: point.id, deleted: true },
    });

    const other = await created({ note: 'x' });
    // Sent without a base, this moves the point on, so `other.rev` is out of date when the delete
    // arrives.
    await save({ ...base, id: other.id, note: 'y' });
    const refused = await post(api('highway_stake_delete.php'), { id: other.id, baseRev: other.rev, token });
    expect(refused.data).toMatchObject({ success: false, conflict: true, point: { note: 'y' } });
    const list = await fetch(api('highway_stake_list.php')).then((r) => r.json());
    expect(list.points.some((p: Wire) => p.id === other.id)).toBe(true);
  });

  it('without a base an edit applies as it stands (older apps), also over another change', async () => {
    await edit({ note: '他人备注', baseRev: point.rev });
    const reply = await edit({ note: '旧版应用' });
    expect(reply.data).toMatchObject({ success: true, point: { note: '旧版应用' } });
  });

  it('an update or delete sent again under its operation id is applied once, with one history line', async () => {
    const update = { note: '一次', baseRev: point.rev, clientId: 'op-update-1' };
    const first = await edit(update);
    const again = await edit(update);
    // Compares the whole point, its `rev` included: the repeat returns the first result and takes
    // no new revision.
    expect(again.data).toMatchObject({ success: true, point: first.data.point as Record<string, unknown> });
    // One line for the creation and one for the update.
    expect(await historyCount(point.id)).toBe(2);

    const del = { id: point.id, clientId: 'op-delete-1', token };
    // Sent together, so the second may arrive before the first has finished; both must report
    // success, yet the count rises by one, from 2 to 3.
    const replies = await Promise.all([
      post(api('highway_stake_delete.php'), del),
      post(api('highway_stake_delete.php'), del),
    ]);
    expect(replies.map((r) => r.data.success)).toEqual([true, true]);
    expect(await historyCount(point.id)).toBe(3);
  });

  it('refuses a base revision that is not a number', async () => {
    const reply = await edit({ baseRev: 'abc' });
    expect(reply.status).toBe(400);
    expect(reply.data).toMatchObject({ success: false, message: 'baseRev 无效' });
  });
});
