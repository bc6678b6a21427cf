// AMap's basemap look, kept directly in local storage (not through the settings store).
import type { AmapGlobal, AmapLayer, AmapMap } from './amapTypes';
import type { BasemapMode } from './mapAdapter';

export const BASEMAP_MODE_KEY = 'hengyu_amap_basemap_mode';

/**
 * The stored basemap mode; anything but exactly `vector` or `satellite` reads as `satellite`.
 * @example getBasemapMode() // 'satellite'
 */
export function getBasemapMode(): BasemapMode {
  try {
    const value = (localStorage.getItem(BASEMAP_MODE_KEY) ?? '').trim();
    return value === 'vector' ? 'vector' : 'satellite';
  } catch {
    return 'satellite';
  }
}

/**
 * Flips the mode and stores the new one; a failed write is ignored.
 * @example toggleBasemapMode('satellite') // 'vector'
 */
export function toggleBasemapMode(mode: BasemapMode): BasemapMode {
  const next: BasemapMode = mode === 'satellite' ? 'vector' : 'satellite';
  try {
    localStorage.setItem(BASEMAP_MODE_KEY, next);
  } catch {
    // storage switched off: the mode lasts for this page only
  }
  return next;
}

/** Sets the AMap map's layers for the mode; does nothing without the map or the layer types. */
export function applyBasemapMode(map: AmapMap | null, amap: AmapGlobal | null, mode: BasemapMode): void {
  try {
    const Tile = amap?.TileLayer;
    if (!map || !Tile) return;
    if (mode === 'satellite') {
      if (!Tile.Satellite || !Tile.RoadNet) return;
      const layers: AmapLayer[] = [new Tile.Satellite(), new Tile.RoadNet()];
      map.setLayers(layers);
    } else {
      map.setLayers([new Tile()]);
      map.setMapStyle('amap://styles/normal');
    }
  } catch {
    // a failing layer call leaves the previous look
  }
}
