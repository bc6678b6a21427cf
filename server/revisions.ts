import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

type Executor = Kysely<Database> | Transaction<Database>;

/** Hands out the revisions of one transaction, in order. */
export interface RevisionCounter {
  /** The next revision; each write of a point takes one. */
  next(): number;
}

/** The counter's state as readers see it. */
export interface SyncState {
  rev: number;
  keptSince: number;
  epoch: string;
}

/**
 * Runs `work` holding the revision counter. The counter's row is locked by the first statement
 * (so a read of a point after it sees every earlier commit, and no other writer can slip in
 * between), revisions are handed out in memory, and the last one is written back before the
 * transaction commits. Every writer of points goes through here first, before it touches a point
 * row: a writer that locked a point first and the counter second could deadlock another.
 *
 * @example
 * await db.transaction().execute((trx) => withRevisions(trx, async (revs) => insert(trx, revs.next())));
 */
export async function withRevisions<T>(
  trx: Transaction<Database>,
  work: (revs: RevisionCounter) => Promise<T>,
): Promise<T> {
  const row = await trx
    .updateTable('sync_state')
    .set((eb) => ({ rev: eb.ref('rev') }))
    .where('id', '=', 1)
    .returning('rev')
    .executeTakeFirstOrThrow();
  const start = Number(row.rev);
  let last = start;
  const result = await work({
    next: () => {
      last += 1;
      return last;
    },
  });
  if (last !== start) await trx.updateTable('sync_state').set({ rev: last }).where('id', '=', 1).execute();
  return result;
}

/** The latest revision committed, with the oldest cursor still answered and the database's name. */
export async function readSyncState(db: Executor): Promise<SyncState> {
  const row = await db
    .selectFrom('sync_state')
    .select(['rev', 'kept_since', 'epoch'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { rev: Number(row.rev), keptSince: Number(row.kept_since), epoch: row.epoch };
}

/**
 * The cursor of a revision: opaque to the client, tied to this database.
 * @example cursorOf({ epoch: '1a2b3c4d' }, 42) // '1a2b3c4d.42'
 */
export function cursorOf(state: Pick<SyncState, 'epoch'>, rev: number): string {
  return `${state.epoch}.${rev}`;
}

/**
 * The revision a cursor names, or null when it is not this database's, is ahead of it, or lies
 * before the oldest revision whose tombstones are still kept.
 * @example readCursor('1a2b3c4d.42', { rev: 50, keptSince: 0, epoch: '1a2b3c4d' }) // 42
 */
export function readCursor(value: unknown, state: SyncState): number | null {
  if (typeof value !== 'string') return null;
  const match = /^([0-9a-f]{1,32})\.(\d{1,15})$/.exec(value.trim());
  if (!match || match[1] !== state.epoch) return null;
  const rev = Number(match[2]);
  if (rev > state.rev || rev < state.keptSince) return null;
  return rev;
}
