export { ACCURACY_CIRCLE_STYLE } from './accuracyCircle';
export { createAmapAdapter } from './amapAdapter';
export { resolveAmapCredentials } from './amapCredentials';
export { AMAP_LOADER_URL, amapCacheKey, currentAmap, loadAmap, unloadAmap } from './amapLoader';
export type * from './amapTypes';
export { readAmapLngLat } from './amapTypes';
export { applyBasemapMode, BASEMAP_MODE_KEY, getBasemapMode, toggleBasemapMode } from './basemapMode';
export type { LatLng } from './coords';
export { gcj02ToWgs84, isOutsideChina, isValidPosition, wgs84ToGcj02 } from './coords';
export { displayConverter, toDisplay, toStorage } from './displayCoords';
export { escapeHtml, plainDotHtml } from './dotMarkup';
export { GPS_CROSSHAIR_HTML, GPS_CROSSHAIR_SIZE_PX } from './gpsCrosshair';
export { createLeafletAdapter } from './leafletAdapterLoader';
export { clipLineToArea, type LineArea, type LinePoint, metresPerPixel, simplifyLine } from './lineSimplify';
export type { MapSettingsDialogProps } from './MapSettingsDialog';
export { loadMapSettingsDialog } from './MapSettingsDialogLoader';
export type {
  BasemapMode,
  DisplayBounds,
  DisplayPosition,
  MapAdapter,
  MapCircle,
  MapCircleOptions,
  MapDot,
  MapDotBatch,
  MapDotLook,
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
export {
  getAmapJsKey,
  getAmapSecurityCode,
  getDefaultCenter,
  getDefaultZoom,
  getDetailMinZoom,
  getLabelTileUrl,
  getMapCoordSys,
  getMapProvider,
  getMaxBounds,
  getMaxZoom,
  getMinZoom,
  getOverviewBounds,
  getSiteAmapJsKey,
  getSiteAmapSecurityCode,
  getTileAttribution,
  getTileUrl,
  isTiledMapConfigured,
} from './mapConfig';
export type { CoordSys, MapProvider } from './mapConfigValues';
export * from './mapSettingKeys';
export {
  setAmapJsKey,
  setAmapSecurityCode,
  setLabelTileUrl,
  setMapCoordSys,
  setMapProvider,
  setMaxZoom,
  setMinZoom,
  setTileAttribution,
  setTileUrl,
} from './mapSettingSetters';
export {
  createRoadLineLayer,
  ROAD_LINE_CLASS,
  ROAD_LINE_HIGHLIGHT_STYLE,
  ROAD_LINE_STYLE,
  type RoadLineLayer,
  type RoadLineShape,
  type RoadLineView,
} from './roadLineLayer';
export type { MapBounds, MapConfig } from './siteMapConfig';
export { loadMapConfig, resetMapConfigForTests } from './siteMapConfig';
