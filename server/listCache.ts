import type { Kysely } from 'kysely';
import { toWirePoint } from './pointRecord';
import { cursorOf, readSyncState } from './revisions';
import type { Database, PointTable } from './schema';
import { type ListEntry, SortedChunks } from './sortedChunks';

type PointRow = Omit<PointTable, 'id'> & { id: number };
const ROW_BATCH = 5000;

/** A list reply ready to write: its chunks in order and their total length. */
export interface ListReply {
  chunks: Buffer[];
  byteLength: number;
  /** The revision the list stands at, as the changes feed's cursor. */
  cursor: string;
  /** The list's validator: the database and its revision, equal on every server of one database. */
  etag: string;
}

/**
 * The list reply kept as JSON text and brought up to date by revision: every write of a point
 * takes the next revision in its own transaction, and the counter's lock makes revision order
 * commit order, so once revision R is visible every change up to R is, and the rows with a
 * revision after the last one seen are exactly the points to read again, whoever wrote them
 * (this server, another one on the same PostgreSQL, or the admin command). An unchanged list
 * costs one read of the counter.
 */
export class PointListCache {
  private readonly entries = new Map<number, ListEntry>();
  private readonly list = new SortedChunks();
  private seen: { rev: number; epoch: string } | null = null;
  private reply: ListReply | null = null;
  private running: Promise<ListReply> | null = null;
  private queued: Promise<ListReply> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The reply `{"success":true,"cursor":"…","points":[…]}` as chunks of UTF-8 bytes; each point is
   * encoded once per change. A caller that arrives while a refresh runs waits for the next one:
   * the running refresh may have read before a write its caller has already seen answered.
   */
  listReply(): Promise<ListReply> {
    if (!this.running) {
      this.running = this.refresh().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    // Everyone who arrives during this refresh shares the one after it.
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.listReply();
      });
    return this.queued;
  }

  private async refresh(): Promise<ListReply> {
    const state = await readSyncState(this.db);
    if (this.reply && this.seen?.rev === state.rev && this.seen.epoch === state.epoch) return this.reply;
    if (this.seen === null || this.seen.epoch !== state.epoch || state.rev < this.seen.rev) {
      await this.loadAll(state.rev);
    } else {
      await this.loadChanged(this.seen.rev, state.rev);
    }
    this.seen = { rev: state.rev, epoch: state.epoch };
    const cursor = cursorOf(state, state.rev);
    const body = this.list.chunks();
    // The list's own opening carries the cursor; the rest are the kept chunks as they are.
    const head = Buffer.from(`{"success":true,"cursor":${JSON.stringify(cursor)},"points":[`);
    const chunks = [head, ...body.slice(1)];
    this.reply = {
      chunks,
      byteLength: this.list.byteLength() - body[0].length + head.length,
      cursor,
      etag: `W/"${state.epoch}-${state.rev}"`,
    };
    return this.reply;
  }

  /** Puts a row's current state in place of what the list held for it. */
  private put(row: PointRow): void {
    const old = this.entries.get(row.id);
    if (old) {
      this.list.remove(old);
      this.entries.delete(row.id);
    }
    if (row.deleted_at !== null) return;
    const entry = entryOf(row);
    this.entries.set(row.id, entry);
    this.list.insert(entry);
  }

  private async loadAll(rev: number): Promise<void> {
    const rows = await this.db
      .selectFrom('points')
      .selectAll()
      .where('deleted_at', 'is', null)
      .where('rev', '<=', rev)
      .execute();
    this.entries.clear();
    for (const row of rows) this.entries.set(row.id, entryOf(row));
    this.list.reset([...this.entries.values()]);
  }

  private async loadChanged(seenRev: number, rev: number): Promise<void> {
    for (let after = seenRev; ; ) {
      const rows = await this.db
        .selectFrom('points')
        .selectAll()
        .where('rev', '>', after)
        .where('rev', '<=', rev)
        .orderBy('rev')
        .limit(ROW_BATCH)
        .execute();
      for (const row of rows) this.put(row);
      if (rows.length < ROW_BATCH) return;
      after = Number(rows[rows.length - 1].rev);
    }
  }
}

function entryOf(row: PointRow): ListEntry {
  return {
    id: row.id,
    roadCode: row.road_code,
    stakeMTotal: row.name_only === 1 ? null : row.stake_m_total,
    json: Buffer.from(JSON.stringify(toWirePoint(row))),
  };
}
