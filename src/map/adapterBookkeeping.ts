// What both map adapters keep the same way whatever the provider: the markers and subscriptions a
// map hands out, so that destroying the map ends each of them, and calls into the map library that
// must not throw at the screen (the map or marker may already be gone).
import type { MapAdapter, MapMarker, Unsubscribe } from './mapAdapter';

/**
 * Runs a call into the map library and ignores a throw.
 * @example quietly(() => map.setZoom(12));
 */
export function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // ignored: the map or marker may already be gone
  }
}

/**
 * Reads from the map library, or gives `fallback` when the read throws.
 * @example const centre = readOr(() => readLatLng(map.getCenter()), null);
 */
export function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The map's zoom, or `fallback` while it has none (0 or not a number) or the read throws.
 * @example readZoom(() => map.getZoom(), 15); // 15 before the map has a zoom
 */
export function readZoom(getZoom: () => unknown, fallback: number): number {
  return readOr(() => {
    const zoom = getZoom();
    return typeof zoom === 'number' && Number.isFinite(zoom) && zoom !== 0 ? zoom : fallback;
  }, fallback);
}

/** A map library's map as far as its zoom goes; AMap and Leaflet both name these the same. */
export interface ZoomingMap {
  getZoom(): unknown;
  setZoom(zoom: number): unknown;
}

/**
 * The adapter's zoom read and zoom change on a library map; neither throws.
 * @example const adapter: MapAdapter = { ...zoomMethods(map), ... };
 */
export function zoomMethods(map: ZoomingMap): Pick<MapAdapter, 'getMapZoom' | 'setZoom'> {
  return {
    getMapZoom(fallback = 15) {
      return readZoom(() => map.getZoom(), fallback);
    },
    setZoom(zoom) {
      quietly(() => map.setZoom(zoom));
    },
  };
}

/** Subscriptions that end one at a time or all together. */
export interface Subscriptions {
  /** Keeps a subscription already made; the returned function undoes it once. */
  track(detach: () => void): Unsubscribe;
  /** Undoes every subscription still kept, oldest first. */
  endAll(): void;
}

/**
 * An empty set of subscriptions.
 * @example const subs = createSubscriptions(); map.on('click', fn); const off = subs.track(() => map.off('click', fn));
 */
export function createSubscriptions(): Subscriptions {
  const offs = new Set<() => void>();
  return {
    track(detach) {
      const off = () => {
        if (offs.delete(off)) quietly(detach);
      };
      offs.add(off);
      return off;
    },
    endAll() {
      for (const off of Array.from(offs)) off();
    },
  };
}

/** The markers a map has handed out and not yet removed. */
export interface MarkerRegistry {
  /** Keeps the marker until its `remove` runs; returns it. */
  add(marker: MapMarker): MapMarker;
  /** Removes every marker still kept. */
  removeAll(): void;
}

/**
 * An empty marker registry.
 * @example const markers = createMarkerRegistry(); return markers.add(makeMarker(options));
 */
export function createMarkerRegistry(): MarkerRegistry {
  const markers = new Set<MapMarker>();
  return {
    add(marker) {
      markers.add(marker);
      const remove = marker.remove;
      marker.remove = () => {
        markers.delete(marker);
        remove();
      };
      return marker;
    },
    removeAll() {
      for (const marker of Array.from(markers)) marker.remove();
    },
  };
}

/**
 * Calls `handler` once `schedule` runs its callback, unless the returned function was called first
 * or the map is gone by then.
 * @example return onceLive((run) => map.whenReady(run), () => !destroyed, handler);
 */
export function onceLive(
  schedule: (run: () => void) => void,
  mapLive: () => boolean,
  handler: () => void,
): Unsubscribe {
  let live = true;
  schedule(() => {
    if (live && mapLive()) handler();
  });
  return () => {
    live = false;
  };
}
