// The AMap online map behind the map adapter. AMap takes positions as [longitude, latitude].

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
import { drawAmapMassDots, hasMassMarks } from './amapMassDots';
import { makeAmapPolyline } from './amapPolyline';
import type { AmapEvent, AmapEventTarget, AmapGlobal, AmapHandler, AmapMap, AmapMarker } from './amapTypes';
import { readAmapLngLat } from './amapTypes';
import { applyBasemapMode } from './basemapMode';
import { plainDotHtml } from './dotMarkup';
import type {
  BasemapMode,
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
  Unsubscribe,
} from './mapAdapter';
import { boundsCentre, zoomToFit } from './viewFit';

/**
 * Wraps an AMap map as the common map adapter: positions come in as lat/lng objects, are checked
 * and flipped into longitude-first pairs, and are turned back when read from the library. Map
 * listeners, markers and shapes are kept in three separate registries, which `destroy` empties
 * before it ends the map itself. Building the map, a marker or a circle can throw to the caller,
 * while later moves and reads go through `quietly` or `readOr`. The `destroyed` flag, shared by
 * the adapter's methods, turns view changes, layer changes and dot drawing into no-ops once the
 * map is gone.
 */
export interface AmapAdapterOptions {
  /** Start centre in GCJ-02. */
  center: DisplayPosition;
  /** Start zoom. */
  zoom: number;
  /** Layers applied right after the map is made. */
  basemapMode: BasemapMode;
}

/**
 * Null when either coordinate is NaN or infinite; the degree range is not checked. `{ lat: 29.25,
 * lng: 117.86 }` gives `[117.86, 29.25]`.
 */
function finitePair(position: DisplayPosition): [number, number] | null {
  return Number.isFinite(position.lat) && Number.isFinite(position.lng) ? [position.lng, position.lat] : null;
}

function listen(
  subs: Subscriptions,
  target: AmapEventTarget,
  event: string,
  handler: AmapHandler,
): Unsubscribe {
  try {
    target.on(event, handler);
  } catch {
    // Nothing was subscribed, so nothing is tracked and the caller still gets a function it can
    // call.
    return () => {};
  }
  // `off` needs the very function given to `on`, so callers that wrap a handler pass the wrapper
  // here once and never rebuild it.
  return subs.track(() => target.off(event, handler));
}

function makeMarker(amap: AmapGlobal, map: AmapMap, options: MapMarkerOptions): MapMarker {
  if (!amap.Marker || !amap.Pixel) throw new Error('AMap.Marker unavailable');
  const pair = finitePair(options.position);
  if (!pair) throw new Error('invalid marker position');
  const clickable = options.clickable !== false;
  // The top-left corner of the content is pinned to the position, then shifted back by `anchorPx`
  // so that this pixel lands on it: an anchor of [3, 3] gives an offset of (-3, -3), which centres
  // a 6 px dot.
  const marker: AmapMarker = new amap.Marker({
    position: pair,
    content: options.html,
    offset: new amap.Pixel(-options.anchorPx[0], -options.anchorPx[1]),
    anchor: 'top-left',
    zIndex: options.zIndex,
    title: options.title,
    clickable,
    // A marker that takes no taps lets them reach the map.
    bubble: !clickable,
    draggable: options.draggable === true,
    cursor: options.cursor,
  });
  marker.setMap(map);
  // Each marker has its own set, so removing one marker detaches only its own handlers.
  const listeners = createSubscriptions();
  return {
    setPosition(position) {
      const next = finitePair(position);
      if (next) quietly(() => marker.setPosition(next));
    },
    getPosition() {
      return readOr(() => readAmapLngLat(marker.getPosition()), null);
    },
    onClick(handler) {
      return listen(listeners, marker, 'click', () => handler());
    },
    onDragEnd(handler) {
      return listen(listeners, marker, 'dragend', (event: AmapEvent) => {
        // The drop point carried by the event comes first, then the marker's own position; with
        // neither, the handler is not called.
        const drop =
          readAmapLngLat(event?.lnglat) ?? readOr(() => readAmapLngLat(marker.getPosition()), null);
        if (drop) handler(drop);
      });
    },
    remove() {
      listeners.endAll();
      quietly(() => marker.setMap(null));
    },
  };
}

function makeCircle(amap: AmapGlobal, map: AmapMap, options: MapCircleOptions): MapCircle {
  if (!amap.Circle) throw new Error('AMap.Circle unavailable');
  const pair = finitePair(options.center);
  if (!pair || !Number.isFinite(options.radiusM)) throw new Error('invalid circle');
  const circle = new amap.Circle({
    center: pair,
    radius: options.radiusM,
    ...ACCURACY_CIRCLE_STYLE,
    // Taps go through to the map.
    bubble: true,
    clickable: false,
  });
  circle.setMap(map);
  return {
    update(center, radiusM) {
      const next = finitePair(center);
      // One non-finite value skips the whole update, rather than moving the circle with its old
      // radius.
      if (!next || !Number.isFinite(radiusM)) return;
      quietly(() => {
        circle.setCenter(next);
        circle.setRadius(radiusM);
      });
    },
    remove() {
      quietly(() => circle.setMap(null));
    },
  };
}

/**
 * Builds the AMap map on the container and wraps it. A failure of the map construction reaches the
 * caller; every later call swallows its own failures.
 * @example const map = createAmapAdapter(AMap, el, { center, zoom: 15, basemapMode: 'satellite' });
 */
