import type { PlanarPoint } from './smoothPiece';

function distanceToSegment(p: PlanarPoint, a: PlanarPoint, b: PlanarPoint): number {
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const squared = vx * vx + vy * vy;
  const t = squared === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * vx + (p.y - a.y) * vy) / squared));
  return Math.hypot(p.x - (a.x + t * vx), p.y - (a.y + t * vy));
}

/**
 * The polyline simplified by Douglas–Peucker: every dropped point lies within `toleranceM` of the
 * kept line; the ends are always kept. Iterative, so a long drive cannot overflow the stack.
 *
 * @example
 * douglasPeucker([{ x: 0, y: 0 }, { x: 5, y: 0.2 }, { x: 10, y: 0 }], 1); // the two ends
 */
export function douglasPeucker(points: readonly PlanarPoint[], toleranceM: number): PlanarPoint[] {
  const n = points.length;
  if (n <= 2) return [...points];
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack: Array<[number, number]> = [[0, n - 1]];
  while (stack.length > 0) {
    const [first, last] = stack.pop() as [number, number];
    let farthest = -1;
    let farthestM = -1;
    for (let i = first + 1; i < last; i += 1) {
      const d = distanceToSegment(points[i], points[first], points[last]);
      if (d > farthestM) {
        farthestM = d;
        farthest = i;
      }
    }
    if (farthest >= 0 && farthestM > toleranceM) {
      keep[farthest] = 1;
      stack.push([first, farthest], [farthest, last]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}
