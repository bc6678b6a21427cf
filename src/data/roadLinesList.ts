// The road lines' list request, loaded on its first use: the screen shows its first answers from
// the local copy, and the request's code (the reply reader, its worker's glue) stays out of the
// first load.
import type { RoadLine } from './roadLine';

/**
 * Lists the server's road lines and makes them the local copy; on a "not modified" answer the copy
 * stays and is returned. A failure (no network) leaves the copy as it was.
 *
 * @example
 * const lines = await fetchRoadLines();
 */
export async function fetchRoadLines(): Promise<RoadLine[]> {
  const { fetchRoadLines: fetchNow } = await import('./roadLinesFetch');
  return fetchNow();
}

let listedAtStart: Promise<void> | null = null;

/**
 * The start's one listing of the road lines, in the background: a failure (offline) is logged and
 * the local copy is kept. Later calls give the same run.
 *
 * @example
 * void listRoadLinesAtStart();
 */
export function listRoadLinesAtStart(): Promise<void> {
  listedAtStart ??= fetchRoadLines().then(
    () => undefined,
    (error: unknown) => {
      console.warn(`[API] the road lines were not listed (${String(error)}); the local copy is used`);
    },
  );
  return listedAtStart;
}
