import type { Kysely, Transaction } from 'kysely';
import type { PointValues } from './pointFields';
import { type MergeField, mergeEdit, valuesOfWire } from './pointMerge';
import { e7, toWirePoint, type WirePoint } from './pointRecord';
import { type RevisionCounter, withRevisions } from './revisions';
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

export function columnsOf(
  values: PointValues,
): Omit<PointTable, 'id' | 'created_at' | 'updated_at' | 'deleted_at' | 'rev'> {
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
      rev: after ? after.rev : null,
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

export async function insertPoint(
  db: Transaction<Database>,
  revs: RevisionCounter,
  values: PointValues,
  actor: Actor,
  action: HistoryAction = 'create',
  clientId: string | null = null,
): Promise<PointRow> {
  const at = nowIso();
  const row = await db
    .insertInto('points')
    .values({
      ...columnsOf(values),
      created_at: at,
      updated_at: at,
      deleted_at: null,
      client_id: clientId,
      rev: revs.next(),
    })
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
    .execute((trx) =>
      withRevisions(trx, async (revs) =>
        toWirePoint(await insertPoint(trx, revs, values, actor, 'create', clientId)),
      ),
    );
}

async function anyPoint(db: Executor, id: number): Promise<PointRow | undefined> {
  return db.selectFrom('points').selectAll().where('id', '=', id).executeTakeFirst();
}

function missing(): UserError {
  return new UserError('采集点不存在或已删除', 404);
}

export async function updatePointRow(
  db: Executor,
  revs: RevisionCounter,
  before: PointRow,
  values: PointValues,
  actor: Actor,
  action: HistoryAction = 'update',
): Promise<PointRow> {
  const at = nowIso();
  const after = await db
    .updateTable('points')
    .set({ ...columnsOf(values), updated_at: at, rev: revs.next() })
    .where('id', '=', before.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await recordHistory(db, before.id, action, actor, before, after, at);
  return after;
}

/** What an edit carries beside its values: the revision it was made on and its operation id. */
export interface EditOptions {
  /** The point's revision the edit was made on; null: applied as it stands (an older app). */
  baseRev?: number | null;
  /** The phone's id of this operation: a repeat is answered, not applied again. */
  opId?: string | null;
}

export interface EditOutcome {
  point: WirePoint;
  /** The point had changed since the base; the edit's own fields were applied over it. */
  merged: boolean;
}

/** An edit refused: the point was changed on the same field, or deleted, since the edit's base. */
export class EditConflict extends UserError {
  constructor(
    readonly point: WirePoint & { deleted?: true },
    readonly fields: readonly MergeField[],
  ) {
    super('此点已被他人修改', 409);
    this.name = 'EditConflict';
  }
}

function conflictPoint(row: PointRow): WirePoint & { deleted?: true } {
  const point: WirePoint & { deleted?: true } = toWirePoint(row);
  if (row.deleted_at !== null) point.deleted = true;
  return point;
}

async function baseValues(db: Executor, id: number, rev: number): Promise<PointValues | null> {
  const line = await db
    .selectFrom('point_history')
    .select('after_json')
    .where('point_id', '=', id)
    .where('rev', '=', rev)
    .executeTakeFirst();
  return line?.after_json ? valuesOfWire(JSON.parse(line.after_json) as WirePoint) : null;
}

async function repeatedOperation(db: Executor, opId: string | null | undefined): Promise<boolean> {
  if (!opId) return false;
  const row = await db
    .selectFrom('point_operations')
    .select('client_id')
    .where('client_id', '=', opId)
    .executeTakeFirst();
  return row !== undefined;
}

async function recordOperation(
  db: Executor,
  opId: string | null | undefined,
  pointId: number,
  action: 'update' | 'delete',
): Promise<void> {
  if (!opId) return;
  await db
    .insertInto('point_operations')
    .values({ client_id: opId, point_id: pointId, action, at: nowIso() })
    .execute();
}

/**
 * Updates a live point; an unknown or deleted id is refused, never turned into an insert. With a
 * base revision, a point changed since then takes the edit's own fields when they do not clash
 * (`merged`), and a clash or a deleted point is refused with `EditConflict`, writing nothing.
 */
export function editPoint(
  db: Kysely<Database>,
  id: number,
  values: PointValues,
  actor: Actor,
  options: EditOptions = {},
): Promise<EditOutcome> {
  return db.transaction().execute((trx) =>
    withRevisions(trx, async (revs) => {
      const row = await anyPoint(trx, id);
      if (!row) throw missing();
      if (await repeatedOperation(trx, options.opId)) return { point: toWirePoint(row), merged: false };
      const baseRev = options.baseRev ?? null;
      if (row.deleted_at !== null) {
        if (baseRev === null) throw missing();
        throw new EditConflict(conflictPoint(row), []);
      }
      let next = values;
      let merged = false;
      if (baseRev !== null && Number(row.rev) !== baseRev) {
        const outcome = mergeEdit(await baseValues(trx, id, baseRev), valuesOfRow(row), values);
        if ('conflicts' in outcome) throw new EditConflict(conflictPoint(row), outcome.conflicts);
        next = outcome.values;
        merged = true;
      }
      const after = await updatePointRow(trx, revs, row, next, actor);
      await recordOperation(trx, options.opId, id, 'update');
      return { point: toWirePoint(after), merged };
    }),
  );
}

/** Updates a live point as it stands (no base): see `editPoint`. */
export async function updatePoint(
  db: Kysely<Database>,
  id: number,
  values: PointValues,
  actor: Actor,
  options: EditOptions = {},
): Promise<WirePoint> {
  return (await editPoint(db, id, values, actor, options)).point;
}

/**
 * Marks a live point deleted; its row and history stay, and it keeps its revision as a tombstone.
 * With a base revision, a point changed since then is refused with `EditConflict`.
 */
export function deletePoint(
  db: Kysely<Database>,
  id: number,
  actor: Actor,
  options: EditOptions = {},
): Promise<void> {
  return db.transaction().execute((trx) =>
    withRevisions(trx, async (revs) => {
      const before = await anyPoint(trx, id);
      if (!before) throw missing();
      if (await repeatedOperation(trx, options.opId)) return;
      if (before.deleted_at !== null) throw missing();
      const baseRev = options.baseRev ?? null;
      if (baseRev !== null && Number(before.rev) !== baseRev)
        throw new EditConflict(conflictPoint(before), []);
      const at = nowIso();
      const after = await trx
        .updateTable('points')
        .set({ deleted_at: at, updated_at: at, rev: revs.next() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordHistory(trx, id, 'delete', actor, before, after, at);
      await recordOperation(trx, options.opId, id, 'delete');
    }),
  );
}

/** Brings a deleted point back. */
export function restorePoint(db: Kysely<Database>, id: number, actor: Actor): Promise<WirePoint> {
  return db.transaction().execute((trx) =>
    withRevisions(trx, async (revs) => {
      const before = await anyPoint(trx, id);
      if (!before) throw new UserError(`没有编号为 ${id} 的采集点`, 404);
      if (before.deleted_at === null) throw new UserError(`采集点 ${id} 未被删除`, 409);
      const at = nowIso();
      const after = await trx
        .updateTable('points')
        .set({ deleted_at: null, updated_at: at, rev: revs.next() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await recordHistory(trx, id, 'restore', actor, before, after, at);
      return toWirePoint(after);
    }),
  );
}

/** A stored row's values, as an edit compares them. */
export function valuesOfRow(r: PointRow): PointValues {
  return {
    roadName: r.road_name,
    roadCode: r.road_code,
    nameOnly: r.name_only === 1,
    stakeKm: r.stake_km,
    stakeMeter: r.stake_meter,
    stakeMTotal: r.stake_m_total,
    mapRoadHint: r.map_road_hint,
    lat: r.lat,
    lng: r.lng,
    note: r.note,
  };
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
