import type { AmapGlobal, LatLng } from '../map/index';
import { ensureGeocoder, errorWithText } from './ensureGeocoder';
import { geocoderErrorText } from './geocoderErrorText';
import { geocoderPlatform } from './geocoderPlatform';
import { GEOCODER_TEXTS, nearbyAddressText } from './geocoderTexts';
import { fieldOf, recogniseRoad } from './recogniseRoad';
import type { RoadRecognition } from './roadRecognition.types';
import { textOf } from './roadText';

export const REQUEST_TIMEOUT_MS = 10000;
export const GEOCODER_RADIUS_M = 300;

/** The outcome of one answer: the recognition, or the user text of the failure. */
function readAnswer(status: unknown, result: unknown): RoadRecognition | Error {
  if (status !== 'complete') return new Error(geocoderErrorText(status, result));
  const regeocode = fieldOf(result, 'regeocode', 'Regeocode');
  if (regeocode === undefined) return new Error(GEOCODER_TEXTS.noAnswer);
  const recognition = recogniseRoad(regeocode);
  if (recognition && (recognition.roadName || recognition.regionLabel)) return recognition;
  const address = textOf(fieldOf(regeocode, 'formattedAddress', 'formatted_address'));
  return new Error(address ? nearbyAddressText(address) : GEOCODER_TEXTS.noRoadNearby);
}

/** One request to a fresh geocoder, settled by its callback or by the 10 s timer, whichever is first. */
function requestRoad(amap: AmapGlobal, query: LatLng): Promise<RoadRecognition> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: RoadRecognition | Error): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome);
    };
    const timer = setTimeout(() => settle(new Error(GEOCODER_TEXTS.requestTimeout)), REQUEST_TIMEOUT_MS);
    try {
      const Geocoder = amap.Geocoder;
      if (typeof Geocoder !== 'function') throw new Error(GEOCODER_TEXTS.pluginUnavailable);
      const geocoder = new Geocoder({ radius: GEOCODER_RADIUS_M, extensions: 'all' });
      const position =
        typeof amap.LngLat === 'function' ? new amap.LngLat(query.lng, query.lat) : [query.lng, query.lat];
      geocoder.getAddress(position as [number, number], (status: unknown, result: unknown) => {
        // A late callback after the time-out changes nothing.
        if (settled) return;
        try {
          settle(readAnswer(status, result));
        } catch (error) {
          settle(errorWithText(error, GEOCODER_TEXTS.callFailed));
        }
      });
    } catch (error) {
      settle(errorWithText(error, GEOCODER_TEXTS.callFailed));
    }
  });
}

/**
 * The road the AMap map service sees at a WGS84 position: one reverse-geocoding request, read by
 * `recogniseRoad`. Null for an invalid position; fails with an Error whose message is the user text.
 *
 * @example const road = await reverseGeocodeRoad(29.25, 117.86); road?.roadName // '文公路'
 */
export async function reverseGeocodeRoad(
  lat: number,
  lng: number,
  options: { gcj?: LatLng } = {},
): Promise<RoadRecognition | null> {
  const map = await geocoderPlatform.loadMap();
  if (!map.isValidPosition(lat, lng)) return null;
  const amap = geocoderPlatform.amap();
  if (!amap) throw new Error(GEOCODER_TEXTS.notLoaded);
  if (!(await geocoderPlatform.securityCode()).trim()) throw new Error(GEOCODER_TEXTS.noSecurityCode);
  const gcj = options.gcj;
  const query = gcj && map.isValidPosition(gcj.lat, gcj.lng) ? gcj : map.wgs84ToGcj02(lat, lng);
  await ensureGeocoder(amap);
  return requestRoad(amap, query);
}
