/** One point of the list reply: its sort key and its JSON, encoded once. */
export interface ListEntry {
  id: number;
  roadCode: string;
  stakeMTotal: number | null;
  json: Buffer;
}

interface Block {
  entries: ListEntry[];
  /** The entries' JSON joined by commas; null after a change, built again when next asked for. */
  bytes: Buffer | null;
}

// A block splits past this many entries. Small enough that a few scattered changes re-copy little,
// large enough that a reply of 50,000 points is a few hundred writes.
const BLOCK_MAX = 128;
const BLOCK_FILL = BLOCK_MAX / 2;

// Blocks written as one chunk: small writes cost the kernel more per byte than large ones. A group
// is joined again only when one of its blocks changed.
const GROUP_BLOCKS = 32;

const OPEN = Buffer.from('{"success":true,"points":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

/** The list order: road code, then stake (a point without one first), then id. */
export function compareEntries(a: ListEntry, b: ListEntry): number {
  if (a.roadCode !== b.roadCode) return a.roadCode < b.roadCode ? -1 : 1;
  if (a.stakeMTotal !== b.stakeMTotal) {
    if (a.stakeMTotal === null) return -1;
    if (b.stakeMTotal === null) return 1;
    return a.stakeMTotal - b.stakeMTotal;
  }
  return a.id - b.id;
}

/** First index in `items` whose value is not below `entry` (binary search). */
function lowerBound<T>(items: T[], entry: ListEntry, keyOf: (item: T) => ListEntry): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareEntries(keyOf(items[mid]), entry) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function joinedWith(items: Buffer[], separator: Buffer): Buffer {
  const parts: Buffer[] = new Array(Math.max(0, items.length * 2 - 1));
  items.forEach((item, i) => {
    if (i > 0) parts[i * 2 - 1] = separator;
    parts[i * 2] = item;
  });
  return Buffer.concat(parts);
}

const joined = (entries: ListEntry[]): Buffer =>
  joinedWith(
    entries.map((e) => e.json),
    COMMA,
  );

/**
 * The list reply `{"success":true,"points":[…]}` held as sorted blocks of encoded points: a change
 * re-copies one block, not the whole reply, and a reply is the blocks' bytes written one after
 * another. A reply already handed out keeps its chunks: blocks get new bytes, never changed ones.
 * @example const list = new SortedChunks(); list.insert(entry); Buffer.concat(list.chunks()).toString()
 */
export class SortedChunks {
  private blocks: Block[] = [];
  private snapshot: Buffer[] | null = null;
  /** Per group of blocks: the blocks' bytes it was joined from, and the joined chunk. */
  private groups: { members: Buffer[]; joined: Buffer }[] = [];
  private snapshotBytes = 0;

  /** Replaces the content with these entries, in any order. */
  reset(entries: ListEntry[]): void {
    const sorted = [...entries].sort(compareEntries);
    this.blocks = [];
    for (let i = 0; i < sorted.length; i += BLOCK_FILL)
      this.blocks.push({ entries: sorted.slice(i, i + BLOCK_FILL), bytes: null });
    this.snapshot = null;
  }

  insert(entry: ListEntry): void {
    this.snapshot = null;
    if (this.blocks.length === 0) {
      this.blocks.push({ entries: [entry], bytes: null });
      return;
    }
    const b = Math.min(this.blockFor(entry), this.blocks.length - 1);
    const block = this.blocks[b];
    block.entries.splice(
      lowerBound(block.entries, entry, (e) => e),
      0,
      entry,
    );
    block.bytes = null;
    if (block.entries.length > BLOCK_MAX) {
      const tail = block.entries.splice(BLOCK_FILL);
      this.blocks.splice(b + 1, 0, { entries: tail, bytes: null });
    }
  }

  /** Takes out the entry with this one's key (as it was inserted); false when there is none. */
  remove(entry: ListEntry): boolean {
    const b = this.blockFor(entry);
    const block = this.blocks[b];
    if (!block) return false;
    const i = lowerBound(block.entries, entry, (e) => e);
    if (i >= block.entries.length || block.entries[i].id !== entry.id) return false;
    block.entries.splice(i, 1);
    block.bytes = null;
    if (block.entries.length === 0) this.blocks.splice(b, 1);
    this.snapshot = null;
    return true;
  }

  get size(): number {
    return this.blocks.reduce((n, block) => n + block.entries.length, 0);
  }

  /** The reply as chunks to write in order; the same array until the next change. */
  chunks(): Buffer[] {
    if (this.snapshot) return this.snapshot;
    const parts: Buffer[] = [OPEN];
    for (let g = 0; g * GROUP_BLOCKS < this.blocks.length; g++) {
      const members = this.blocks.slice(g * GROUP_BLOCKS, (g + 1) * GROUP_BLOCKS).map((block) => {
        block.bytes ??= joined(block.entries);
        return block.bytes;
      });
      const cached = this.groups[g];
      if (
        !cached ||
        cached.members.length !== members.length ||
        cached.members.some((m, i) => m !== members[i])
      )
        this.groups[g] = { members, joined: joinedWith(members, COMMA) };
      if (g > 0) parts.push(COMMA);
      parts.push(this.groups[g].joined);
    }
    this.groups.length = Math.ceil(this.blocks.length / GROUP_BLOCKS);
    parts.push(CLOSE);
    this.snapshot = parts;
    this.snapshotBytes = parts.reduce((n, p) => n + p.length, 0);
    return parts;
  }

  /** Bytes in `chunks()`. */
  byteLength(): number {
    this.chunks();
    return this.snapshotBytes;
  }

  /** The block an entry belongs in: the first whose last entry is not below it. */
  private blockFor(entry: ListEntry): number {
    return lowerBound(this.blocks, entry, (block) => block.entries[block.entries.length - 1]);
  }
}
