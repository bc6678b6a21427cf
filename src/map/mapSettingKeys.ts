// The user's map settings in local storage, written through the settings store.
export const MAP_PROVIDER_KEY = 'hengyu_map_provider';
export const MAP_TILE_URL_KEY = 'hengyu_map_tile_url';
export const MAP_LABEL_TILE_URL_KEY = 'hengyu_map_label_tile_url';
export const MAP_TILE_ATTR_KEY = 'hengyu_map_tile_attr';
export const MAP_COORD_KEY = 'hengyu_map_coord';
export const MAP_MIN_ZOOM_KEY = 'hengyu_map_min_zoom';
export const MAP_MAX_ZOOM_KEY = 'hengyu_map_max_zoom';
export const AMAP_JS_KEY_KEY = 'hengyu_amap_js_key';
export const AMAP_SECURITY_CODE_KEY = 'hengyu_amap_security_code';
