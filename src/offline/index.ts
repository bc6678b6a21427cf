export type { OfflineRoute } from './offlineRoutes';
export { routeRequest, TILE_CACHE_MAX_ENTRIES } from './offlineRoutes';
export { registerServiceWorker, workerPlacement } from './registerServiceWorker';
