// Start-up: the IndexedDB copy of the road lines is read into memory before the screen mounts, so
// the first answers (and an offline start) already use every road's line; later it is read again
// when another page of the app has written it.
import { adoptStoredRoadLines, roadLinesRevision } from './roadLinesCache';
import { readStoredRoadLines } from './roadLinesDb';
import { onOtherPageWrote } from './roadLinesTabs';

let following = false;

/**
 * Reads the stored copy into memory; gives the number of lines it holds. From then on the copy is
 * read again whenever another page of the app writes it. Never fails: a database fault is logged
 * and the copy in memory stays as it is. A list written to memory while the copy is read (the
 * server's answer) wins over it.
 *
 * @example
 * await loadLocalRoadLines(); // 12
 */
export async function loadLocalRoadLines(): Promise<number> {
  if (!following) {
    following = true;
    // For the page's lifetime, like the copy in memory it keeps up to date.
    onOtherPageWrote(() => void readStoredCopy());
  }
  return readStoredCopy();
}

async function readStoredCopy(): Promise<number> {
  const startedAt = roadLinesRevision();
  try {
    const copy = await readStoredRoadLines();
    if (!copy) return 0;
    return adoptStoredRoadLines(copy.lines, copy.validator, startedAt) ? copy.lines.length : 0;
  } catch (error) {
    console.warn(`[cache] the IndexedDB copy of the road lines could not be read (${String(error)})`);
    return 0;
  }
}
