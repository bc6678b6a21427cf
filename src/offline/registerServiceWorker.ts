// Registers the web app's service worker on the standalone site, so that the app opens without
// network after one visit. Not in the phone app (its pages are packaged) nor in development.
import { isNativeApp } from '../device';
import { SERVICE_WORKER_FILE } from './offlineRoutes';

/**
 * Where the worker lives and which pages it may serve, for a page address: the worker beside the
 * app folder (`…/dlxx/sw.js`), the scope the site prefix (`/hengyuweb/`) so that every spelling of
 * the mode addresses is covered, and the app folder as the narrower scope a server without the
 * `Service-Worker-Allowed` header accepts. Null outside a `dlxx` folder.
 *
 * @example
 * workerPlacement('/hengyuweb/DLXX/collect/');
 * // { script: '/hengyuweb/dlxx/sw.js', scope: '/hengyuweb/', narrowScope: '/hengyuweb/dlxx/' }
 */
export function workerPlacement(path: string): { script: string; scope: string; narrowScope: string } | null {
  const segments = [...path.matchAll(/\/dlxx(?=\/|$)/gi)];
  const last = segments[segments.length - 1];
  if (last?.index === undefined) return null;
  const prefix = path.slice(0, last.index);
  return {
    script: `${prefix}/dlxx/${SERVICE_WORKER_FILE}`,
    scope: `${prefix}/`,
    narrowScope: `${prefix}/dlxx/`,
  };
}

/** Registers the worker once the page has loaded; failures only leave a log line. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeApp()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const placement = workerPlacement(location.pathname);
  if (!placement) return;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(placement.script, { scope: placement.scope });
    } catch {
      try {
        await navigator.serviceWorker.register(placement.script, { scope: placement.narrowScope });
      } catch (error) {
        console.warn(`[sw] registration failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  };
  // After the first screen: the precache downloads must not compete with the page's own files.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
