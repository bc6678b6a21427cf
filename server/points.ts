/*
 * Reads points and changes them, pairing a change with a history row that holds the wire form of
 * the point before and after it. The functions that take an `Executor` run on whatever handle they
 * are given, so several can share one transaction. `createPoint`, `updatePoint`, `deletePoint` and
 * `restorePoint` open their own transaction, so the point and its history row are saved or rolled
 * back together. Within a change the order is fixed: read the old row, write the new one, then
 * record both under the same timestamp.
 */
import type { Kysely, Transaction } from 'kysely';
import type { PointValues } from './pointFields';
import { e7, toWirePoint, type WirePoint } from './pointRecord';
import type { Database, HistoryAction, PointTable } from './schema';
import { nowIso, UserError } from './userError';

/** Who made a change: an account name or "anonymous", and the client address. */
export interface Actor {
  name: string;
  address: string;
}

export const ANONYMOUS = 'anonymous';

type Executor = Kysely<Database> | Transaction<Database>;
/**
 * Selected rows carry a plain number as id, so this replaces the insert-time `Generated` wrapper
 * of the table type.
 */
type PointRow = Omit<PointTable, 'id'> & { id: number };

/**
 * Shared by insert and update, so both derive the `_e7` columns from the same `lat` and `lng` and
 * the pairs stay in step. `client_id` is not set here, which means an update leaves the stored one
 * as it was.
 */
export function columnsOf(
  values: PointValues,
): Omit<PointTable, 'id' | 'created_at' | 'updated_at' | 'deleted_at'> {
  return {
    road_code: values.roadCode,
    road_name: values.roadName,
    stake_km: values.stakeKm,
    stake_meter: values.stakeMeter,
    stake_m_total: values.stakeMTotal,
    name_only: values.nameOnly ? 1 : 0,
    map_road_hint: values.mapRoadHint,
    lat: values.lat,
    lng: values.lng,
    lat_e7: e7(values.lat),
    lng_e7: e7(values.lng),
    note: values.note,
  };
}

/**
 * `at` comes from the caller so that the history row carries the same time as the point's
 * `updated_at`. A null `before` marks a point that did not exist earlier.
 */
export async function recordHistory(
  db: Executor,
  pointId: number,
  action: HistoryAction,
  actor: Actor,
  before: PointRow | null,
  after: PointRow | null,
  at: string,
): Promise<void> {
  await db
    .insertInto('point_history')
    .values({
      point_id: pointId,
      action,
      actor: actor.name,
      actor_address: actor.address,
      at,
      before_json: before ? JSON.stringify(toWirePoint(before)) : null,
      after_json: after ? JSON.stringify(toWirePoint(after)) : null,
    })
    .execute();
}

/** Live points in the order the client sorts them: road code, then stake, then id. */
export async function listPoints(db: Executor): Promise<WirePoint[]> {
  // The explicit nulls-first matters because databases differ: by default SQLite puts nulls first
  // in ascending order and PostgreSQL puts them last.
  const rows = await db
    .selectFrom('points')
    .selectAll()
    .where('deleted_at', 'is', null)
    .orderBy('road_code')
    .orderBy('stake_m_total', (ob) => ob.asc().nullsFirst())
    .orderBy('id')
    .execute();
  return rows.map(toWirePoint);
}

/**
 * Two statements run here, so pass a transaction when the point must not be stored without its
 * history row.
 */
export async function insertPoint(
  db: Executor,
  values: PointValues,
  actor: Actor,
  action: HistoryAction = 'create',
  clientId: string | null = null,
): Promise<PointRow> {
  const at = nowIso();
  // The returned row supplies the generated id that the history row needs.
  const row = await db
    .insertInto('points')
    .values({ ...columnsOf(values), created_at: at, updated_at: at, deleted_at: null, client_id: clientId })
    .returningAll()
    .executeTakeFirstOrThrow();
  await recordHistory(db, row.id, action, actor, null, row, at);
  return row;
}

