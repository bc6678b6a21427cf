// The road lines' list reply, kept encoded (its validator, and gzip on first demand) while the
// lines are unchanged. A county's lines are megabytes of vertices: each list request would
// otherwise read, join and hash all of them again.
import type { Kysely } from 'kysely';
import { type EncodedList, ListEncodingCache } from './listReplyEncoding';
import { listLiveLines, roadLinesVersion, wireLineJson } from './roadLines';
import type { Database } from './schema';

export class RoadLineListCache {
  private readonly encodings = new ListEncodingCache();
  private last: { version: string; list: EncodedList } | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** The reply `{"success":true,"lines":[…]}` of the live lines now. */
  async reply(): Promise<EncodedList> {
    // The version is read before the lines: a change committed in between makes the lines newer
    // than their version, never older, and the next request sees a new version and reads again.
    const version = await roadLinesVersion(this.db);
    if (this.last?.version === version) return this.last.list;
    const rows = await listLiveLines(this.db);
    const body = Buffer.from(`{"success":true,"lines":[${rows.map(wireLineJson).join(',')}]}`);
    const list = this.encodings.of([body], body.length, version);
    this.last = { version, list };
    return list;
  }
}
