// Start-up: the IndexedDB copy of the road lines is read into memory before the screen mounts, so
// the first answers (and an offline start) already use every road's line.

import { adoptStoredRoadLines, roadLinesRevision } from './roadLinesCache';
import { readStoredRoadLines } from './roadLinesDb';

/**
 * Reads the stored copy into memory; gives the number of lines it holds. Never fails: a database
 * fault is logged and the copy in memory stays as it is. A list written to memory while the copy
 * is read (the server's answer) wins over it.
 *
 * @example
 * await loadLocalRoadLines(); // 12
 */
export async function loadLocalRoadLines(): Promise<number> {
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
