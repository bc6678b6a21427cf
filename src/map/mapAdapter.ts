// One small interface over the two base maps (the AMap online map and the tiled Leaflet map), so
// screen code never branches on the provider. Every position that crosses it is in display
// coordinates: convert with `toDisplay` before a call and `toStorage` after reading one.

import type { MapProvider } from './mapConfigValues';

export type { MapProvider };

/** A position in the shown map's own coordinates (GCJ-02 on AMap and GCJ-02 tile sets). */
export interface DisplayPosition {
  lat: number;
  lng: number;
}

/** Two corners [[south, west], [north, east]] in the tile set's coordinates, unconverted. */
export type DisplayBounds = [[number, number], [number, number]];

/** Call it to stop listening; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** What a marker looks like and how it behaves; every size is in CSS pixels. */
export interface MapMarkerOptions {
  /** Where the marker's anchor point stands. */
  position: DisplayPosition;
  /** The marker's HTML content (a dot, the GPS crosshair, the photo pin). */
  html: string;
  /** Width and height of the content box. */
  sizePx: [number, number];
  /** The point of the content box, from its top-left corner, that stands on `position`. */
  anchorPx: [number, number];
  /** Stacking order among markers; higher draws on top. */
  zIndex: number;
  /** Class of the icon element on the tiled map (`stake-dot-leaflet`, `stake-gps-leaflet`, …). */
  className?: string;
  /** Tooltip text. */
  title?: string;
  /** False lets taps pass through to the map (the GPS marker); default true. */
  clickable?: boolean;
  /** The user may drag the marker; `onDragEnd` reports the drop. Default false. */
  draggable?: boolean;
  /** Mouse cursor over the marker on AMap ("pointer", "move"). */
  cursor?: string;
}

/** A marker placed by `MapAdapter.addMarker`. */
export interface MapMarker {
  /** Moves the marker; failures are ignored. */
  setPosition(position: DisplayPosition): void;
  /** The marker's current position, or null when the map cannot tell. */
  getPosition(): DisplayPosition | null;
  /** A tap on the marker; it does not reach the map's own click. */
  onClick(handler: () => void): Unsubscribe;
  /** The end of a drag, with the drop position (event position, else the marker's own). */
  onDragEnd(handler: (position: DisplayPosition) => void): Unsubscribe;
  /** Takes the marker off the map and drops its listeners; failures are ignored. */
  remove(): void;
}

/** A translucent circle on the ground (the GPS accuracy), its radius in metres. */
export interface MapCircleOptions {
  center: DisplayPosition;
  radiusM: number;
}

/** A circle placed by `MapAdapter.addCircle`. */
export interface MapCircle {
  /** Moves and resizes the circle; failures are ignored. */
  update(center: DisplayPosition, radiusM: number): void;
  /** Takes the circle off the map; failures are ignored, calling it twice is harmless. */
  remove(): void;
}

/** How a polyline is drawn; sizes in CSS pixels. */
export interface MapPolylineStyle {
  /** Stroke colour (a CSS colour). */
  colour: string;
  /** Stroke width. */
  weightPx: number;
  /** Stroke opacity, 0 to 1. */
  opacity: number;
  /** Stacking among the map's shapes; higher draws on top. Lines stay below the markers. */
  zIndex: number;
}

/** A line on the ground through its vertices, in order. It takes no taps (they reach the map). */
export interface MapPolylineOptions extends MapPolylineStyle {
  path: readonly DisplayPosition[];
  /** Class of the line's element on the tiled map. */
  className?: string;
}

/** A polyline placed by `MapAdapter.addPolyline`. */
export interface MapPolyline {
  /** Replaces the vertices; vertices that are not finite are left out. Failures are ignored. */
  setPath(path: readonly DisplayPosition[]): void;
  /** Changes the look; failures are ignored. */
  setStyle(style: MapPolylineStyle): void;
  /** Takes the line off the map; calling it twice is harmless. */
  remove(): void;
}

/** One plain dot of a batch drawn by `MapAdapter.drawDots`. */
export interface MapDot {
  /** Where the dot's centre stands. */
  position: DisplayPosition;
  /** Tooltip text (escaped by the map). */
  title: string;
}

