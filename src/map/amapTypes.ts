// The parts of the AMap web API global that this app calls, typed from what the app passes and
// reads. Every member is optional where the service may lack it: a missing constructor or method
// counts as a failure of that one call, so callers check before they use it.

/** A position object as AMap hands it back: accessors, or plain fields. */
export interface AmapLngLatLike {
  getLat?: () => number;
  getLng?: () => number;
  lat?: number;
  lng?: number;
}

export interface AmapEvent {
  lnglat?: AmapLngLatLike;
  lngLat?: AmapLngLatLike;
  target?: unknown;
}

export type AmapHandler = (event: AmapEvent) => void;

export interface AmapEventTarget {
  on(event: string, handler: AmapHandler): void;
  off(event: string, handler: AmapHandler): void;
}

export interface AmapMapOptions {
  zoom: number;
  /** [longitude, latitude] */
  center: [number, number];
  viewMode: '2D';
}

/** A layer object, passed back to `setLayers` as it came. */
export type AmapLayer = object;

export interface AmapMap extends AmapEventTarget {
  setLayers(layers: AmapLayer[]): void;
  setMapStyle(style: string): void;
  setZoomAndCenter(zoom: number, center: [number, number], immediately?: boolean): void;
  setCenter(center: [number, number], immediately?: boolean): void;
  setZoom(zoom: number, immediately?: boolean): void;
  getZoom(): number;
  getCenter(): AmapLngLatLike;
  getBounds?(): AmapBounds | null;
  setBounds?(bounds: unknown, immediately?: boolean, avoid?: [number, number, number, number]): void;
  resize(): void;
  destroy(): void;
}

/** The visible area as AMap gives it. */
export interface AmapBounds {
  getSouthWest(): AmapLngLatLike;
  getNorthEast(): AmapLngLatLike;
}

/** One dot of a mass-marks layer; `id` is the dot's index in the batch. */
export interface AmapMassDatum {
  /** [longitude, latitude] */
  lnglat: [number, number];
  name: string;
  id: number;
  style: number;
}

export interface AmapMassStyle {
  url: string;
  anchor: AmapPixel;
  size: AmapPixel;
}

/** A mass-marks event: the dot under the pointer. */
export interface AmapMassEvent {
  data?: Partial<AmapMassDatum>;
}

/** The service's batched layer of many small images, drawn on one canvas. */
export interface AmapMassMarks {
  on(event: string, handler: (event: AmapMassEvent) => void): void;
  off(event: string, handler: (event: AmapMassEvent) => void): void;
  setMap(map: AmapMap | null): void;
  clear?(): void;
}

/** A pixel offset object, passed to markers as it came. */
export type AmapPixel = object;

export interface AmapMarkerOptions {
  /** [longitude, latitude] */
  position: [number, number];
  content: string;
  offset: AmapPixel;
  zIndex: number;
  title?: string;
  clickable: boolean;
  bubble: boolean;
  draggable: boolean;
  cursor?: string;
  anchor?: string;
}

export interface AmapMarker extends AmapEventTarget {
  setMap(map: AmapMap | null): void;
  setPosition(position: [number, number]): void;
  getPosition(): AmapLngLatLike | null;
}

export interface AmapCircleOptions {
  /** [longitude, latitude] */
  center: [number, number];
  radius: number;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  fillColor: string;
  fillOpacity: number;
  zIndex: number;
  bubble: boolean;
  clickable: boolean;
}

export interface AmapCircle {
  setMap(map: AmapMap | null): void;
  setCenter(center: [number, number]): void;
  setRadius(radius: number): void;
}

export interface AmapPolylineOptions {
  /** [longitude, latitude] per vertex */
  path: Array<[number, number]>;
  strokeColor: string;
  strokeWeight: number;
  strokeOpacity: number;
  zIndex: number;
  lineJoin?: string;
  lineCap?: string;
  bubble: boolean;
  clickable: boolean;
}

export interface AmapPolyline {
  setMap(map: AmapMap | null): void;
  setPath(path: Array<[number, number]>): void;
  setOptions(options: Partial<AmapPolylineOptions>): void;
}

export interface AmapGeocoderResult {
  regeocode?: unknown;
  info?: string;
  message?: string;
}

export interface AmapGeocoder {
  getAddress(
    position: [number, number] | AmapLngLatLike,
    callback: (status: string, result: AmapGeocoderResult | string) => void,
  ): void;
}

export interface AmapGeolocationResult {
  position?: AmapLngLatLike;
  accuracy?: number;
  info?: string;
  message?: string;
}

export interface AmapGeolocation {
  getCurrentPosition(callback: (status: string, result: AmapGeolocationResult) => void): void;
}

export interface AmapGeolocationOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
  convert: boolean;
  showButton: boolean;
  showMarker: boolean;
  showCircle: boolean;
  panToLocation: boolean;
  zoomToAccuracy: boolean;
}

type Ctor<Args extends unknown[], T> = new (...args: Args) => T;

/** The AMap global that the loader script installs. */
export interface AmapGlobal {
  Map?: Ctor<[HTMLElement | string, AmapMapOptions], AmapMap>;
  Marker?: Ctor<[AmapMarkerOptions], AmapMarker>;
  Circle?: Ctor<[AmapCircleOptions], AmapCircle>;
  Polyline?: Ctor<[AmapPolylineOptions], AmapPolyline>;
  Pixel?: Ctor<[number, number], AmapPixel>;
  Size?: Ctor<[number, number], AmapPixel>;
  MassMarks?: Ctor<
    [AmapMassDatum[], { zIndex: number; cursor: string; style: AmapMassStyle | AmapMassStyle[] }],
    AmapMassMarks
  >;
  LngLat?: Ctor<[number, number], AmapLngLatLike>;
  TileLayer?: Ctor<[], AmapLayer> & {
    Satellite?: Ctor<[], AmapLayer>;
    RoadNet?: Ctor<[], AmapLayer>;
  };
  Geocoder?: Ctor<[{ radius: number; extensions: string }], AmapGeocoder>;
  Geolocation?: Ctor<[AmapGeolocationOptions], AmapGeolocation>;
  plugin?(names: string | string[], callback: () => void): void;
}

/** Reads a latitude/longitude pair from an AMap position, or null when either is not finite. */
export function readAmapLngLat(
  value: AmapLngLatLike | null | undefined,
): { lat: number; lng: number } | null {
  if (!value) return null;
  try {
    const lat = typeof value.getLat === 'function' ? value.getLat() : value.lat;
    const lng = typeof value.getLng === 'function' ? value.getLng() : value.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return { lat, lng };
  } catch {
    return null;
  }
}
