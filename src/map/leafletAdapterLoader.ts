// The tiled map's adapter comes with Leaflet in the chunks of the tiled map: a start on AMap never
// fetches either.
import type { MapAdapter, ZoomControlPosition } from './mapAdapter';

/**
 * Loads the adapter and Leaflet on first use and builds the tiled map from the map settings. A
 * failure of the construction (or of loading either) reaches the caller.
 * @example const map = await createLeafletAdapter(el, { zoomControlPosition: 'bottomright' });
 */
export async function createLeafletAdapter(
  container: HTMLElement,
  options: { zoomControlPosition: ZoomControlPosition },
): Promise<MapAdapter> {
  const adapter = await import('./leafletAdapter');
  return adapter.createLeafletAdapter(container, options);
}