export function createAmapAdapter(
  amap: AmapGlobal,
  container: HTMLElement,
  options: AmapAdapterOptions,
): MapAdapter {
  if (!amap.Map) throw new Error('AMap.Map unavailable');
  const center = finitePair(options.center) ?? [117.86, 29.25];
  const map = new amap.Map(container, { zoom: options.zoom, center, viewMode: '2D' });
  applyBasemapMode(map, amap, options.basemapMode);
  const listeners = createSubscriptions();
  const markers = createMarkerRegistry();
  // Circles and polylines are kept as subscriptions whose detach step removes the shape.
  const shapes = createSubscriptions();
  let destroyed = false;

  const adapter: MapAdapter = {
    provider: 'amap',
    native: map,
    panMapTo(lat, lng, zoom, _animate = true) {
      const pair = finitePair({ lat, lng });
      if (!pair || destroyed) return;
      quietly(() => {
        // Without a finite zoom only the centre moves and the current zoom stays.
        if (typeof zoom === 'number' && Number.isFinite(zoom)) map.setZoomAndCenter(zoom, pair);
        else map.setCenter(pair);
      });
    },
    ...zoomMethods(map),
    setView(position, zoom) {
      adapter.panMapTo(position.lat, position.lng, zoom);
    },
    getCenter() {
      return readOr(() => readAmapLngLat(map.getCenter()), null);
    },
    getBounds() {
      return readOr(() => {
        const bounds = map.getBounds?.();
        const sw = readAmapLngLat(bounds?.getSouthWest());
        const ne = readAmapLngLat(bounds?.getNorthEast());
        // Both corners are needed, and the result is latitude first, [[south, west], [north,
        // east]], the reverse of AMap's own order.
        return sw && ne
          ? ([
              [sw.lat, sw.lng],
              [ne.lat, ne.lng],
            ] as DisplayBounds)
          : null;
      }, null);
    },
    resizeMap() {
      if (!destroyed) quietly(() => map.resize());
    },
    fitBounds(bounds: DisplayBounds, fit = {}) {
      // A container that has no layout yet measures 0, so 800 by 600 stands in for the zoom
      // calculation.
      const width = container.clientWidth || 800;
      const height = container.clientHeight || 600;
      const zoom = zoomToFit(bounds, width, height, fit.paddingPx ?? 0, fit.maxZoom ?? 18);
      const centre = boundsCentre(bounds);
      // Going through `panMapTo` brings its checks for a finite centre and a live map.
      adapter.panMapTo(centre.lat, centre.lng, zoom);
    },
    on<E extends MapEventName>(event: E, handler: MapEventHandlers[E]): Unsubscribe {
      // Only a click hands its handler a position, and a click without a readable one is dropped;
      // the other events call theirs with no arguments.
      if (event === 'click') {
        const onClick = handler as MapEventHandlers['click'];
        return listen(listeners, map, 'click', (e: AmapEvent) => {
          const at = readAmapLngLat(e?.lnglat ?? e?.lngLat);
          if (at) onClick(at);
        });
      }
      const plain = handler as () => void;
      return listen(listeners, map, event, () => plain());
    },
    // The microtask runs after this method has returned, so the caller already holds the function
    // that cancels the call.
    onReady(handler) {
      // The AMap map is usable as soon as it is made.
      return onceLive(queueMicrotask, () => !destroyed, handler);
    },
    addMarker(markerOptions) {
      return markers.add(makeMarker(amap, map, markerOptions));
    },
    drawDots(dots, look, onTap) {
      if (destroyed) return { clear() {} };
      if (hasMassMarks(amap)) return drawAmapMassDots(amap, map, container, dots, look, onTap);
      // A service without the batched layer: one marker each, removed together.
      const drawn: MapMarker[] = [];
      const half = look.sizePx / 2;
      for (let i = 0; i < dots.length && !destroyed; i += 1) {
        const dot = dots[i];
        try {
          const marker = adapter.addMarker({
            position: dot.position,
            html: plainDotHtml(dot.title, look),
            sizePx: [look.sizePx, look.sizePx],
            anchorPx: [half, half],
            zIndex: look.zIndex,
            title: dot.title,
            clickable: true,
            cursor: 'pointer',
          });
          // `i` is the index in `dots`, not in `drawn`, so taps stay right when an earlier dot was
          // left out.
          marker.onClick(() => onTap(i));
          drawn.push(marker);
        } catch {
          // A dot that cannot be drawn is left out.
        }
      }
      const batch: MapDotBatch = {
        clear() {
          // `splice(0)` empties the list while handing it over, so a second `clear` finds nothing
          // to remove.
          for (const marker of drawn.splice(0)) marker.remove();
        },
      };
      return batch;
    },
    addCircle(circleOptions) {
      const circle = makeCircle(amap, map, circleOptions);
      const end = shapes.track(() => circle.remove());
      // The tracked `end` is handed out instead of the circle's own `remove`: it works once and
      // leaves the registry, so `destroy` does not repeat it.
      return { update: circle.update, remove: end };
    },
    addPolyline(lineOptions) {
      const line = makeAmapPolyline(amap, map, lineOptions);
      const end = shapes.track(() => line.remove());
      return { setPath: line.setPath, setStyle: line.setStyle, remove: end };
    },
    applyBasemapMode(mode) {
      if (!destroyed) applyBasemapMode(map, amap, mode);
    },
    destroy() {
      if (destroyed) return;
      // Set before the teardown, so a ready callback still queued finds the map gone and does not
      // run.
      destroyed = true;
      markers.removeAll();
      shapes.endAll();
      listeners.endAll();
      quietly(() => map.destroy());
    },
  };
  return adapter;
}
