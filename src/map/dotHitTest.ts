// Which drawn dot a pointer stands on. The dots of a canvas are pixels, not elements, so taps and
// hover titles find their dot by distance from the pointer.

/** Dot centres in one pixel space; only the first `count` entries are used. */
export interface DotCentres {
  xs: Float64Array;
  ys: Float64Array;
  count: number;
}

/**
 * The index of the dot whose centre lies nearest to (x, y) and at most `radiusPx` away, or -1. Of
 * two dots at the same distance the later one wins: it is drawn on top.
 *
 * @example
 * const centres = { xs: Float64Array.of(10, 40), ys: Float64Array.of(10, 10), count: 2 };
 * dotAt(centres, 12, 11, 5); // 0
 * dotAt(centres, 25, 10, 5); // -1
 */
export function dotAt(centres: DotCentres, x: number, y: number, radiusPx: number): number {
  if (!Number.isFinite(x) || !Number.isFinite(y) || !(radiusPx >= 0)) return -1;
  const { xs, ys, count } = centres;
  const limit = radiusPx * radiusPx;
  let best = -1;
  let bestD2 = Number.POSITIVE_INFINITY;
  for (let i = 0; i < count; i += 1) {
    const dx = xs[i] - x;
    if (dx > radiusPx || dx < -radiusPx) continue;
    const dy = ys[i] - y;
    if (dy > radiusPx || dy < -radiusPx) continue;
    const d2 = dx * dx + dy * dy;
    if (d2 <= limit && d2 <= bestD2) {
      best = i;
      bestD2 = d2;
    }
  }
  return best;
}
