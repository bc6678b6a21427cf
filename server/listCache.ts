import type { Kysely } from 'kysely';
import { toWirePoint } from './pointRecord';
import type { Database, PointTable } from './schema';

type PointRow = Omit<PointTable, 'id'> & { id: number };
const ID_BATCH = 500;

interface Entry {
  id: number;
  roadCode: string;
  stakeMTotal: number | null;
  /** The point's JSON, encoded once, so a new reply is a copy of bytes and not a re-encoding. */
  json: Buffer;
}

const OPEN = Buffer.from('{"success":true,"points":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** The list order: road code, then stake (a point without one first), then id. */
function compare(a: Entry, b: Entry): number {
  if (a.roadCode !== b.roadCode) return a.roadCode < b.roadCode ? -1 : 1;
  if (a.stakeMTotal !== b.stakeMTotal) {
    if (a.stakeMTotal === null) return -1;
    if (b.stakeMTotal === null) return 1;
    return a.stakeMTotal - b.stakeMTotal;
  }
  return a.id - b.id;
}

/**
 * The list reply kept as JSON text and brought up to date from the history table: every change of a
 * point writes a history line in the same transaction, so the lines after the last one seen name
 * exactly the points to read again, whoever wrote them (this server or the admin command).
 * SQLite only: its writers commit one after another, so history ids become visible in order.
 */
export class PointListCache {
  private readonly entries = new Map<number, Entry>();
  private sorted: Entry[] = [];
  private seenHistoryId = -1;
  private body: Buffer | null = null;
  private running: Promise<Buffer> | null = null;
  private queued: Promise<Buffer> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The reply `{"success":true,"points":[…]}` as UTF-8 bytes, encoded once per change. A caller
   * that arrives while a refresh runs waits for the next one: the running refresh may have read
   * before a write its caller has already seen answered.
   */
  listJson(): Promise<Buffer> {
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
        return this.listJson();
      });
    return this.queued;
  }

  private async refresh(): Promise<Buffer> {
    const latest = await this.db
      .selectFrom('point_history')
      .select('id')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    const latestId = latest ? Number(latest.id) : 0;
    if (this.body !== null && latestId === this.seenHistoryId) return this.body;
    if (this.seenHistoryId < 0) await this.loadAll();
    else await this.loadChanged(latestId);
    this.seenHistoryId = latestId;
    const parts: Buffer[] = [OPEN];
    this.sorted.forEach((e, i) => {
      if (i > 0) parts.push(COMMA);
      parts.push(e.json);
    });
    parts.push(CLOSE);
    this.body = Buffer.concat(parts);
    return this.body;
  }

  private put(row: PointRow): void {
    this.entries.delete(row.id);
    if (row.deleted_at === null) {
      this.entries.set(row.id, {
        id: row.id,
        roadCode: row.road_code,
        stakeMTotal: row.name_only === 1 ? null : row.stake_m_total,
        json: Buffer.from(JSON.stringify(toWirePoint(row))),
      });
    }
  }

  private async loadAll(): Promise<void> {
    const rows = await this.db.selectFrom('points').selectAll().where('deleted_at', 'is', null).execute();
    this.entries.clear();
    for (const row of rows) this.put(row);
    this.sorted = [...this.entries.values()].sort(compare);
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
    const touched = new Set(ids);
    // Keep the untouched part in order and merge the touched entries back in.
    const kept = this.sorted.filter((e) => !touched.has(e.id));
    const fresh = ids
      .map((id) => this.entries.get(id))
      .filter((e): e is Entry => e !== undefined)
      .sort(compare);
    const merged: Entry[] = [];
    let k = 0;
    for (const entry of fresh) {
      while (k < kept.length && compare(kept[k], entry) < 0) merged.push(kept[k++]);
      merged.push(entry);
    }
    while (k < kept.length) merged.push(kept[k++]);
    this.sorted = merged;
  }
}
