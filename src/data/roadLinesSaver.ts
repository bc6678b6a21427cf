// Writes of the road lines' IndexedDB copy, one at a time: a copy queued while a write runs waits,
// and only the newest one waiting is written after it.
import { reportCacheTrouble } from './cacheNotices';
import type { RoadLine } from './roadLine';
import { writeStoredRoadLines } from './roadLinesDb';
import { tellOtherPages } from './roadLinesTabs';

const saver: {
  running: Promise<void> | null;
  next: { lines: readonly RoadLine[]; validator: string } | null;
} = { running: null, next: null };

async function drain(): Promise<void> {
  while (saver.next) {
    const { lines, validator } = saver.next;
    saver.next = null;
    try {
      await writeStoredRoadLines(lines, validator);
      tellOtherPages();
    } catch (error) {
      console.warn(
        `[cache] the IndexedDB copy of ${lines.length} road lines was not written (${String(error)})`,
      );
      reportCacheTrouble('road-lines-failed');
    }
  }
}

function startDrain(): void {
  saver.running = drain().finally(() => {
    saver.running = null;
    if (saver.next) startDrain();
  });
}

/** Queues the lines for the IndexedDB copy; the list must not be changed afterwards. */
export function saveRoadLinesSoon(lines: readonly RoadLine[], validator: string): void {
  saver.next = { lines, validator };
  if (!saver.running) startDrain();
}

/** Resolves once every queued write has ended; for tests. */
export async function roadLinesSaved(): Promise<void> {
  while (saver.running) await saver.running;
}
