// Writes of the IndexedDB copy, one at a time: a list written while a write runs waits, and only
// the newest waiting list is written after it, so a burst of saves costs two writes, not one each.
import { reportCacheTrouble } from './cacheNotices';
import { writeLocalCopy } from './localCopyDb';
import type { StakePoint } from './stakePoint';

/**
 * A new list waits this long before its copy is written: the copy of a county's list is cloned chunk
 * by chunk on the page's thread, and those steps would otherwise sit between an answer and the
 * screen that shows it. A start cut short meanwhile keeps the previous copy with its own cursor.
 */
export const LOCAL_COPY_DELAY_MS = 300;

const saver: {
  running: Promise<void> | null;
  next: { points: readonly StakePoint[]; validator: string; cursor: string } | null;
} = { running: null, next: null };

async function drain(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, LOCAL_COPY_DELAY_MS));
  while (saver.next) {
    const { points, validator, cursor } = saver.next;
    saver.next = null;
    try {
      await writeLocalCopy(points, validator, cursor);
    } catch (error) {
      console.warn(
        `[cache] the IndexedDB copy of ${points.length} points was not written (${String(error)})`,
      );
      reportCacheTrouble('database-failed');
    }
  }
}

/**
 * Queues the list for the IndexedDB copy; the list must not be changed afterwards (the cache
 * replaces its list, never edits it).
 *
 * @example
 * saveLocalCopySoon(points, etag, cursor);
 */
export function saveLocalCopySoon(points: readonly StakePoint[], validator: string, cursor = ''): void {
  saver.next = { points, validator, cursor };
  if (!saver.running) startDrain();
}

function startDrain(): void {
  saver.running = drain().finally(() => {
    saver.running = null;
    // A list queued after the loop's last look but before this point.
    if (saver.next) startDrain();
  });
}

/** Resolves once every queued write has ended; for tests and the benchmark. */
export async function localCopySaved(): Promise<void> {
  while (saver.running) await saver.running;
}
