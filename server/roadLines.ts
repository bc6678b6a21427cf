// Road lines in the database: one live line per road, every change recorded in its history with
// who, when, before and after; deletes only mark the line.
import type { Kysely, Transaction } from 'kysely';
import type { Actor } from './points';
import type { RoadLineValues } from './roadLineFields';
import type { Database, RoadLineHistoryAction, RoadLineTable } from './schema';
import { nowIso, UserError } from './userError';

type Executor = Kysely<Database> | Transaction<Database>;
export type RoadLineRow = Omit<RoadLineTable, 'id'> & { id: number };

/**
 * A line as the API sends it (the app's `RoadLine`), as JSON text: the stored vertices are put in
 * as they are, never parsed and written again.
 * @example wireLineJson(row) // '{"id":1,"roadCode":"G351",…,"coordinates":[[117.9,29.2],…]}'
 */
export function wireLineJson(row: RoadLineRow): string {
  const head = JSON.stringify({
    id: Number(row.id),
    roadCode: row.road_code,
    roadName: row.road_name,
    source: row.source,
    ...(row.passes === null ? {} : { passes: row.passes }),
    vertexCount: row.vertex_count,
    account: row.account,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...(row.deleted_at === null ? {} : { deletedAt: row.deleted_at }),
  });
  return `${head.slice(0, -1)},"coordinates":${row.coordinates_json}}`;
}

function columnsOf(values: RoadLineValues, actor: Actor) {
  return {
    road_key: values.roadKey,
    road_code: values.roadCode,
    road_name: values.roadName,
    source: values.source,
    coordinates_json: values.coordinatesJson,
    vertex_count: values.vertexCount,
    passes: values.passes,
    account: actor.name,
  };
}

async function recordHistory(
  db: Executor,
  lineId: number,
  action: RoadLineHistoryAction,
  actor: Actor,
  before: RoadLineRow | null,
  after: RoadLineRow | null,
  at: string,
): Promise<void> {
  await db
    .insertInto('road_line_history')
    .values({
      line_id: lineId,
      action,
      actor: actor.name,
      actor_address: actor.address,
      at,
      before_json: before ? wireLineJson(before) : null,
      after_json: after ? wireLineJson(after) : null,
    })
    .execute();
}

/** Live lines, oldest first. */
export function listLiveLines(db: Executor): Promise<RoadLineRow[]> {
  return db.selectFrom('road_lines').selectAll().where('deleted_at', 'is', null).orderBy('id').execute();
}

/**
 * Changes whenever the live lines may have changed: history lines are only ever added, each in the
 * transaction of its change, so their count moves with every committed change on either engine.
 */
export async function roadLinesVersion(db: Executor): Promise<string> {
  const row = await db
    .selectFrom('road_line_history')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('last')])
    .executeTakeFirst();
  return `${Number(row?.n ?? 0)}:${Number(row?.last ?? 0)}`;
}

async function liveLine(db: Executor, id: number): Promise<RoadLineRow> {
  const row = await db
    .selectFrom('road_lines')
    .selectAll()
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new UserError('线形不存在或已删除', 404);
  return row;
}

function liveLineOfRoad(db: Executor, roadKey: string): Promise<RoadLineRow | undefined> {
  return db
    .selectFrom('road_lines')
    .selectAll()
    .where('road_key', '=', roadKey)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

async function saveInTransaction(
  trx: Transaction<Database>,
  id: number | null,
  values: RoadLineValues,
  actor: Actor,
): Promise<RoadLineRow> {
  const at = nowIso();
  const ofRoad = await liveLineOfRoad(trx, values.roadKey);
  const before = id === null ? (ofRoad ?? null) : await liveLine(trx, id);
  if (before && ofRoad && ofRoad.id !== before.id) {
    throw new UserError(`${values.roadName} 已有线形（编号 ${ofRoad.id}），请先删除它`, 409);
  }
  if (!before) {
    const row = await trx
      .insertInto('road_lines')
      .values({ ...columnsOf(values, actor), created_at: at, updated_at: at, deleted_at: null })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordHistory(trx, row.id, 'create', actor, null, row, at);
    return row;
  }
  const after = await trx
    .updateTable('road_lines')
    .set({ ...columnsOf(values, actor), updated_at: at })
    .where('id', '=', before.id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await recordHistory(trx, before.id, 'update', actor, before, after, at);
  return after;
}

/**
 * Saves a road's line: with `id`, replaces that live line; without, replaces the road's live line
 * when it has one, else creates it. A line may not move onto a road that already has another.
 */
export async function saveRoadLine(
  db: Kysely<Database>,
  id: number | null,
  values: RoadLineValues,
  actor: Actor,
): Promise<RoadLineRow> {
  const attempt = () => db.transaction().execute((trx) => saveInTransaction(trx, id, values, actor));
  try {
    return await attempt();
  } catch (error) {
    if (error instanceof UserError) throw error;
    // Two first saves of one road at once: the unique index let one in; the other now replaces it.
    if (id === null && (await liveLineOfRoad(db, values.roadKey))) return attempt();
    throw error;
  }
}

/** Marks a live line deleted; its row and history stay. */
export function deleteRoadLine(db: Kysely<Database>, id: number, actor: Actor): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const before = await liveLine(trx, id);
    const at = nowIso();
    const after = await trx
      .updateTable('road_lines')
      .set({ deleted_at: at, updated_at: at })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordHistory(trx, id, 'delete', actor, before, after, at);
  });
}
