// Pure rules of the tiled map's view: the start zoom and the maximum bounds for a zoom.
import type { DisplayBounds } from './mapAdapter';

export interface TiledBoundsConfig {
  /** The detail area, held from `detailMinZoom` on. */
  detail: DisplayBounds | null;
  /** The overview area, held below it. */
  overview: DisplayBounds | null;
  detailMinZoom: number;
}

/**
 * The maximum bounds in force at a zoom: the detail area from the detail zoom on, else the
 * overview area, else the detail area, else none.
 * @example chooseMaxBounds(9, { detail: D, overview: O, detailMinZoom: 10 }) // O
 */
export function chooseMaxBounds(zoom: number, config: TiledBoundsConfig): DisplayBounds | null {
  if (config.detail && zoom >= config.detailMinZoom) return config.detail;
  return config.overview ?? config.detail ?? null;
}

/**
 * The default zoom clamped to the zoom limits (the minimum first, then the maximum).
 * @example startZoomFor(11, 12, 17) // 12
 */
export function startZoomFor(defaultZoom: number, minZoom: number, maxZoom: number): number {
  return Math.min(Math.max(minZoom, defaultZoom), maxZoom);
}
