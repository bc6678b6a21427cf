// Recorded drives in the database. A drive is stored once per phone upload id; nothing about it is
// changed afterwards.
import type { Kysely } from 'kysely';
import type { Actor } from './points';
import type { TrackValues } from './roadLineFields';
import type { Database, RoadTrackTable } from './schema';
import { nowIso } from './userError';

type TrackRow = Omit<RoadTrackTable, 'id'> & { id: number };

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

function summaryOf(row: Omit<TrackRow, 'fixes_json'>): TrackSummary {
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

/** The drive an upload with this id stored; null when there is none. */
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
 * A road's drives as the list reply's JSON elements, oldest first; the stored fixes are put in as
 * they are.
 */
export async function roadTracksJson(db: Kysely<Database>, roadKey: string): Promise<string[]> {
  const rows = await db
    .selectFrom('road_tracks')
    .selectAll()
    .where('road_key', '=', roadKey)
    .orderBy('id')
    .execute();
  return rows.map((row) => {
    const head = JSON.stringify(summaryOf(row));
    return `${head.slice(0, -1)},"fixes":${row.fixes_json}}`;
  });
}
