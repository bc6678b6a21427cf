// Changes from the server applied to a list of points without sorting it again: a county's list is
// 100,000 points, and a locale-aware sort of it holds the page for a tenth of a second.
import type { StakePoint } from './stakePoint';

/** The revision a point carries, or null when it has none (a point from an older server). */
export function revisionOf(point: { rev?: unknown } | null | undefined): number | null {
  const rev = point?.rev;
  const n = typeof rev === 'number' ? rev : typeof rev === 'string' && rev.trim() !== '' ? Number(rev) : NaN;
  return Number.isFinite(n) ? n : null;
}

// The server's list order: road code, then stake (a point without one first), then id.
function listOrder(a: StakePoint, b: StakePoint): number {
  const codeA = a.roadCode ?? '';
  const codeB = b.roadCode ?? '';
  if (codeA !== codeB) return codeA < codeB ? -1 : 1;
  const stakeA = a.nameOnly ? null : a.stakeMTotal;
  const stakeB = b.nameOnly ? null : b.stakeMTotal;
  if (stakeA !== stakeB) {
    if (stakeA === null) return -1;
    if (stakeB === null) return 1;
    return stakeA - stakeB;
  }
  return Number(a.id) - Number(b.id) || 0;
}

function keepsItsPlace(old: StakePoint, next: StakePoint): boolean {
  return (
    old.roadCode === next.roadCode && old.stakeMTotal === next.stakeMTotal && old.nameOnly === next.nameOnly
  );
}

/**
 * The list after the server's changes: a changed point takes its entry's place when its order does
 * not change, else it moves, with the new points, to where the server's order puts it (one pass
 * over the list); deleted ids leave. A listed point newer than its changed copy stays as it is.
 * Points the changes do not name keep their objects, so derived data keyed by them survives.
 *
 * @example
 * mergeChanges(list, [changedPoint], [42]).length; // list.length - 1 when 42 was listed and the other not new
 */
export function mergeChanges(
  list: readonly StakePoint[],
  changed: readonly StakePoint[],
  deleted: readonly unknown[],
): StakePoint[] {
  const gone = new Set(deleted);
  const incoming = new Map<unknown, StakePoint>();
  for (const point of changed) incoming.set(point.id, point);
  const kept: StakePoint[] = [];
  for (const old of list) {
    const next = incoming.get(old.id);
    if (next === undefined) {
      if (!gone.has(old.id)) kept.push(old);
      continue;
    }
    incoming.delete(old.id);
    const oldRev = revisionOf(old);
    const nextRev = revisionOf(next);
    if (oldRev !== null && nextRev !== null && oldRev > nextRev) kept.push(old);
    else if (keepsItsPlace(old, next)) kept.push(next);
    else incoming.set(next.id, next);
  }
  if (incoming.size === 0) return kept;
  const placed = [...incoming.values()].sort(listOrder);
  const out: StakePoint[] = new Array(kept.length + placed.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < placed.length) {
    out[k++] = listOrder(placed[j], kept[i]) < 0 ? placed[j++] : kept[i++];
  }
  while (i < kept.length) out[k++] = kept[i++];
  while (j < placed.length) out[k++] = placed[j++];
  return out;
}
