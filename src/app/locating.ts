// Finding the user's position: the locate button (with AMap's own geolocation as the last resort on
// the AMap map), the GPS crosshair, and one pass of the background tracking.
import { getPositionFix, isPermissionDenied, type PositionFix } from '../device';
import {
  type AmapGlobal,
  currentAmap,
  GPS_CROSSHAIR_HTML,
  GPS_CROSSHAIR_SIZE_PX,
  readAmapLngLat,
} from '../map';
import {
  centredOnFix,
  fixApplied,
  gpsFixRecorded,
  locateNeedsMap,
  locatingEnded,
  locatingStarted,
  type MainScreenStore,
  setSelectedPosition,
} from './mainScreenStore';
import type { MapSession } from './mapSession';
import { asDisplay, asWgs84, displayToWgs84, type Wgs84, wgs84ToDisplay } from './positions';

export const LOCATE_TIMEOUT_MS = 15000;
export const TRACK_TIMEOUT_MS = 10000;
export const FIX_ZOOM = 17;
export const GPS_MARKER_Z = 180;
export const GPS_MARKER_CLASS = 'stake-gps-leaflet';
/** AMap's geolocation is asked with this time-out. */
export const AMAP_GEOLOCATION_TIMEOUT_MS = 12000;
// Our own bound on AMap's answer, in case its callback never comes.
const AMAP_GEOLOCATION_GUARD_MS = AMAP_GEOLOCATION_TIMEOUT_MS + 3000;

export interface LocatingContext {
  session: MapSession;
  store: MainScreenStore;
  /** Removes a shown photo (the locate button replaces it with the fix). */
  clearPhoto(): void;
  /** The positioning chain; tests pass their own. */
  positionFix?: (options: { timeoutMs: number }) => Promise<PositionFix>;
  /** The AMap global, or null when it is not loaded. */
  amap?: () => AmapGlobal | null;
}

function amapOf(ctx: LocatingContext): AmapGlobal | null {
  return (ctx.amap ?? currentAmap)();
}

function mapUsable(ctx: LocatingContext): boolean {
  if (!ctx.session.map) return false;
  return ctx.store.getState().provider !== 'amap' || amapOf(ctx) !== null;
}

/** Creates the GPS crosshair at the fix, or moves it there; needs a map and a valid position. */
export function placeGpsMarker(ctx: Pick<LocatingContext, 'session' | 'store'>, fix: Wgs84): void {
  const map = ctx.session.map;
  if (!map) return;
  const display = wgs84ToDisplay(fix, ctx.store.getState().provider);
  if (ctx.session.gpsMarker) {
    ctx.session.gpsMarker.setPosition(display);
    return;
  }
  try {
    const half = GPS_CROSSHAIR_SIZE_PX / 2;
    ctx.session.gpsMarker = map.addMarker({
      position: display,
      html: GPS_CROSSHAIR_HTML,
      sizePx: [GPS_CROSSHAIR_SIZE_PX, GPS_CROSSHAIR_SIZE_PX],
      anchorPx: [half, half],
      zIndex: GPS_MARKER_Z,
      className: GPS_MARKER_CLASS,
      clickable: false,
    });
  } catch {
    // No crosshair this time; the next fix tries again.
  }
}

function finiteAccuracy(fix: { accuracy?: unknown }): number | null {
  return typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) && fix.accuracy >= 0
    ? fix.accuracy
    : null;
}

function applyFix(ctx: LocatingContext, fix: Wgs84, accuracy: number | null, unasked: boolean): void {
  placeGpsMarker(ctx, fix);
  ctx.store.run(gpsFixRecorded, { lat: fix.lat, lng: fix.lng, accuracy });
  const display = wgs84ToDisplay(fix, ctx.store.getState().provider);
  ctx.session.unaskedMove = unasked;
  ctx.session.map?.panMapTo(display.lat, display.lng, FIX_ZOOM, true);
  ctx.store.run(fixApplied, fix);
}

