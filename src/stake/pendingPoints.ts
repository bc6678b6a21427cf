import type { StakePoint } from '../data';

// This phone's points that wait for upload. They count in every stake answer at once: the engine
// reads the cache together with them. One process-wide list, replaced whole.
const pending: { points: readonly StakePoint[]; revision: number } = { points: [], revision: 0 };

/**
 * Replaces the waiting points; call `rebuildControlLines` afterwards.
 *
 * @example
 * setPendingStakePoints([waitingPoint]);
 * rebuildControlLines();
 */
export function setPendingStakePoints(points: readonly StakePoint[]): void {
  pending.points = [...points];
  pending.revision += 1;
}

/** A number that changes at every `setPendingStakePoints`. */
export function pendingStakePointsRevision(): number {
  return pending.revision;
}

/**
 * The points with the waiting ones added; a waiting edit of a stored point takes that point's place.
 *
 * @example withPendingPoints(readCachedPoints()).length; // cached + waiting new points
 */
export function withPendingPoints(
  points: readonly StakePoint[],
  waiting: readonly StakePoint[] = pending.points,
): StakePoint[] {
  if (waiting.length === 0) return points as StakePoint[];
  const replaced = new Set(waiting.map((point) => point.id));
  return [...points.filter((point) => !replaced.has(point.id)), ...waiting];
}
