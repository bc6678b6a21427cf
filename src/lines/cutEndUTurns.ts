import { segmentGrid } from './segmentGrid';
import type { PlanarPoint } from './smoothPiece';

/** A point this close to where the pass already went is driving back over it. */
const RETRACE_M = 15;
/** …when that earlier place lies at least this far back along the pass (not the bend just driven). */
const RETRACE_MIN_BACK_M = 100;

// The index from which the pass's tail drives back over its own way, and where along the pass
// the turn lies; null when the tail does not retrace.
function retracedTail(points: readonly PlanarPoint[]): { fromAlongM: number } | null {
  const grid = segmentGrid(points, 25);
  const along = grid.along;
  let first = -1;
  let matchedAlong = 0;
  for (let i = points.length - 1; i >= 0; i -= 1) {
    const feet = grid.feetWithin(points[i].x, points[i].y, RETRACE_M);
    const back = feet.find((foot) => foot.alongM <= along[i] - RETRACE_MIN_BACK_M);
    if (!back) break;
    first = i;
    matchedAlong = back.alongM;
  }
  if (first < 0) return null;
  // The turn lies halfway between the first point driven back and the place it drives over.
  return { fromAlongM: (along[first] + matchedAlong) / 2 };
}

function cutAt(points: readonly PlanarPoint[], alongM: number): PlanarPoint[] {
  const out: PlanarPoint[] = [points[0]];
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    const step = Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
    if (total + step > alongM) {
      const w = step === 0 ? 0 : (alongM - total) / step;
      out.push({
        x: points[i - 1].x + w * (points[i].x - points[i - 1].x),
        y: points[i - 1].y + w * (points[i].y - points[i - 1].y),
      });
      return out;
    }
    total += step;
    out.push(points[i]);
  }
  return out;
}

/**
 * A pass with a turn back at either end cut off: a drive that turns round at its end and comes
 * back over the same road would otherwise fold the line onto itself. A hairpin, whose two legs
 * lie apart, is kept.
 *
 * @example
 * cutEndUTurns(outAndBack).length; // the outward leg only
 */
export function cutEndUTurns(points: readonly PlanarPoint[]): PlanarPoint[] {
  if (points.length < 3) return [...points];
  let kept = [...points];
  const tail = retracedTail(kept);
  if (tail) kept = cutAt(kept, tail.fromAlongM);
  const reversed = [...kept].reverse();
  const head = retracedTail(reversed);
  if (head) kept = cutAt(reversed, head.fromAlongM).reverse();
  return kept;
}
