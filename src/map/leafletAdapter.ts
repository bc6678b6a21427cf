// The tiled Leaflet map behind the map adapter. Leaflet and its styles come in their own chunk,
// fetched the first time a tiled map is built.
import type * as Leaflet from 'leaflet';
import { ACCURACY_CIRCLE_STYLE } from './accuracyCircle';
import {
  createMarkerRegistry,
  createSubscriptions,
  onceLive,
  quietly,
  readOr,
  type Subscriptions,
  zoomMethods,
} from './adapterBookkeeping';
import { clearLeafletContainer } from './leafletContainer';
import { drawLeafletDotCanvas } from './leafletDotCanvas';
import type {
  DisplayBounds,
  DisplayPosition,
  MapAdapter,
  MapCircle,
  MapCircleOptions,
  MapDotBatch,
  MapEventHandlers,
  MapEventName,
  MapMarker,
  MapMarkerOptions,
  MapPolyline,
  MapPolylineOptions,
  MapPolylineStyle,
  Unsubscribe,
  ZoomControlPosition,
} from './mapAdapter';

type LeafletModule = typeof Leaflet;

/** Leaflet's `reset` view option (missing from its type declarations): no pan, no animation. */
const RESET_VIEW = { reset: true } as Leaflet.ZoomPanOptions;

function validLatLng(position: DisplayPosition): boolean {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng);
}

function readLatLng(value: Leaflet.LatLng | null | undefined): DisplayPosition | null {
  if (!value || !Number.isFinite(value.lat) || !Number.isFinite(value.lng)) return null;
  return { lat: value.lat, lng: value.lng };
}

/** Subscribes `fn` on a Leaflet map or marker, kept in `subs`. */
function subscribe(
  subs: Subscriptions,
  target: Leaflet.Evented,
  event: string,
  fn: Leaflet.LeafletEventHandlerFn,
): Unsubscribe {
  target.on(event, fn);
  return subs.track(() => target.off(event, fn));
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
  const listeners = createSubscriptions();
  return {
    setPosition(position) {
      if (validLatLng(position)) quietly(() => marker.setLatLng([position.lat, position.lng]));
    },
    getPosition() {
      return readOr(() => readLatLng(marker.getLatLng()), null);
    },
    onClick(handler) {
      return subscribe(listeners, marker, 'click', () => handler());
    },
    onDragEnd(handler) {
      return subscribe(listeners, marker, 'dragend', () => {
        const drop = readLatLng(marker.getLatLng());
        if (drop) handler(drop);
      });
    },
    remove() {
      listeners.endAll();
      quietly(() => marker.remove());
    },
  };
}

function makeCircle(L: LeafletModule, map: Leaflet.Map, options: MapCircleOptions): MapCircle {
  if (!validLatLng(options.center) || !Number.isFinite(options.radiusM)) throw new Error('invalid circle');
  const style = ACCURACY_CIRCLE_STYLE;
  const circle = L.circle([options.center.lat, options.center.lng], {
    radius: options.radiusM,
    color: style.strokeColor,
    weight: style.strokeWeight,
    opacity: style.strokeOpacity,
    fillColor: style.fillColor,
    fillOpacity: style.fillOpacity,
    // Taps go through to the map.
    interactive: false,
  }).addTo(map);
  return {
    update(center, radiusM) {
      if (!validLatLng(center) || !Number.isFinite(radiusM)) return;
      quietly(() => {
        circle.setLatLng([center.lat, center.lng]);
        circle.setRadius(radiusM);
      });
    },
    remove() {
      quietly(() => circle.remove());
    },
  };
}

function leafletPath(path: readonly DisplayPosition[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const p of path) if (validLatLng(p)) out.push([p.lat, p.lng]);
  return out;
}

function polylineStyle(style: MapPolylineStyle): Leaflet.PolylineOptions {
  return { color: style.colour, weight: style.weightPx, opacity: style.opacity };
}

// Leaflet has no z-index per vector: each line sits in a pane of its own stacking, under the
// markers (600) and over the tiles (200), like the overlay pane (400) it replaces.
function paneFor(map: Leaflet.Map, zIndex: number): string {
  const name = `hengyu-lines-${Math.round(zIndex)}`;
  if (!map.getPane(name)) {
    const pane = map.createPane(name);
    pane.style.zIndex = String(400 + Math.max(-190, Math.min(190, Math.round(zIndex))));
    pane.style.pointerEvents = 'none';
  }
  return name;
}

function makePolyline(L: LeafletModule, map: Leaflet.Map, options: MapPolylineOptions): MapPolyline {
  const line = L.polyline(leafletPath(options.path), {
    ...polylineStyle(options),
    pane: paneFor(map, options.zIndex),
    className: options.className,
    lineJoin: 'round',
    lineCap: 'round',
    // Taps go through to the map.
    interactive: false,
  }).addTo(map);
  let zIndex = options.zIndex;
  return {
    setPath(path) {
      quietly(() => line.setLatLngs(leafletPath(path)));
    },
    setStyle(style) {
      quietly(() => {
        line.setStyle(polylineStyle(style));
        if (style.zIndex !== zIndex) {
          zIndex = style.zIndex;
          // A line moves between stackings by leaving the map and coming back in its new pane.
          line.remove();
          line.options.pane = paneFor(map, zIndex);
          line.addTo(map);
        }
      });
    },
    remove() {
      quietly(() => line.remove());
    },
  };
}