/** The look every dot of one batch shares; sizes in CSS pixels. */
export interface MapDotLook {
  /** Diameter of the filled circle, border included. */
  sizePx: number;
  /** Width of its white border. */
  borderPx: number;
  /** Fill colour (a CSS colour). */
  colour: string;
  /** Class of each dot's element. */
  className: string;
  /** Stacking among markers, as `MapMarkerOptions.zIndex`. */
  zIndex: number;
}

/** Dots drawn together by `MapAdapter.drawDots`. */
export interface MapDotBatch {
  /** Takes every dot of the batch off the map with its listeners; calling it twice is harmless. */
  clear(): void;
}

/** The map events the screen listens to. `click` carries the tapped position. */
export interface MapEventHandlers {
  moveend: () => void;
  zoomend: () => void;
  click: (position: DisplayPosition) => void;
}

export type MapEventName = keyof MapEventHandlers;

/** AMap's basemap look: imagery with a road-net overlay, or its standard map. */
export type BasemapMode = 'satellite' | 'vector';

/** A built base map of either provider. Every method but `addMarker` swallows its own failures. */
export interface MapAdapter {
  /** Which provider this map is; positions are converted for it. */
  readonly provider: MapProvider;
  /** The provider's own map object, for the rare call the interface does not cover. */
  readonly native: unknown;
  /**
   * Moves the view. With a zoom: centre and zoom together. Without: the tiled map pans when
   * `animate` (default true) and otherwise sets the view at the current zoom (17 if none).
   */
  panMapTo(lat: number, lng: number, zoom?: number, animate?: boolean): void;
  /** The current zoom; `fallback` (default 15) when the map reports none, 0 or a non-number. */
  getMapZoom(fallback?: number): number;
  /** Sets centre and zoom at once, animated only when asked. */
  setView(position: DisplayPosition, zoom: number, animate?: boolean): void;
  /** Sets the zoom, keeping the centre. */
  setZoom(zoom: number): void;
  /** The view's centre, or null when the map cannot tell or gives non-finite numbers. */
  getCenter(): DisplayPosition | null;
  /** The visible area [[south, west], [north, east]], or null when the map cannot tell. */
  getBounds(): DisplayBounds | null;
  /** Lets the map re-measure its container after a layout change. */
  resizeMap(): void;
  /** Fits the view to bounds with padding on every side and a zoom ceiling. */
  fitBounds(bounds: DisplayBounds, options?: { paddingPx?: number; maxZoom?: number }): void;
  /** Listens to a map event; returns its unsubscribe. */
  on<E extends MapEventName>(event: E, handler: MapEventHandlers[E]): Unsubscribe;
  /** Runs `handler` once the map has drawn (at once when it already has); returns its unsubscribe. */
  onReady(handler: () => void): Unsubscribe;
  /** Places a marker with HTML content; fails when the map cannot draw it (callers catch). */
  addMarker(options: MapMarkerOptions): MapMarker;
  /**
   * Draws many plain dots at once, each a tap target: `onTap` gets the tapped dot's index in `dots`.
   * Cheaper than a marker per dot where the map allows it; positions that are not finite are
   * skipped. Never fails: a dot the map cannot draw is left out.
   */
  drawDots(dots: readonly MapDot[], look: MapDotLook, onTap: (index: number) => void): MapDotBatch;
  /**
   * Draws a translucent circle that takes no taps (they reach the map), below the markers.
   * Fails when the map cannot draw it (callers catch).
   */
  addCircle(options: MapCircleOptions): MapCircle;
  /**
   * Draws a polyline (a road line, a recorded track) that takes no taps, below the markers.
   * Fails when the map cannot draw it (callers catch).
   */
  addPolyline(options: MapPolylineOptions): MapPolyline;
  /** Applies AMap's basemap look; does nothing on the tiled map. */
  applyBasemapMode(mode: BasemapMode): void;
  /** Removes the map, its markers' listeners and its own listeners; safe to call twice. */
  destroy(): void;
}

/** Where the tiled map's zoom buttons go. */
export type ZoomControlPosition = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
