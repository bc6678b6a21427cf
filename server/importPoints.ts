import type { Kysely, Transaction } from 'kysely';
import { type PointValues, readImportBody } from './pointFields';
import { e7, toWirePoint } from './pointRecord';
import { type Actor, columnsOf, updatePointRow, valuesOfRow } from './points';
import { type RevisionCounter, withRevisions } from './revisions';
import type { Database, PointTable } from './schema';
import { nowIso, UserError } from './userError';

export const IMPORT_ROWS_MAX = 50_000;
/** Errors listed one by one in a reply; the rest are summed up in one line. */
const ERRORS_LISTED_MAX = 100;
// Rows per INSERT: well under both engines' limits on bound parameters.
const INSERT_BATCH = 200;
const LOOKUP_BATCH = 500;

export interface ImportOutcome {
  inserted: number;
  updated: number;
  skipped: number;
  errors: string[];
  message: string;
}

type PointRow = Omit<PointTable, 'id'> & { id: number };

/** Rows merge when road, stake and position (to 1e-7°) agree. */
function mergeKey(v: {
  roadCode: string;
  roadName: string;
  nameOnly: boolean;
  stakeKm: number | null;
  stakeMeter: number | null;
  lat: number;
  lng: number;
}): string {
  const road = v.roadCode || v.roadName;
  const stake = v.nameOnly ? '-' : `${v.stakeKm}+${v.stakeMeter}`;
  return `${road}\u0000${stake}\u0000${e7(v.lat)}\u0000${e7(v.lng)}`;
}

function rowKey(r: PointRow): string {
  return mergeKey({
    roadCode: r.road_code,
    roadName: r.road_name,
    nameOnly: r.name_only === 1,
    stakeKm: r.stake_km,
    stakeMeter: r.stake_meter,
    lat: r.lat,
    lng: r.lng,
  });
}

/** What a row adds to a point it merges into: its note and hint, where it has them. */
function merged(base: PointValues, row: PointValues): PointValues | null {
  const note = row.note || base.note;
  const mapRoadHint = row.mapRoadHint ?? base.mapRoadHint;
  if (note === base.note && mapRoadHint === base.mapRoadHint) return null;
  return { ...base, note, mapRoadHint };
}

async function livePointsNear(
  trx: Transaction<Database>,
  values: PointValues[],
): Promise<Map<string, PointRow>> {
  const lats = [...new Set(values.map((v) => e7(v.lat)))];
  const found = new Map<string, PointRow>();
  for (let i = 0; i < lats.length; i += LOOKUP_BATCH) {
    const rows = await trx
      .selectFrom('points')
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('lat_e7', 'in', lats.slice(i, i + LOOKUP_BATCH))
      .orderBy('id')
      .execute();
    for (const row of rows) {
      const key = rowKey(row);
      if (!found.has(key)) found.set(key, row);
    }
  }
  return found;
}

async function insertBatch(
  trx: Transaction<Database>,
  revs: RevisionCounter,
  batch: PointValues[],
  actor: Actor,
): Promise<void> {
  if (batch.length === 0) return;
  const at = nowIso();
  const rows = await trx
    .insertInto('points')
    .values(
      batch.map((v) => ({
        ...columnsOf(v),
        created_at: at,
        updated_at: at,
        deleted_at: null,
        rev: revs.next(),
      })),
    )
    .returningAll()
    .execute();
  // Each returned row is complete, so its history line needs no pairing with the input order.
  await trx
    .insertInto('point_history')
    .values(
      rows.map((row) => ({
        point_id: row.id,
        action: 'import-create' as const,
        actor: actor.name,
        actor_address: actor.address,
        at,
        before_json: null,
        after_json: JSON.stringify(toWirePoint(row)),
        rev: row.rev,
      })),
    )
    .execute();
}

/**
 * Imports rows in one transaction: a row that matches a live point merges into it, the others are
 * inserted; invalid rows are skipped and reported as "第 N 行：…".
 */
export async function importPoints(
  db: Kysely<Database>,
  rows: unknown,
  mode: unknown,
  actor: Actor,
): Promise<ImportOutcome> {
  if (mode !== undefined && mode !== null && mode !== 'merge')
    throw new UserError('不支持的导入方式（仅支持 merge）');
  if (!Array.isArray(rows) || rows.length === 0) throw new UserError('没有可导入的采集点');
  if (rows.length > IMPORT_ROWS_MAX) throw new UserError(`一次最多导入 ${IMPORT_ROWS_MAX} 行`);

  const errors: string[] = [];
  const valid: PointValues[] = [];
  rows.forEach((row, index) => {
    try {
      valid.push(readImportBody(row));
    } catch (error) {
      errors.push(`第 ${index + 1} 行：${error instanceof UserError ? error.message : '无法读取'}`);
    }
  });
  if (valid.length === 0) {
    throw new UserError(`没有有效的采集点：${errors.slice(0, 3).join('；')}${errors.length > 3 ? '…' : ''}`);
  }

  const counts = await db.transaction().execute((trx) =>
    withRevisions(trx, async (revs) => {
      const existing = await livePointsNear(trx, valid);
      // Rows of this same import that are still waiting to be inserted, by merge key.
      const pending = new Map<string, PointValues>();
      const toInsert: PointValues[] = [];
      let inserted = 0;
      let updated = 0;
      let skipped = 0;
      for (const values of valid) {
        const key = mergeKey(values);
        const live = existing.get(key);
        const waiting = pending.get(key);
        if (live) {
          const next = merged(valuesOfRow(live), values);
          if (next) {
            existing.set(key, await updatePointRow(trx, revs, live, next, actor, 'import-update'));
            updated++;
          } else skipped++;
        } else if (waiting) {
          const next = merged(waiting, values);
          if (next) {
            Object.assign(waiting, next);
            updated++;
          } else skipped++;
        } else {
          pending.set(key, values);
          toInsert.push(values);
          inserted++;
        }
      }
      for (let i = 0; i < toInsert.length; i += INSERT_BATCH)
        await insertBatch(trx, revs, toInsert.slice(i, i + INSERT_BATCH), actor);
      return { inserted, updated, skipped: skipped + errors.length };
    }),
  );

  const listed = errors.slice(0, ERRORS_LISTED_MAX);
  if (errors.length > ERRORS_LISTED_MAX)
    listed.push(`另有 ${errors.length - ERRORS_LISTED_MAX} 行有误，未列出`);
  const errorNote = errors.length > 0 ? `，${errors.length} 行有误` : '';
  return {
    ...counts,
    errors: listed,
    message: `导入完成：新增 ${counts.inserted}，更新 ${counts.updated}，跳过 ${counts.skipped}${errorNote}`,
  };
}
