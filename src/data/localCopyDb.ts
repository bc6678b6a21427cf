// The full local copy of the points list in the browser's IndexedDB, which has no 5 MB wall. The
// list is kept in chunks, each read and written in its own step, so no single step of the page's
// thread clones the whole list; a meta record names the complete generation of chunks, written
// last, so a write cut short leaves the previous copy whole.
import { createStore, del, delMany, get, set, type UseStore } from 'idb-keyval';
import type { StakePoint } from './stakePoint';

const DB_NAME = 'hengyu_highway_stake';
const STORE_NAME = 'points_v1';
const META_KEY = 'meta';
/** Points per stored chunk: a few milliseconds of cloning each on a phone. */
export const LOCAL_COPY_CHUNK = 2000;

/** What the meta record says about the stored copy. */
export interface LocalCopyMeta {
  generation: number;
  chunks: number;
  count: number;
  /** The server's validator of the list this copy came from; empty when unknown. */
  validator: string;
  /**
   * The changes cursor this copy stands at; empty when unknown. It lives in the meta record, so
   * it is written in the one step that makes the chunks it describes the copy: a write cut short
   * leaves the old cursor beside the old points, never a cursor ahead of its data.
   */
  cursor?: string;
}

/** A stored copy read back: its points, the server's validator and the changes cursor. */
export interface LocalCopy {
  points: StakePoint[];
  validator: string;
  cursor: string;
}

let store: UseStore | null = null;

/** The database handle, or null where the page has no IndexedDB (a test, a locked-down web view). */
function database(): UseStore | null {
  if (store) return store;
  if (typeof globalThis.indexedDB === 'undefined' || globalThis.indexedDB === null) return null;
  store = createStore(DB_NAME, STORE_NAME);
  return store;
}

const chunkKey = (generation: number, index: number) => `g${generation}_${index}`;

function isMeta(value: unknown): value is LocalCopyMeta {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return Number.isInteger(m.generation) && Number.isInteger(m.chunks) && Number.isInteger(m.count);
}

/**
 * Reads the stored copy chunk by chunk; null when there is none, it is incomplete, or the page has
 * no IndexedDB. `isCancelled` is asked after every read. Fails when the database fails.
 *
 * @example
 * const copy = await readLocalCopy(); // { points: [...], validator: 'W/"…"', cursor: '…' } or null
 */
export async function readLocalCopy(
  isCancelled: () => boolean = () => false,
  mapChunk: (chunk: readonly unknown[]) => StakePoint[] = (chunk) => chunk as StakePoint[],
): Promise<LocalCopy | null> {
  const db = database();
  if (!db) return null;
  const meta = await get<unknown>(META_KEY, db);
  if (isCancelled() || !isMeta(meta)) return null;
  const points: StakePoint[] = [];
  for (let i = 0; i < meta.chunks; i += 1) {
    const chunk = await get<unknown>(chunkKey(meta.generation, i), db);
    if (isCancelled()) return null;
    if (!Array.isArray(chunk)) return null;
    for (const p of mapChunk(chunk)) points.push(p);
  }
  if (points.length !== meta.count) return null;
  return {
    points,
    validator: typeof meta.validator === 'string' ? meta.validator : '',
    cursor: typeof meta.cursor === 'string' ? meta.cursor : '',
  };
}

/**
 * Replaces the stored copy: the chunks of a new generation first, then the meta record that makes
 * them the copy, then the old generation's chunks are dropped. Fails when the database refuses.
 *
 * @example
 * await writeLocalCopy(points, etag, cursor);
 */
export async function writeLocalCopy(
  points: readonly StakePoint[],
  validator: string,
  cursor = '',
): Promise<void> {
  const db = database();
  if (!db) return;
  const old = await get<unknown>(META_KEY, db);
  const previous = isMeta(old) ? old : null;
  const generation = (previous?.generation ?? 0) + 1;
  const chunks = Math.ceil(points.length / LOCAL_COPY_CHUNK);
  for (let i = 0; i < chunks; i += 1) {
    await set(chunkKey(generation, i), points.slice(i * LOCAL_COPY_CHUNK, (i + 1) * LOCAL_COPY_CHUNK), db);
  }
  const meta: LocalCopyMeta = { generation, chunks, count: points.length, validator, cursor };
  await set(META_KEY, meta, db);
  if (previous) {
    const stale = Array.from({ length: previous.chunks }, (_, i) => chunkKey(previous.generation, i));
    await delMany(stale, db);
  }
}

/** Drops the stored copy's meta record, so the copy reads as absent; for tests. */
export async function forgetLocalCopy(): Promise<void> {
  const db = database();
  if (db) await del(META_KEY, db);
}
