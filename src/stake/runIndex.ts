import type { Box } from './boundingBox';
import type { LatLng } from './types';

/** Runs per block of the upper level. */
const BLOCK_RUNS = 16;

/** A two-level box index over runs of a polyline's segments. */
export interface RunIndex {
  /** The runs whose box meets `box`, ascending. */
  search(box: Box): number[];
}

// Boxes as [minLat, maxLat, minLng, maxLng] per entry, side by side in one typed array.
function meets(boxes: Float64Array, i: number, box: Box): boolean {
  const at = 4 * i;
  return !(
    boxes[at] > box.maxLat ||
    boxes[at + 1] < box.minLat ||
    boxes[at + 2] > box.maxLng ||
    boxes[at + 3] < box.minLng
  );
}

/**
 * Indexes a polyline by runs of `runSegments` segments, each with its box, and blocks of 16 runs,
 * each with the box of its runs: a search tests the blocks, then the runs of the blocks it meets.
 * A road's runs follow the road, so a block is a short stretch of it and a search near one place
 * opens one or two blocks.
 *
 * @example
 * runIndex(verts, 8).search(boxAround(p)); // [41, 42]
 */
export function runIndex(verts: readonly LatLng[], runSegments: number): RunIndex {
  const segments = Math.max(0, verts.length - 1);
  const runCount = Math.ceil(segments / runSegments);
  const blockCount = Math.ceil(runCount / BLOCK_RUNS);
  const runs = new Float64Array(4 * runCount);
  const blocks = new Float64Array(4 * blockCount).fill(Number.NaN);
  for (let r = 0; r < runCount; r += 1) {
    let minLat = Infinity;
    let maxLat = -Infinity;
    let minLng = Infinity;
    let maxLng = -Infinity;
    const end = Math.min(segments, (r + 1) * runSegments);
    for (let i = r * runSegments; i <= end; i += 1) {
      const { lat, lng } = verts[i];
      if (lat < minLat) minLat = lat;
      if (lat > maxLat) maxLat = lat;
      if (lng < minLng) minLng = lng;
      if (lng > maxLng) maxLng = lng;
    }
    runs.set([minLat, maxLat, minLng, maxLng], 4 * r);
    const b = 4 * Math.floor(r / BLOCK_RUNS);
    // NaN never compares below or above, so the first run sets each bound.
    if (!(blocks[b] <= minLat)) blocks[b] = minLat;
    if (!(blocks[b + 1] >= maxLat)) blocks[b + 1] = maxLat;
    if (!(blocks[b + 2] <= minLng)) blocks[b + 2] = minLng;
    if (!(blocks[b + 3] >= maxLng)) blocks[b + 3] = maxLng;
  }
  return {
    search(box) {
      const found: number[] = [];
      for (let b = 0; b < blockCount; b += 1) {
        if (!meets(blocks, b, box)) continue;
        const end = Math.min(runCount, (b + 1) * BLOCK_RUNS);
        for (let r = b * BLOCK_RUNS; r < end; r += 1) if (meets(runs, r, box)) found.push(r);
      }
      return found;
    },
  };
}
