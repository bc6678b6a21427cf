export type { MassDot } from './amapDots';
export { amapDots, tapAmapDot, waitForAmapDot } from './amapDots';
export { amapPolylines, type StandInPolyline } from './amapPolylines';
export type { AppSetUp, AppUnderTest, OpenedPage } from './appUnderTest';
export { appUnderTest } from './appUnderTest';
export type { AmapAnswers, ContextOptions, NativeAppAnswers, Traffic } from './browser';
export {
  findChromium,
  launchBrowser,
  openPage,
  presetStorage,
  STAND_IN_TILE_URL,
  TILE_ORIGIN,
} from './browser';
export { dragMap, mapDragStart } from './mapDrag';
export type { LatLng } from './pinTruth';
export { nextFrames, pinTip, pinTruth, pixelsApart, settledPosition, shownPosition } from './pinTruth';
export type { RunningServer, ServerOptions } from './server';
export { ADMIN_PASSWORD, APP_PATH, adminToken, startServer } from './server';
export { tapTiledDot, tiledDots, waitForTiledDot } from './tiledDots';
export { tileNumbers, tilePng } from './tileStandIn';
