export { createAmapAdapter } from './amapAdapter';
export { AMAP_LOADER_URL, amapCacheKey, currentAmap, loadAmap, unloadAmap } from './amapLoader';
export type * from './amapTypes';
export { readAmapLngLat } from './amapTypes';
export { applyBasemapMode, BASEMAP_MODE_KEY, getBasemapMode, toggleBasemapMode } from './basemapMode';
export { GPS_CROSSHAIR_HTML, GPS_CROSSHAIR_SIZE_PX } from './gpsCrosshair';
export { createLeafletAdapter } from './leafletAdapter';
export type {
  BasemapMode,
  DisplayBounds,
  DisplayPosition,
  MapAdapter,
  MapEventHandlers,
  MapEventName,
  MapMarker,
  MapMarkerOptions,
  Unsubscribe,
  ZoomControlPosition,
} from './mapAdapter';
