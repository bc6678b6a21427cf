// The platform pieces reverse geocoding reads, behind one object so tests can swap them.
import type { AmapGlobal } from '../map/index';

export const geocoderPlatform = {
  /** The AMap global once the loader script has installed it, else null. */
  amap(): AmapGlobal | null {
    const amap = (globalThis as { window?: { AMap?: unknown } }).window?.AMap;
    return (typeof amap === 'object' && amap !== null) || typeof amap === 'function'
      ? (amap as AmapGlobal)
      : null;
  },
  // The map module is loaded on first use so that importing the road catalogue (the server does)
  // never pulls in map code that expects a browser.
  loadMap: () => import('../map/index'),
  /** The configured AMap security code, empty when none. */
  async securityCode(): Promise<string> {
    return (await geocoderPlatform.loadMap()).getAmapSecurityCode();
  },
};