/** Creates a point, with its history line, in one transaction; `clientId` is the phone's id of the save. */
export function createPoint(
  db: Kysely<Database>,
  values: PointValues,
  actor: Actor,
  clientId: string | null = null,
): Promise<WirePoint> {
  return db
    .transaction()
    .execute(async (trx) => toWirePoint(await insertPoint(trx, values, actor, 'create', clientId)));
}

/**
 * Unknown and deleted ids get the same 404, so callers can treat a returned row as live.
 */
async function livePoint(db: Executor, id: number): Promise<PointRow> {
  const row = await db
    .selectFrom('points')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new UserError('采集点不存在或已删除', 404);
  return row;
}

/**
 * The update matches on id alone and `before` goes into the history as given. The caller must
 * therefore have read that row, and checked that it is live, in the same transaction.
 */
export async function updatePointRow(
  db: Executor,
  before: PointRow,
  values: PointValues,
  actor: Actor,
  action: HistoryAction = 'update',
): Promise<PointRow> {
  const at = nowIso();
  const after = await db
    .updateTable('points')
    .set({ ...columnsOf(values), updated_at: at })
    .where('id', '=', before.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await recordHistory(db, before.id, action, actor, before, after, at);
  return after;
}

/** Updates a live point; an unknown or deleted id is refused, never turned into an insert. */
export function updatePoint(
  db: Kysely<Database>,
  id: number,
  values: PointValues,
  actor: Actor,
): Promise<WirePoint> {
  // `livePoint` is awaited before the update starts, so a refused id rolls back with nothing
  // written.
  return db
    .transaction()
    .execute(async (trx) => toWirePoint(await updatePointRow(trx, await livePoint(trx, id), values, actor)));
}

/** Marks a live point deleted; its row and history stay. */
export function deletePoint(db: Kysely<Database>, id: number, actor: Actor): Promise<void> {
  return db.transaction().execute(async (trx) => {
    // Deleting twice ends here with a 404, which keeps the first `deleted_at` and adds no second
    // history row.
    const before = await livePoint(trx, id);
    const at = nowIso();
    const after = await trx
      .updateTable('points')
      .set({ deleted_at: at, updated_at: at })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordHistory(trx, id, 'delete', actor, before, after, at);
  });
}

/** Brings a deleted point back. */
export function restorePoint(db: Kysely<Database>, id: number, actor: Actor): Promise<WirePoint> {
  return db.transaction().execute(async (trx) => {
    // Read without the deleted filter, since `livePoint` would refuse the very rows wanted here.
    // This also lets an unknown id (404) be told apart from a live point (409).
    const before = await trx.selectFrom('points').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) throw new UserError(`没有编号为 ${id} 的采集点`, 404);
    if (before.deleted_at === null) throw new UserError(`采集点 ${id} 未被删除`, 409);
    const at = nowIso();
    // Only the two time columns change, so the point returns with the values it had when deleted.
    const after = await trx
      .updateTable('points')
      .set({ deleted_at: null, updated_at: at })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordHistory(trx, id, 'restore', actor, before, after, at);
    return toWirePoint(after);
  });
}

export interface HistoryEntry {
  id: number;
  action: HistoryAction;
  actor: string;
  actorAddress: string;
  at: string;
  before: WirePoint | null;
  after: WirePoint | null;
}

/** A point's history, oldest first. */
export async function pointHistory(db: Executor, id: number): Promise<HistoryEntry[]> {
  // An id without history gives an empty array. Sorting by row id keeps the order definite even
  // when two changes share a timestamp.
  const rows = await db
    .selectFrom('point_history')
    .selectAll()
    .where('point_id', '=', id)
    .orderBy('id')
    .execute();
  // `Number` covers drivers that return big integers as strings. The snapshots are parsed as
  // stored, so an old entry keeps the shape it was written with.
  return rows.map((r) => ({
    id: Number(r.id),
    action: r.action,
    actor: r.actor,
    actorAddress: r.actor_address,
    at: r.at,
    before: r.before_json ? (JSON.parse(r.before_json) as WirePoint) : null,
    after: r.after_json ? (JSON.parse(r.after_json) as WirePoint) : null,
  }));
}
