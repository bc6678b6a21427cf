import type { Kysely } from 'kysely';
import type { PointValues } from './pointFields';
import { toWirePoint, type WirePoint } from './pointRecord';
import { type Actor, columnsOf, createPoint } from './points';
import { withRevisions } from './revisions';
import type { Database } from './schema';
import { nowIso } from './userError';

interface Waiting {
  values: PointValues;
  actor: Actor;
  clientId: string | null;
  resolve: (point: WirePoint) => void;
  reject: (error: unknown) => void;
}

// Rows per INSERT, well inside both engines' limits on bound parameters.
const BATCH_MAX = 200;

/**
 * Group commit for new points: saves that arrive while a commit runs are written together in the
 * next transaction (two INSERTs for the lot), and each is answered only after that commit. A batch
 * that fails is retried save by save, so one bad save cannot fail its neighbours.
 */
export class CreateBatcher {
  private queue: Waiting[] = [];
  private running = false;

  constructor(private readonly db: Kysely<Database>) {}

  create(values: PointValues, actor: Actor, clientId: string | null = null): Promise<WirePoint> {
    return new Promise((resolve, reject) => {
      this.queue.push({ values, actor, clientId, resolve, reject });
      if (!this.running) {
        this.running = true;
        // Let the saves already read off the sockets join this first batch.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.commit(this.queue.splice(0, BATCH_MAX));
    } finally {
      this.running = false;
    }
  }

  private async commit(batch: Waiting[]): Promise<void> {
    let points: WirePoint[];
    try {
      points = await this.db.transaction().execute((trx) =>
        withRevisions(trx, async (revs) => {
          const at = nowIso();
          const rows = await trx
            .insertInto('points')
            .values(
              batch.map((w) => ({
                ...columnsOf(w.values),
                created_at: at,
                updated_at: at,
                deleted_at: null,
                client_id: w.clientId,
                rev: revs.next(),
              })),
            )
            .returningAll()
            .execute();
          // Ids are handed out in the order of the VALUES list.
          rows.sort((a, b) => a.id - b.id);
          if (rows.length !== batch.length)
            throw new Error('batch insert returned a different number of rows');
          const wire = rows.map(toWirePoint);
          await trx
            .insertInto('point_history')
            .values(
              rows.map((row, i) => ({
                point_id: row.id,
                action: 'create' as const,
                actor: batch[i].actor.name,
                actor_address: batch[i].actor.address,
                at,
                before_json: null,
                after_json: JSON.stringify(wire[i]),
                rev: row.rev,
              })),
            )
            .execute();
          return wire;
        }),
      );
    } catch {
      // A repeated client id fails the whole batch; alone, only its own save fails.
      await Promise.all(
        batch.map((w) => createPoint(this.db, w.values, w.actor, w.clientId).then(w.resolve, w.reject)),
      );
      return;
    }
    batch.forEach((w, i) => {
      w.resolve(points[i]);
    });
  }
}
