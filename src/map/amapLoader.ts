// Loads the AMap web API by script tag, once per key, security code and plugin set, and can take it
// away again so that the next load picks up a changed key or security code.
import type { AmapGlobal } from './amapTypes';
import { getAmapJsKey, getAmapSecurityCode } from './mapConfig';

export const AMAP_LOADER_HOST = 'webapi.amap.com';
export const AMAP_LOADER_URL = `https://${AMAP_LOADER_HOST}/maps`;

export const AMAP_NO_KEY_TEXT = '未配置高德地图 Key（VITE_AMAP_JS_KEY）';
export const AMAP_NO_GLOBAL_TEXT = '高德地图脚本加载失败';
export const AMAP_SCRIPT_ERROR_TEXT = '高德地图脚本加载失败，请检查 Key 与网络';

interface AmapWindow {
  AMap?: AmapGlobal;
  _AMapSecurityConfig?: { securityJsCode: string };
}

/** The one load of the page: its cache key (key::code::plugins) and the pending or finished load. */
export const amapLoadState: { cacheKey: string; pending: Promise<AmapGlobal> | null } = {
  cacheKey: '',
  pending: null,
};

function amapWindow(): AmapWindow {
  return window as unknown as AmapWindow;
}

/** The AMap global when the loader script has installed it. */
export function currentAmap(): AmapGlobal | null {
  return amapWindow().AMap ?? null;
}

/**
 * The cache key of a load: key, security code and the sorted plugin names.
 * @example amapCacheKey('k', 'c', ['B', 'A']) // 'k::c::A,B'
 */
export function amapCacheKey(key: string, code: string, plugins: string[]): string {
  return `${key}::${code}::${[...plugins].sort().join(',')}`;
}

/**
 * The loader script's address.
 * @example amapScriptUrl('k', ['AMap.Geocoder']) // 'https://webapi.amap.com/maps?v=2.0&key=k&plugin=AMap.Geocoder'
 */
export function amapScriptUrl(key: string, plugins: string[]): string {
  let url = `${AMAP_LOADER_URL}?v=2.0&key=${encodeURIComponent(key)}`;
  if (plugins.length > 0) url += `&plugin=${encodeURIComponent(plugins.join(','))}`;
  return url;
}

function loadPlugins(amap: AmapGlobal, plugins: string[]): Promise<AmapGlobal> {
  return new Promise((resolve, reject) => {
    try {
      if (typeof amap.plugin !== 'function') throw new Error(AMAP_NO_GLOBAL_TEXT);
      amap.plugin(plugins, () => resolve(amap));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(AMAP_NO_GLOBAL_TEXT));
    }
  });
}

function forgetLoad(): void {
  amapLoadState.cacheKey = '';
  amapLoadState.pending = null;
}

function startScript(key: string, code: string, plugins: string[]): Promise<AmapGlobal> {
  const pending = new Promise<AmapGlobal>((resolve, reject) => {
    // A load that `unloadAmap` or a newer key has replaced may still end later; it must not wipe
    // out the load that replaced it.
    const forgetThisLoad = () => {
      if (amapLoadState.pending === pending) forgetLoad();
    };
    amapWindow()._AMapSecurityConfig = { securityJsCode: code };
    const script = document.createElement('script');
    script.async = true;
    script.src = amapScriptUrl(key, plugins);
    script.onload = () => {
      const amap = currentAmap();
      if (amap) {
        resolve(amap);
        return;
      }
      forgetThisLoad();
      reject(new Error(AMAP_NO_GLOBAL_TEXT));
    };
    script.onerror = () => {
      forgetThisLoad();
      reject(new Error(AMAP_SCRIPT_ERROR_TEXT));
    };
    document.head.appendChild(script);
  });
  return pending;
}

/**
 * Loads AMap with the given key (empty: the configured one) and plugins; answers the AMap global.
 * Calls with the same key, security code and plugin set share one script.
 * @example const AMap = await loadAmap('', ['AMap.Geocoder']);
 */
export function loadAmap(key: string, plugins: string[]): Promise<AmapGlobal> {
  const useKey = (key || getAmapJsKey()).trim();
  if (!useKey) return Promise.reject(new Error(AMAP_NO_KEY_TEXT));
  const names = plugins.filter((name) => typeof name === 'string' && name.length > 0);
  const code = getAmapSecurityCode();
  const cacheKey = amapCacheKey(useKey, code, names);
  const amap = currentAmap();
  if (amap && cacheKey === amapLoadState.cacheKey) return Promise.resolve(amap);
  if (amap && amapLoadState.cacheKey.startsWith(`${useKey}::${code}::`)) {
    // Same key and code with other plugins: the loaded global fetches them itself.
    return names.length === 0 ? Promise.resolve(amap) : loadPlugins(amap, names);
  }
  if (amapLoadState.pending && amapLoadState.cacheKey === cacheKey) return amapLoadState.pending;
  const pending = startScript(useKey, code, names);
  amapLoadState.cacheKey = cacheKey;
  amapLoadState.pending = pending;
  return pending;
}

/** Forgets the load, removes the AMap global and the loader scripts. Never fails. */
export function unloadAmap(): void {
  forgetLoad();
  try {
    const w = amapWindow();
    try {
      delete w.AMap;
    } catch {
      w.AMap = undefined;
    }
    if (w.AMap) w.AMap = undefined;
  } catch {
    // nothing to remove
  }
  try {
    for (const script of Array.from(document.querySelectorAll('script'))) {
      if ((script.getAttribute('src') ?? '').includes(`${AMAP_LOADER_HOST}/maps`)) script.remove();
    }
  } catch {
    // a page without a document has no scripts to remove
  }
}
