// Recorded drives in the database. A drive is stored once per phone upload id; nothing about it is
// changed afterwards.
import type { Kysely } from 'kysely';
import type { Actor } from './points';
import type { TrackValues } from './roadLineFields';
import type { Database, RoadTrackTable } from './schema';
import { nowIso, UserError } from './userError';

type TrackRow = Omit<RoadTrackTable, 'id'> & { id: number };
type SummaryRow = Pick<TrackRow, (typeof SUMMARY_COLUMNS)[number]>;

/** A stored drive without its fixes, as the upload's answer names it. */
export interface TrackSummary {
  id: number;
  clientId: string;
  roadCode: string;
  roadName: string;
  fixCount: number;
  account: string;
  createdAt: string;
}

function summaryOf(row: SummaryRow): TrackSummary {
  return {
    id: Number(row.id),
    clientId: row.client_id,
    roadCode: row.road_code,
    roadName: row.road_name,
    fixCount: row.fix_count,
    account: row.account,
    createdAt: row.created_at,
  };
}

const SUMMARY_COLUMNS = [
  'id',
  'client_id',
  'road_key',
  'road_code',
  'road_name',
  'fix_count',
  'account',
  'created_at',
] as const;

/** The drive an upload with this id stored (deleted or not); null when there is none. */
export async function trackByClientId(db: Kysely<Database>, clientId: string): Promise<TrackSummary | null> {
  const row = await db
    .selectFrom('road_tracks')
    .select(SUMMARY_COLUMNS)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row ? summaryOf(row) : null;
}

/**
 * Stores an uploaded drive; an upload whose id is stored already (sent again, or twice at once)
 * gets the stored drive and stores nothing.
 */
export async function saveTrack(
  db: Kysely<Database>,
  clientId: string,
  values: TrackValues,
  actor: Actor,
): Promise<TrackSummary> {
  const stored = await trackByClientId(db, clientId);
  if (stored) return stored;
  try {
    const row = await db
      .insertInto('road_tracks')
      .values({
        client_id: clientId,
        road_key: values.roadKey,
        road_code: values.roadCode,
        road_name: values.roadName,
        fixes_json: values.fixesJson,
        fix_count: values.fixCount,
        account: actor.name,
        created_at: nowIso(),
        deleted_at: null,
        deleted_by: null,
      })
      .returning(SUMMARY_COLUMNS)
      .executeTakeFirstOrThrow();
    return summaryOf(row);
  } catch (error) {
    const winner = await trackByClientId(db, clientId);
    if (winner) return winner;
    throw error;
  }
}

/**
 * A road's live drives as the list reply's JSON elements, oldest first; the stored fixes are put in
 * as they are.
 */
export async function roadTracksJson(db: Kysely<Database>, roadKey: string): Promise<string[]> {
  const rows = await db
    .selectFrom('road_tracks')
    .selectAll()
    .where('road_key', '=', roadKey)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((row) => {
    const head = JSON.stringify(summaryOf(row));
    return `${head.slice(0, -1)},"fixes":${row.fixes_json}}`;
  });
}

/** Every live drive without its fixes, by road and then oldest first: which roads have drives. */
export async function trackSummaries(db: Kysely<Database>): Promise<TrackSummary[]> {
  const rows = await db
    .selectFrom('road_tracks')
    .select(SUMMARY_COLUMNS)
    .where('deleted_at', 'is', null)
    .orderBy('road_key')
    .orderBy('id')
    .execute();
  return rows.map(summaryOf);
}

/**
 * Marks a live drive deleted, with the account that did it. An upload of the same clientId sent
 * again afterwards still stores nothing: a deleted drive does not come back from a phone's outbox.
 */
export async function deleteTrack(db: Kysely<Database>, id: number, actor: Actor): Promise<void> {
  const done = await db
    .updateTable('road_tracks')
    .set({ deleted_at: nowIso(), deleted_by: actor.name })
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) throw new UserError('轨迹不存在或已删除', 404);
}
