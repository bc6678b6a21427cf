import type { Kysely } from 'kysely';
import { toWirePoint } from './pointRecord';
import type { Database, PointTable } from './schema';
import { type ListEntry, SortedChunks } from './sortedChunks';

type PointRow = Omit<PointTable, 'id'> & { id: number };
const ID_BATCH = 500;

/** A list reply ready to write: its chunks in order and their total length. */
export interface ListReply {
  chunks: Buffer[];
  byteLength: number;
  /** Changes whenever the list may have changed (the last history line seen). */
  version: string;
}

/**
 * The list reply kept as JSON text and brought up to date from the history table: every change of a
 * point writes a history line in the same transaction, so the lines after the last one seen name
 * exactly the points to read again, whoever wrote them (this server or the admin command).
 * SQLite only: its writers commit one after another, so history ids become visible in order.
 */
export class PointListCache {
  private readonly entries = new Map<number, ListEntry>();
  private readonly list = new SortedChunks();
  private seenHistoryId = -1;
  private running: Promise<ListReply> | null = null;
  private queued: Promise<ListReply> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The reply `{"success":true,"points":[…]}` as chunks of UTF-8 bytes; each point is encoded once
   * per change. A caller that arrives while a refresh runs waits for the next one: the running
   * refresh may have read before a write its caller has already seen answered.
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
    const latest = await this.db
      .selectFrom('point_history')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const latestId = latest ? Number(latest.id) : 0;
    if (latestId !== this.seenHistoryId) {
      if (this.seenHistoryId < 0) await this.loadAll();
      else await this.loadChanged(latestId);
      this.seenHistoryId = latestId;
    }
    return { chunks: this.list.chunks(), byteLength: this.list.byteLength(), version: String(latestId) };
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

  private async loadAll(): Promise<void> {
    const rows = await this.db.selectFrom('points').selectAll().where('deleted_at', 'is', null).execute();
    this.entries.clear();
    for (const row of rows) this.entries.set(row.id, entryOf(row));
    this.list.reset([...this.entries.values()]);
  }

  private async loadChanged(latestId: number): Promise<void> {
    const changed = await this.db
      .selectFrom('point_history')
      .select('point_id')
      .distinct()
      .where('id', '>', this.seenHistoryId)
      .where('id', '<=', latestId)
      .execute();
    const ids = changed.map((c) => Number(c.point_id));
    for (let i = 0; i < ids.length; i += ID_BATCH) {
      const rows = await this.db
        .selectFrom('points')
        .selectAll()
        .where('id', 'in', ids.slice(i, i + ID_BATCH))
        .execute();
      for (const row of rows) this.put(row);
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