/** Wraps a built Leaflet map; `destroy` removes it. */
export function wrapLeafletMap(L: LeafletModule, map: Leaflet.Map): MapAdapter {
  const listeners = createSubscriptions();
  const markers = createMarkerRegistry();
  const dotBatches = new Set<MapDotBatch>();
  const shapes = createSubscriptions();
  let destroyed = false;
  // A re-measure keeps the centre where it was; its own move events are no move of the user's.
  let resizing = false;
  // Between a move's start and its end (a glide, a drag with its inertia, a zoom) the move's own end
  // reports the centre; a re-measure then must not stop it halfway.
  let moving = false;
  map.on('movestart', () => {
    if (!resizing) moving = true;
  });
  map.on('moveend', () => {
    if (!resizing) moving = false;
  });

  const adapter: MapAdapter = {
    provider: 'leaflet',
    native: map,
    panMapTo(lat, lng, zoom, animate = true) {
      if (destroyed || !validLatLng({ lat, lng })) return;
      quietly(() => {
        if (typeof zoom === 'number' && Number.isFinite(zoom)) map.setView([lat, lng], zoom, { animate });
        else if (animate) map.panTo([lat, lng]);
        else {
          const current = map.getZoom();
          map.setView([lat, lng], Number.isFinite(current) ? current : 17, { animate: false });
        }
      });
    },
    ...zoomMethods(map),
    setView(position, zoom, animate = false) {
      adapter.panMapTo(position.lat, position.lng, zoom, animate);
    },
    getCenter() {
      return readOr(() => readLatLng(map.getCenter()), null);
    },
    getBounds() {
      return readOr(() => {
        const bounds = map.getBounds();
        const sw = readLatLng(bounds.getSouthWest());
        const ne = readLatLng(bounds.getNorthEast());
        return sw && ne
          ? ([
              [sw.lat, sw.lng],
              [ne.lat, ne.lng],
            ] as DisplayBounds)
          : null;
      }, null);
    },
    resizeMap() {
      if (destroyed) return;
      quietly(() => {
        // Leaflet's own pan on a resize rounds to whole pixels; setting the centre again keeps the
        // exact point under the pin however often the box changes.
        const centre = map.getCenter();
        const before = map.getSize();
        resizing = true;
        try {
          map.invalidateSize({ pan: false });
          // A reset, not a pan: a pan truncates its offset to whole pixels.
          if (!moving && !map.getSize().equals(before)) map.setView(centre, map.getZoom(), RESET_VIEW);
        } finally {
          resizing = false;
        }
      });
    },
    fitBounds(bounds: DisplayBounds, fit = {}) {
      const pad = fit.paddingPx ?? 0;
      quietly(() => map.fitBounds([bounds[0], bounds[1]], { padding: [pad, pad], maxZoom: fit.maxZoom }));
    },
    on<E extends MapEventName>(event: E, handler: MapEventHandlers[E]): Unsubscribe {
      if (event === 'click') {
        const onClick = handler as MapEventHandlers['click'];
        return subscribe(listeners, map, 'click', (e) => {
          const at = readLatLng((e as Leaflet.LeafletMouseEvent).latlng);
          if (at) onClick(at);
        });
      }
      const plain = handler as () => void;
      return subscribe(listeners, map, event, () => {
        if (!resizing) plain();
      });
    },
    onReady(handler) {
      return onceLive(
        (run) => map.whenReady(run),
        () => !destroyed,
        handler,
      );
    },
    addMarker(options) {
      return markers.add(makeMarker(L, map, options));
    },
    drawDots(dots, look, onTap) {
      if (destroyed) return { clear() {} };
      const drawn = drawLeafletDotCanvas(map, dots, look, onTap);
      const batch: MapDotBatch = {
        clear() {
          dotBatches.delete(batch);
          drawn.clear();
        },
      };
      dotBatches.add(batch);
      return batch;
    },
    addCircle(options) {
      const circle = makeCircle(L, map, options);
      const end = shapes.track(() => circle.remove());
      return { update: circle.update, remove: end };
    },
    addPolyline(options) {
      const line = makePolyline(L, map, options);
      const end = shapes.track(() => line.remove());
      return { setPath: line.setPath, setStyle: line.setStyle, remove: end };
    },
    applyBasemapMode() {
      // The tiled map has one look: its tile set.
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      markers.removeAll();
      for (const batch of Array.from(dotBatches)) batch.clear();
      shapes.endAll();
      listeners.endAll();
      const container = map.getContainer();
      quietly(() => map.remove());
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
