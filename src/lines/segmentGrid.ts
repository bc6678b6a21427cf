import type { PlanarPoint } from './smoothPiece';

/** The nearest place on a planar polyline: the segment, its parameter, the foot and distances. */
export interface PlanarFoot {
  segment: number;
  t: number;
  x: number;
  y: number;
  distanceM: number;
  /** Distance along the polyline from its first point. */
  alongM: number;
}

const CELL_OFFSET = 2 ** 20;

function cellKey(ix: number, iy: number): number {
  return (ix + CELL_OFFSET) * 2 ** 21 + (iy + CELL_OFFSET);
}

/**
 * The foot of (x, y) on the segment `i` of `points`, with the running lengths `along`.
 *
 * @example
 * footOnSegment(points, along, 0, 5, 1).distanceM; // 1 for a point 1 m beside the first segment
 */
export function footOnSegment(
  points: readonly PlanarPoint[],
  along: readonly number[],
  i: number,
  x: number,
  y: number,
): PlanarFoot {
  const a = points[i];
  const b = points[i + 1];
  const vx = b.x - a.x;
  const vy = b.y - a.y;
  const squared = vx * vx + vy * vy;
  const t = squared === 0 ? 0 : Math.min(1, Math.max(0, ((x - a.x) * vx + (y - a.y) * vy) / squared));
  const fx = a.x + t * vx;
  const fy = a.y + t * vy;
  return {
    segment: i,
    t,
    x: fx,
    y: fy,
    distanceM: Math.hypot(x - fx, y - fy),
    alongM: along[i] + t * (along[i + 1] - along[i]),
  };
}

/**
 * The running planar length at each point.
 *
 * @example
 * planarLengths([{ x: 0, y: 0 }, { x: 3, y: 4 }]); // [0, 5]
 */
export function planarLengths(points: readonly PlanarPoint[]): number[] {
  const out = [0];
  for (let i = 1; i < points.length; i += 1) {
    out.push(out[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  }
  return out;
}

/** A square grid over a planar polyline's segments, for the segments near a point. */
export interface SegmentGrid {
  points: readonly PlanarPoint[];
  along: readonly number[];
  /** Every foot within `radiusM` of (x, y), one per segment, in segment order. */
  feetWithin(x: number, y: number, radiusM: number): PlanarFoot[];
}

/**
 * Indexes the segments of a polyline in cells of `cellM` metres.
 *
 * @example
 * segmentGrid(points, 50).feetWithin(10, 2, 30)[0]?.distanceM; // 2
 */
export function segmentGrid(points: readonly PlanarPoint[], cellM: number): SegmentGrid {
  const along = planarLengths(points);
  const cells = new Map<number, number[]>();
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i];
    const b = points[i + 1];
    const x0 = Math.floor(Math.min(a.x, b.x) / cellM);
    const x1 = Math.floor(Math.max(a.x, b.x) / cellM);
    const y0 = Math.floor(Math.min(a.y, b.y) / cellM);
    const y1 = Math.floor(Math.max(a.y, b.y) / cellM);
    for (let ix = x0; ix <= x1; ix += 1) {
      for (let iy = y0; iy <= y1; iy += 1) {
        const key = cellKey(ix, iy);
        const list = cells.get(key);
        if (list) list.push(i);
        else cells.set(key, [i]);
      }
    }
  }
  return {
    points,
    along,
    feetWithin(x, y, radiusM) {
      const seen = new Set<number>();
      const x0 = Math.floor((x - radiusM) / cellM);
      const x1 = Math.floor((x + radiusM) / cellM);
      const y0 = Math.floor((y - radiusM) / cellM);
      const y1 = Math.floor((y + radiusM) / cellM);
      for (let ix = x0; ix <= x1; ix += 1) {
        for (let iy = y0; iy <= y1; iy += 1) {
          for (const i of cells.get(cellKey(ix, iy)) ?? []) seen.add(i);
        }
      }
      const feet: PlanarFoot[] = [];
      for (const i of [...seen].sort((a, b) => a - b)) {
        const foot = footOnSegment(points, along, i, x, y);
        if (foot.distanceM <= radiusM) feet.push(foot);
      }
      return feet;
    },
  };
}
