import type { Kysely } from 'kysely';
import { toWirePoint, type WirePoint } from './pointRecord';
import { cursorOf, readCursor, readSyncState } from './revisions';
import type { Database } from './schema';
import { UserError } from './userError';

/** Changes listed when the request names no limit. */
export const CHANGES_DEFAULT_LIMIT = 5000;
/** Most changes one request lists. */
export const CHANGES_MAX_LIMIT = 20000;

export type ChangesReply =
  | { success: true; reset: true }
  | { success: true; cursor: string; more: boolean; points: WirePoint[]; deleted: number[] };

function readLimit(value: unknown): number {
  if (value === undefined || value === null || value === '') return CHANGES_DEFAULT_LIMIT;
  const n = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw new UserError('条数（limit）须为正整数');
  return Math.min(n, CHANGES_MAX_LIMIT);
}

/**
 * The points changed after a cursor, in revision order: live ones in full, deleted ones by id.
 * The counter is read first and the rows up to it next: once a revision is visible every lower
 * one has committed, so a page never skips a change; a change after the counter's read waits for
 * the next page. A cursor that is not this database's, is ahead of it or predates the kept
 * tombstones answers `reset`: the client lists everything once.
 *
 * @example
 * await listChanges(db, { since: '1a2b3c4d.42' }); // { success: true, cursor: '1a2b3c4d.57', more: false, … }
 */
export async function listChanges(
  db: Kysely<Database>,
  params: { since?: unknown; limit?: unknown },
): Promise<ChangesReply> {
  const limit = readLimit(params.limit);
  const state = await readSyncState(db);
  const since = readCursor(params.since, state);
  if (since === null) return { success: true, reset: true };
  const rows = await db
    .selectFrom('points')
    .selectAll()
    .where('rev', '>', since)
    .where('rev', '<=', state.rev)
    .orderBy('rev')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  const points: WirePoint[] = [];
  const deleted: number[] = [];
  for (const row of page) {
    if (row.deleted_at === null) points.push(toWirePoint(row));
    else deleted.push(Number(row.id));
  }
  const last = more ? Number(page[page.length - 1].rev) : state.rev;
  return { success: true, cursor: cursorOf(state, last), more, points, deleted };
}
