// The tiled Leaflet map behind the map adapter. Leaflet and its styles come in their own chunk,
// fetched the first time a tiled map is built.
import type * as Leaflet from 'leaflet';
import { drawLeafletDots } from './leafletDotBatch';
import type {
  DisplayBounds,
  DisplayPosition,
  MapAdapter,
  MapDotBatch,
  MapEventHandlers,
  MapEventName,
  MapMarker,
  MapMarkerOptions,
  Unsubscribe,
  ZoomControlPosition,
} from './mapAdapter';

type LeafletModule = typeof Leaflet;

function validLatLng(position: DisplayPosition): boolean {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng);
}

function readLatLng(value: Leaflet.LatLng | null | undefined): DisplayPosition | null {
  if (!value || !Number.isFinite(value.lat) || !Number.isFinite(value.lng)) return null;
  return { lat: value.lat, lng: value.lng };
}

// Leaflet stacks markers by their screen row plus this offset; scaling the order keeps it above
// the row term, so the edited point stays on top wherever it stands.
const Z_SCALE = 1000;

function makeMarker(L: LeafletModule, map: Leaflet.Map, options: MapMarkerOptions): MapMarker {
  if (!validLatLng(options.position)) throw new Error('invalid marker position');
  const marker = L.marker([options.position.lat, options.position.lng], {
    icon: L.divIcon({
      html: options.html,
      className: options.className ?? '',
      iconSize: options.sizePx,
      iconAnchor: options.anchorPx,
    }),
    zIndexOffset: options.zIndex * Z_SCALE,
    title: options.title ?? '',
    interactive: options.clickable !== false,
    draggable: options.draggable === true,
    keyboard: false,
  }).addTo(map);
  const offs: Array<() => void> = [];
  const track = (event: string, fn: Leaflet.LeafletEventHandlerFn): Unsubscribe => {
    marker.on(event, fn);
    const off = () => {
      marker.off(event, fn);
      const at = offs.indexOf(off);
      if (at >= 0) offs.splice(at, 1);
    };
    offs.push(off);
    return off;
  };
  return {
    setPosition(position) {
      if (!validLatLng(position)) return;
      try {
        marker.setLatLng([position.lat, position.lng]);
      } catch {
        // ignored
      }
    },
    getPosition() {
      try {
        return readLatLng(marker.getLatLng());
      } catch {
        return null;
      }
    },
    onClick(handler) {
      return track('click', () => handler());
    },
    onDragEnd(handler) {
      return track('dragend', () => {
        const drop = readLatLng(marker.getLatLng());
        if (drop) handler(drop);
      });
    },
    remove() {
      for (const off of offs.slice()) off();
      try {
        marker.remove();
      } catch {
        // ignored
      }
    },
  };
}

/**
 * Leaflet leaves its classes and our background on the container after `remove`; clear them so the
 * next map (AMap after a provider switch) starts on a clean element.
 */
export function clearLeafletContainer(container: HTMLElement): void {
  for (const name of Array.from(container.classList))
    if (name.startsWith('leaflet-')) container.classList.remove(name);
  container.style.background = '';
}

/** Wraps a built Leaflet map; `destroy` removes it. */
export function wrapLeafletMap(L: LeafletModule, map: Leaflet.Map): MapAdapter {
  const offs = new Set<() => void>();
  const markers = new Set<MapMarker>();
  const dotBatches = new Set<MapDotBatch>();
  let destroyed = false;
  const subscribe = (event: string, fn: Leaflet.LeafletEventHandlerFn): Unsubscribe => {
    map.on(event, fn);
    const off = () => {
      if (!offs.delete(off)) return;
      try {
        map.off(event, fn);
      } catch {
        // ignored
      }
    };
    offs.add(off);
    return off;
  };

  const adapter: MapAdapter = {
    provider: 'leaflet',
    native: map,
    panMapTo(lat, lng, zoom, animate = true) {
      if (destroyed || !validLatLng({ lat, lng })) return;
      try {
        if (typeof zoom === 'number' && Number.isFinite(zoom)) map.setView([lat, lng], zoom, { animate });
        else if (animate) map.panTo([lat, lng]);
        else {
          const current = map.getZoom();
          map.setView([lat, lng], Number.isFinite(current) ? current : 17, { animate: false });
        }
      } catch {
        // ignored
      }
    },
    getMapZoom(fallback = 15) {
      try {
        const zoom = map.getZoom();
        return typeof zoom === 'number' && Number.isFinite(zoom) && zoom !== 0 ? zoom : fallback;
      } catch {
        return fallback;
      }
    },
    setView(position, zoom, animate = false) {
      adapter.panMapTo(position.lat, position.lng, zoom, animate);
    },
    setZoom(zoom) {
      try {
        map.setZoom(zoom);
      } catch {
        // ignored
      }
    },
    getCenter() {
      try {
        return readLatLng(map.getCenter());
      } catch {
        return null;
      }
    },
    resizeMap() {
      try {
        if (!destroyed) map.invalidateSize();
      } catch {
        // ignored
      }
    },
    fitBounds(bounds: DisplayBounds, fit = {}) {
      try {
        const pad = fit.paddingPx ?? 0;
        map.fitBounds([bounds[0], bounds[1]], { padding: [pad, pad], maxZoom: fit.maxZoom });
      } catch {
        // ignored
      }
    },
    on<E extends MapEventName>(event: E, handler: MapEventHandlers[E]): Unsubscribe {
      if (event === 'click') {
        const onClick = handler as MapEventHandlers['click'];
        return subscribe('click', (e) => {
          const at = readLatLng((e as Leaflet.LeafletMouseEvent).latlng);
          if (at) onClick(at);
        });
      }
      const plain = handler as () => void;
      return subscribe(event, () => plain());
    },
    onReady(handler) {
      let live = true;
      map.whenReady(() => {
        if (live && !destroyed) handler();
      });
      return () => {
        live = false;
      };
    },
    addMarker(options) {
      const marker = makeMarker(L, map, options);
      markers.add(marker);
      const remove = marker.remove;
      marker.remove = () => {
        markers.delete(marker);
        remove();
      };
      return marker;
    },
    drawDots(dots, look, onTap) {
      if (destroyed) return { clear() {} };
      const drawn = drawLeafletDots(map, dots, look, onTap);
      const batch: MapDotBatch = {
        clear() {
          dotBatches.delete(batch);
          drawn.clear();
        },
      };
      dotBatches.add(batch);
      return batch;
    },
    applyBasemapMode() {
      // The tiled map has one look: its tile set.
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      for (const marker of Array.from(markers)) marker.remove();
      for (const batch of Array.from(dotBatches)) batch.clear();
      for (const off of Array.from(offs)) off();
      const container = map.getContainer();
      try {
        map.remove();
      } catch {
        // ignored
      }
      clearLeafletContainer(container);
    },
  };
  return adapter;
}

/**
 * Loads Leaflet on first use and builds the tiled map from the map settings. A failure of the
 * construction (or of loading Leaflet) reaches the caller.
 * @example const map = await createLeafletAdapter(el, { zoomControlPosition: 'bottomright' });
 */
export async function createLeafletAdapter(
  container: HTMLElement,
  options: { zoomControlPosition: ZoomControlPosition },
): Promise<MapAdapter> {
  const tiled = await import('./tiledMap');
  return wrapLeafletMap(tiled.L, tiled.createTiledMap(container, options));
}
