// The full local copy of the road lines in IndexedDB. One record holds the whole copy, so a write
// is one transaction and a write cut short leaves the previous copy whole. Each line's vertices
// are stored as one Float64Array: cloning a county's lines (hundreds of thousands of vertices)
// is then a copy of bytes, not of as many small arrays.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { RoadLine } from './roadLine';
import { type PackedRoadLine, packRoadLine, unpackRoadLine } from './roadLinePacking';
import { ROAD_LINES_DB_NAME, ROAD_LINES_STORE_NAME } from './storageKeys';

const COPY_KEY = 'copy';
const FORMAT = 1;

interface StoredCopy {
  format: number;
  validator: string;
  lines: PackedRoadLine[];
}

/** A stored copy read back: its lines and the server's validator. */
export interface StoredRoadLines {
  lines: RoadLine[];
  validator: string;
}

let store: UseStore | null = null;

/** The database handle, or null where the page has no IndexedDB (a test, a locked-down web view). */
function database(): UseStore | null {
  if (store) return store;
  if (typeof globalThis.indexedDB === 'undefined' || globalThis.indexedDB === null) return null;
  store = createStore(ROAD_LINES_DB_NAME, ROAD_LINES_STORE_NAME);
  return store;
}

/**
 * Reads the stored copy; null when there is none, it is of another format, or the page has no
 * IndexedDB. Lines that cannot be read are left out. Fails when the database fails.
 *
 * @example
 * const copy = await readStoredRoadLines(); // { lines: [...], validator: 'W/"…"' } or null
 */
export async function readStoredRoadLines(): Promise<StoredRoadLines | null> {
  const db = database();
  if (!db) return null;
  const copy = await get<unknown>(COPY_KEY, db);
  if (typeof copy !== 'object' || copy === null) return null;
  const { format, validator, lines } = copy as Partial<StoredCopy>;
  if (format !== FORMAT || !Array.isArray(lines)) return null;
  const read: RoadLine[] = [];
  for (const stored of lines) {
    const line = unpackRoadLine(stored);
    if (line) read.push(line);
  }
  return { lines: read, validator: typeof validator === 'string' ? validator : '' };
}

/**
 * Replaces the stored copy in one write. Fails when the database refuses.
 *
 * @example
 * await writeStoredRoadLines(lines, etag);
 */
export async function writeStoredRoadLines(lines: readonly RoadLine[], validator: string): Promise<void> {
  const db = database();
  if (!db) return;
  const copy: StoredCopy = { format: FORMAT, validator, lines: lines.map(packRoadLine) };
  await set(COPY_KEY, copy, db);
}

/** Drops the stored copy; for tests. */
export async function forgetStoredRoadLines(): Promise<void> {
  const db = database();
  if (db) await del(COPY_KEY, db);
}
