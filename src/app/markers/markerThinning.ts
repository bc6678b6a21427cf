// Which stake points get a marker at a zoom, and how large their dots are. Thinning keeps a point
// only when it is at least the thinning distance from every point kept before it, so fewer markers
// are drawn the further the map is zoomed out.
import type { StakePoint } from '../../data';
import { isValidPosition } from '../../map';
import { haversineM } from '../../stake';

export interface MarkerScale {
  /** Diameter of a stake dot. */
  dotSizePx: number;
  /** Smallest distance between two drawn points; null draws every point. */
  thinningM: number | null;
}

/**
 * Dot size and thinning distance for a map zoom.
 *
 * @example
 * markerScaleForZoom(13); // { dotSizePx: 6, thinningM: 90 }
 */
export function markerScaleForZoom(zoom: number): MarkerScale {
  if (zoom >= 16) return { dotSizePx: 11, thinningM: null };
  if (zoom >= 14) return { dotSizePx: 8, thinningM: 35 };
  if (zoom >= 12) return { dotSizePx: 6, thinningM: 90 };
  return { dotSizePx: 5, thinningM: 180 };
}

const EARTH_RADIUS_M = 6371000;
const DEG = 180 / Math.PI;

/**
 * A grid over the kept points with cells no smaller than the thinning distance, so a new point is
 * compared only with the kept points of its own and the eight neighbouring cells. The cell width
 * in longitude is taken at the highest latitude present, where a degree of longitude is shortest,
 * so no pair closer than the distance can lie two cells apart.
 */
class KeptGrid {
  private readonly cells = new Map<number, StakePoint[]>();
  private readonly latCellDeg: number;
  private readonly lngCellDeg: number;

  private constructor(thinningM: number, maxAbsLat: number) {
    this.latCellDeg = (thinningM / EARTH_RADIUS_M) * DEG;
    const sinHalf = Math.sin(thinningM / (2 * EARTH_RADIUS_M)) / Math.cos(maxAbsLat / DEG);
    this.lngCellDeg = 2 * Math.asin(sinHalf) * DEG;
  }

  /** Null when the grid's bound does not hold (near the poles or across the date line). */
  static create(thinningM: number, points: readonly StakePoint[]): KeptGrid | null {
    let maxAbsLat = 0;
    for (const p of points) {
      if (Math.abs(p.lng) > 179) return null;
      maxAbsLat = Math.max(maxAbsLat, Math.abs(p.lat));
    }
    const sinHalf = Math.sin(thinningM / (2 * EARTH_RADIUS_M)) / Math.cos(maxAbsLat / DEG);
    if (!(sinHalf < 0.5)) return null;
    return new KeptGrid(thinningM, maxAbsLat);
  }

  private key(row: number, col: number): number {
    // Rows and columns stay well inside ±2^20 for any valid position and cell of at least 1 m.
    return (row + 1048576) * 2097152 + (col + 1048576);
  }

  private rowOf(p: StakePoint): number {
    return Math.floor(p.lat / this.latCellDeg);
  }

  private colOf(p: StakePoint): number {
    return Math.floor(p.lng / this.lngCellDeg);
  }

  add(p: StakePoint): void {
    const k = this.key(this.rowOf(p), this.colOf(p));
    const list = this.cells.get(k);
    if (list) list.push(p);
    else this.cells.set(k, [p]);
  }

  isClear(p: StakePoint, thinningM: number): boolean {
    // No pair of numbers per point: thousands of points are tested at every zoom end.
    const row = this.rowOf(p);
    const col = this.colOf(p);
    for (let dr = -1; dr <= 1; dr += 1) {
      for (let dc = -1; dc <= 1; dc += 1) {
        const list = this.cells.get(this.key(row + dr, col + dc));
        if (!list) continue;
        for (let i = 0; i < list.length; i += 1) {
          if (!(haversineM(p, list[i]) >= thinningM)) return false;
        }
      }
    }
    return true;
  }
}

/**
 * The points to draw, in drawing order: the edited point first (always drawn; points close to it
 * give way), then every other point in list order that is at least `thinningM` from each point
 * kept so far. Points without a valid position cannot be drawn and take no part.
 *
 * @example
 * choosePointsToDraw([a, b], null, 90); // [a] when a and b are 60 m apart
 */
export function choosePointsToDraw(
  points: readonly StakePoint[],
  editingId: StakePoint['id'] | null,
  thinningM: number | null,
): StakePoint[] {
  const edited = editingId === null ? undefined : points.find((p) => p.id === editingId);
  const others = points.filter((p) => p !== edited && isValidPosition(p.lat, p.lng));
  const chosen: StakePoint[] = edited ? [edited] : [];
  if (thinningM === null || !(thinningM > 0)) return chosen.concat(others);

  const seeds = edited && isValidPosition(edited.lat, edited.lng) ? [edited] : [];
  const grid = KeptGrid.create(thinningM, seeds.concat(others));
  if (!grid) return chosen.concat(thinNaively(others, seeds, thinningM));
  for (const p of seeds) grid.add(p);
  for (const p of others) {
    if (grid.isClear(p, thinningM)) {
      grid.add(p);
      chosen.push(p);
    }
  }
  return chosen;
}

/** The plain form of the rule: every candidate against every kept point. */
export function thinNaively(
  candidates: readonly StakePoint[],
  seeds: readonly StakePoint[],
  thinningM: number,
): StakePoint[] {
  const kept = [...seeds];
  const out: StakePoint[] = [];
  for (const p of candidates) {
    if (kept.every((k) => haversineM(p, k) >= thinningM)) {
      kept.push(p);
      out.push(p);
    }
  }
  return out;
}
