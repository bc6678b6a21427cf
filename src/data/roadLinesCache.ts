// The local copy of the road lines: one copy in memory, which the stake engine, the map and the
// manage view all read. It is kept in full in IndexedDB (read back at start-up by
// `loadLocalRoadLines`), so an offline start still answers on every road's line.
import { normalizeRoadLine, type RoadLine } from './roadLine';
import { roadKeyOf } from './roadLineFor';
import { saveRoadLinesSoon } from './roadLinesSaver';

const memory: {
  lines: RoadLine[];
  revision: number;
  /** The server's validator of the list this copy came from; empty when unknown. */
  validator: string;
} = { lines: [], revision: 1, validator: '' };

const listeners = new Set<() => void>();

function changed(): void {
  memory.revision += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[cache] a road-line listener failed', error);
    }
  }
}

function replaceAll(lines: RoadLine[], validator: string): void {
  memory.lines = lines;
  memory.validator = validator;
  changed();
  saveRoadLinesSoon(lines, validator);
}

/**
 * The road lines of the local copy. The list is a copy; its lines are shared and must not be
 * changed.
 *
 * @example
 * readRoadLines(); // [] on a first start
 */
export function readRoadLines(): RoadLine[] {
  return memory.lines.slice();
}

/**
 * Replaces the whole copy (the stored copy follows in the background); lines that cannot be read
 * are left out.
 *
 * @example
 * writeRoadLines([]);
 */
export function writeRoadLines(lines: RoadLine[]): void {
  const kept: RoadLine[] = [];
  for (const line of lines) {
    const normal = normalizeRoadLine(line);
    if (normal) kept.push(normal);
  }
  replaceAll(kept, '');
}

/**
 * A number that changes whenever the copy changes; readers that derive from the lines (the
 * engine's index, the map's drawing) use it to skip deriving again.
 *
 * @example
 * const before = roadLinesRevision();
 * writeRoadLines([]);
 * roadLinesRevision() !== before; // true
 */
export function roadLinesRevision(): number {
  return memory.revision;
}

/**
 * Calls `listener` after every change of the copy; gives the function that stops it (for
 * React's `useSyncExternalStore` with `roadLinesRevision`).
 *
 * @example
 * const stop = subscribeRoadLines(() => redraw(readRoadLines()));
 */
export function subscribeRoadLines(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The validator of the server's list this copy came from, for a conditional list request. */
export function roadLinesValidator(): string {
  return memory.validator;
}

/** Makes the server's list, already normalised, the copy, with its validator. */
export function writeServerRoadLines(lines: RoadLine[], validator: string): void {
  replaceAll(lines.slice(), validator);
}

/**
 * Puts a copy read from IndexedDB in place, unless the copy changed since the read began (the
 * newer list wins). Nothing is written back.
 */
export function adoptStoredRoadLines(lines: RoadLine[], validator: string, loadStartedAt: number): boolean {
  if (memory.revision !== loadStartedAt) return false;
  memory.lines = lines;
  memory.validator = validator;
  changed();
  return true;
}

// A local change follows a server write that succeeded, which changed the server's list too: its
// old validator can no longer match, so keeping it never hides a change.

/** Puts a saved line in place of the one with its id and of any other line of its road. */
export function upsertRoadLine(line: RoadLine): void {
  const key = roadKeyOf(line);
  const others = memory.lines.filter((l) => l.id !== line.id && roadKeyOf(l) !== key);
  replaceAll([...others, line], memory.validator);
}

/** Drops the line with this id (exact value). */
export function removeRoadLine(id: unknown): void {
  replaceAll(
    memory.lines.filter((l) => l.id !== id),
    memory.validator,
  );
}

/** Empties the copy in memory (not the stored one) and drops the listeners; for tests. */
export function resetRoadLinesMemory(): void {
  memory.lines = [];
  memory.validator = '';
  listeners.clear();
  memory.revision += 1;
}
