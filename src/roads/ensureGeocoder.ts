import type { AmapGlobal } from '../map/index';
import { GEOCODER_TEXTS } from './geocoderTexts';

export const PLUGIN_TIMEOUT_MS = 8000;

/**
 * The error of a raised value, with the fallback text when it carries no message.
 *
 * @example errorWithText({}, 'Geocoder 调用异常').message // 'Geocoder 调用异常'
 */
export function errorWithText(raised: unknown, fallback: string): Error {
  if (raised instanceof Error && raised.message) return raised;
  if (typeof raised === 'string' && raised.trim()) return new Error(raised.trim());
  return new Error(fallback);
}

/**
 * Makes sure the AMap service offers its Geocoder, loading the plugin when needed; fails with
 * "Geocoder 插件加载超时" after 8 s or "Geocoder 插件不可用" when the plugin brings none.
 *
 * @example await ensureGeocoder(window.AMap); new window.AMap.Geocoder({ radius: 300, extensions: 'all' })
 */
export function ensureGeocoder(amap: AmapGlobal): Promise<void> {
  if (typeof amap.Geocoder === 'function') return Promise.resolve();
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error: Error | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => settle(new Error(GEOCODER_TEXTS.pluginTimeout)), PLUGIN_TIMEOUT_MS);
    try {
      if (typeof amap.plugin !== 'function') throw new Error(GEOCODER_TEXTS.pluginUnavailable);
      amap.plugin(['AMap.Geocoder'], () => {
        settle(typeof amap.Geocoder === 'function' ? null : new Error(GEOCODER_TEXTS.pluginUnavailable));
      });
    } catch (error) {
      settle(errorWithText(error, GEOCODER_TEXTS.pluginUnavailable));
    }
  });
}