/** AMap's own geolocation; its GCJ-02 answer comes back in WGS84. */
export function amapGeolocate(amap: AmapGlobal): Promise<Wgs84> {
  return new Promise<Wgs84>((resolve, reject) => {
    const guard = setTimeout(() => reject(new Error('amap geolocation timeout')), AMAP_GEOLOCATION_GUARD_MS);
    const done = (result: Wgs84 | null) => {
      clearTimeout(guard);
      if (result) resolve(result);
      else reject(new Error('amap geolocation failed'));
    };
    try {
      if (typeof amap.plugin !== 'function') throw new Error('no AMap.plugin');
      amap.plugin(['AMap.Geolocation'], () => {
        try {
          if (!amap.Geolocation) throw new Error('no AMap.Geolocation');
          const geolocation = new amap.Geolocation({
            enableHighAccuracy: true,
            timeout: AMAP_GEOLOCATION_TIMEOUT_MS,
            maximumAge: 0,
            convert: true,
            showButton: false,
            showMarker: false,
            showCircle: false,
            panToLocation: false,
            zoomToAccuracy: false,
          });
          geolocation.getCurrentPosition((status, result) => {
            const gcj = status === 'complete' ? readAmapLngLat(result?.position) : null;
            done(gcj ? displayToWgs84(asDisplay(gcj), 'amap') : null);
          });
        } catch {
          done(null);
        }
      });
    } catch {
      done(null);
    }
  });
}

/**
 * The locate button: the positioning chain, then (on AMap, unless permission was refused) AMap's own
 * geolocation. A fix places the crosshair, moves the map to it at zoom 17 and becomes the selected
 * position. Resolves true on success; a failure shows no message. The start-up loop's runs
 * (`startUp`) leave the message lines alone: they come unasked, while the line may still tell how
 * the start went (the list not loaded, the local copy lost).
 */
export async function locateMe(ctx: LocatingContext, startUp = false): Promise<boolean> {
  if (!mapUsable(ctx)) {
    ctx.store.run(locateNeedsMap);
    return false;
  }
  if (ctx.store.getState().photo) ctx.clearPhoto();
  ctx.store.run(locatingStarted, startUp);
  try {
    const raw = await (ctx.positionFix ?? getPositionFix)({ timeoutMs: LOCATE_TIMEOUT_MS });
    const fix = asWgs84(raw);
    if (!fix) throw new Error('invalid fix');
    applyFix(ctx, fix, finiteAccuracy(raw), startUp);
    return true;
  } catch (error) {
    const amap = amapOf(ctx);
    if (isPermissionDenied(error) || ctx.store.getState().provider !== 'amap' || !amap) {
      ctx.store.run(locatingEnded);
      return false;
    }
    try {
      applyFix(ctx, await amapGeolocate(amap), null, startUp);
      return true;
    } catch {
      ctx.store.run(locatingEnded);
      return false;
    }
  }
}

/**
 * One pass of the background tracking: the crosshair follows every fix, but only the first fix
 * after the map was built moves the map and the selected position. `isCancelled` is consulted once
 * the fix arrives; failures are ignored.
 */
export async function trackGpsOnce(ctx: LocatingContext, isCancelled: () => boolean): Promise<void> {
  let raw: PositionFix;
  try {
    raw = await (ctx.positionFix ?? getPositionFix)({ timeoutMs: TRACK_TIMEOUT_MS });
  } catch {
    return;
  }
  const fix = asWgs84(raw);
  if (!fix || isCancelled()) return;
  placeGpsMarker(ctx, fix);
  ctx.store.run(gpsFixRecorded, { lat: fix.lat, lng: fix.lng, accuracy: finiteAccuracy(raw) });
  const map = ctx.session.map;
  // While a photo is shown the selection stays on it; the first fix only moves the crosshair.
  if (!ctx.store.getState().centredOnce && map && !ctx.store.getState().photo) {
    const display = wgs84ToDisplay(fix, ctx.store.getState().provider);
    ctx.session.unaskedMove = true;
    map.panMapTo(display.lat, display.lng, FIX_ZOOM, true);
    ctx.store.run(setSelectedPosition, fix);
    ctx.store.run(centredOnFix);
  }
}
