// The tiled base map on Leaflet: base and label tile layers, the zoom label, and maximum bounds that
// follow the zoom. This module imports Leaflet itself, so it is only ever loaded dynamically.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './tiledMap.css';
import { toDisplay } from './displayCoords';
import { clearLeafletContainer } from './leafletContainer';
import type { DisplayBounds, ZoomControlPosition } from './mapAdapter';
import {
  getDefaultCenter,
  getDefaultZoom,
  getDetailMinZoom,
  getLabelTileUrl,
  getMaxBounds,
  getMaxZoom,
  getMinZoom,
  getOverviewBounds,
  getTileAttribution,
  getTileUrl,
} from './mapConfig';
import { chooseMaxBounds, startZoomFor } from './tiledBounds';

/** Shown in place of a tile that fails to load: transparent, so the background shows through. */
export const ERROR_TILE_URL =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export const LABEL_LAYER_CLASS = 'hengyu-leaflet-label-layer';
export const ZOOM_LEVEL_CLASS = 'hengyu-leaflet-zoom-level';

export interface TiledMapOptions {
  zoomControlPosition: ZoomControlPosition;
}

/** A control at the bottom left that shows "层级 Z" and the current zoom. */
export const ZoomLevelControl = L.Control.extend({
  options: { position: 'bottomleft' },
  onAdd(this: L.Control & { _refresh?: () => void }, map: L.Map) {
    const el = L.DomUtil.create('div', ZOOM_LEVEL_CLASS);
    const refresh = () => {
      el.textContent = `层级 Z${map.getZoom()}`;
    };
    this._refresh = refresh;
    map.on('zoom zoomend', refresh);
    refresh();
    return el;
  },
  onRemove(this: L.Control & { _refresh?: () => void }, map: L.Map) {
    if (this._refresh) map.off('zoom zoomend', this._refresh);
  },
});

function asBounds(bounds: DisplayBounds): L.LatLngBoundsExpression {
  return [bounds[0], bounds[1]];
}

/**
 * Builds the tiled map on the container. A failure of the map construction reaches the caller;
 * every later step swallows its own failure.
 * @example const map = createTiledMap(el, { zoomControlPosition: 'bottomright' });
 */
export function createTiledMap(container: HTMLElement, options: TiledMapOptions): L.Map {
  const minZoom = getMinZoom();
  const maxZoom = getMaxZoom();
  const detail = (getMaxBounds() as DisplayBounds | null) ?? null;
  const overview = (getOverviewBounds() as DisplayBounds | null) ?? null;
  const detailMinZoom = getDetailMinZoom();
  const [defaultLat, defaultLng] = getDefaultCenter();
  const centre = toDisplay(defaultLat, defaultLng, 'leaflet');
  const startZoom = startZoomFor(getDefaultZoom(), minZoom, maxZoom);
  const initialBounds = overview ?? detail;

  const map = L.map(container, {
    center: [centre.lat, centre.lng],
    zoom: startZoom,
    minZoom,
    maxZoom,
    zoomControl: true,
    attributionControl: true,
    maxBounds: initialBounds ? asBounds(initialBounds) : undefined,
    maxBoundsViscosity: initialBounds ? 0.85 : 0,
    // The screen watches the map's own box and re-measures through the adapter, which keeps the
    // centre exactly; Leaflet's window listener would pan by rounded pixels first.
    trackResize: false,
  });

  try {
    map.zoomControl?.setPosition(options.zoomControlPosition);
  } catch {
    // ignored
  }
  container.style.background = '#1c2420';
  try {
    L.tileLayer(getTileUrl(), {
      attribution: getTileAttribution(),
      minZoom,
      maxZoom,
      errorTileUrl: ERROR_TILE_URL,
    }).addTo(map);
    const labelUrl = getLabelTileUrl();
    if (labelUrl.includes('{z}')) {
      L.tileLayer(labelUrl, {
        minZoom,
        maxZoom,
        opacity: 1,
        zIndex: 250,
        className: LABEL_LAYER_CLASS,
        errorTileUrl: ERROR_TILE_URL,
      }).addTo(map);
    }
  } catch {
    // a bad template leaves an empty map the banner does not cover
  }
  try {
    new ZoomLevelControl().addTo(map);
  } catch {
    // ignored
  }

  const applyBounds = () => {
    try {
      const chosen = chooseMaxBounds(map.getZoom(), { detail, overview, detailMinZoom });
      // Leaflet's typing says a bounds object, but null is how it clears them.
      map.setMaxBounds(chosen ? L.latLngBounds(chosen[0], chosen[1]) : (null as unknown as L.LatLngBounds));
    } catch {
      // ignored
    }
  };
  applyBounds();
  map.on('zoomend', applyBounds);

  try {
    if (detail) {
      try {
        map.setView([centre.lat, centre.lng], startZoom);
      } catch {
        map.fitBounds(asBounds(detail), { padding: [24, 24], maxZoom: Math.min(maxZoom, 12) });
      }
    } else if (overview) {
      map.fitBounds(asBounds(overview), { padding: [24, 24], maxZoom: Math.min(maxZoom, 9) });
    }
  } catch {
    // ignored
  }
  return map;
}

/** Removes the tiled map; nothing without one, failures ignored. */
export function destroyTiledMap(map: L.Map | null | undefined): void {
  if (!map) return;
  try {
    const container = map.getContainer();
    map.remove();
    clearLeafletContainer(container);
  } catch {
    // ignored
  }
}

export { L };
