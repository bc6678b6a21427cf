// A save repeated by the phone (same clientId) is stored once, also when both copies arrive at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, startTestServer, type TestServer } from './testServer';

/**
 * Sends saves over HTTP and then counts rows directly in the tables, points by client_id and
 * history by point_id. All tests share one database that is not emptied in between, so each uses
 * client ids of its own, and those that count the whole table compare before with after. The
 * concurrent cases matter because createBatcher.ts writes waiting saves in one INSERT, which a
 * single repeated id makes fail as a whole.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const base = { roadName: '351国道', nameOnly: false, stakeKm: 555, stakeMeter: 100, lat: 29.2, lng: 117.9 };

function save(body: Record<string, unknown>) {
  return post(`${server.apiBase}/highway_stake_save.php`, body);
}

async function rowsWith(clientId: string) {
  return server.db.kysely.selectFrom('points').selectAll().where('client_id', '=', clientId).execute();
}

/**
 * A repeat stored as an edit would leave one point but add a line here, which the row count alone
 * would miss.
 */
async function historyOf(pointId: number) {
  return server.db.kysely.selectFrom('point_history').select('id').where('point_id', '=', pointId).execute();
}

describe('saves with a clientId', () => {
  it('answers a repeated save with the stored point and changes nothing', async () => {
    const clientId = 'a1b2c3d4-0000-4000-8000-000000000001';
    const first = await save({ ...base, clientId });
    // 555 km and 100 m give 555 * 1000 + 100 = 555100.
    expect(first.data).toMatchObject({ success: true, point: { stakeMTotal: 555100 } });
    const id = (first.data.point as { id: number }).id;
    // The second copy differs (a changed note): still the first point comes back, unchanged.
    const again = await save({ ...base, note: '第二次', clientId });
    expect(again.data.success).toBe(true);
    expect(again.data.point).toEqual(first.data.point);
    expect(await rowsWith(clientId)).toHaveLength(1);
    expect(await historyOf(id)).toHaveLength(1);
  });

  it.each([2, 8])('stores one row when %i copies arrive at once', async (copies) => {
    // The number of copies is part of the id, so the run with 8 does not meet the row left by the
    // run with 2.
    const clientId = `concurrent-${copies}`;
    const replies = await Promise.all(
      Array.from({ length: copies }, (_, i) =>
        save({ ...base, stakeMeter: 200 + copies, note: `copy ${i}`, clientId }),
      ),
    );
    // Every copy must be answered with the same stored point: 8 replies have to shrink to one id
    // in the set.
    const ids = new Set(replies.map((r) => (r.data.point as { id: number }).id));
    expect(replies.every((r) => r.data.success === true)).toBe(true);
    expect(ids.size).toBe(1);
    expect(await rowsWith(clientId)).toHaveLength(1);
    expect(await historyOf([...ids][0])).toHaveLength(1);
  });

  it('keeps other saves of the same batch when one repeats a stored clientId', async () => {
    await save({ ...base, clientId: 'batch-stored' });
    // The first save repeats a stored id. If all three share a batch, their INSERT fails, and the
    // retry one by one must still store the other two.
    const replies = await Promise.all([
      save({ ...base, clientId: 'batch-stored' }),
      save({ ...base, clientId: 'batch-new-1' }),
      save({ ...base }),
    ]);
    expect(replies.map((r) => r.data.success)).toEqual([true, true, true]);
    expect(await rowsWith('batch-new-1')).toHaveLength(1);
  });

  it('stores saves without a clientId as before, one row each', async () => {
    const before = await server.db.kysely.selectFrom('points').select('id').execute();
    await save({ ...base, stakeKm: 600 });
    // Identical to the save before it, yet a second row is expected: without a clientId nothing
    // marks it as a repeat.
    await save({ ...base, stakeKm: 600 });
    const after = await server.db.kysely.selectFrom('points').select('id').execute();
    expect(after.length - before.length).toBe(2);
  });

  // One case for each check in readClientId: 42 is not a string, the blank is outside the allowed
  // characters, and 65 is one over CLIENT_ID_MAX.
  it.each([
    ['a number', 42],
    ['a text with a blank', 'a b'],
    ['a text over 64 characters', 'x'.repeat(65)],
  ])('refuses %s as clientId in words and stores nothing', async (_label, clientId) => {
    const before = await server.db.kysely.selectFrom('points').select('id').execute();
    const reply = await save({ ...base, clientId });
    expect(reply.data).toEqual({ success: false, message: 'clientId 无效' });
    const after = await server.db.kysely.selectFrom('points').select('id').execute();
    expect(after.length).toBe(before.length);
  });
});
