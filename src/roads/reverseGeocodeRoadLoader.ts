// Reverse geocoding and the reading of its answer come in a chunk of their own, fetched at the
// first recognition (which waits for the map service's geocoder anyway) or with the idle prefetch.
import type { LatLng } from '../map/index';
import type { RoadRecognition } from './roadRecognition.types';

/** Fetches the chunk with the geocoder call and the answer's reading. */
export function loadReverseGeocodeRoad(): Promise<typeof import('./reverseGeocodeRoad')> {
  return import('./reverseGeocodeRoad');
}

/**
 * The road the map service names at a WGS84 position, as the geocoder chunk's `reverseGeocodeRoad`
 * answers it.
 * @example const road = await reverseGeocodeRoad(29.25, 117.86);
 */
export async function reverseGeocodeRoad(
  lat: number,
  lng: number,
  options: { gcj?: LatLng } = {},
): Promise<RoadRecognition | null> {
  const geocoder = await loadReverseGeocodeRoad();
  return geocoder.reverseGeocodeRoad(lat, lng, options);
}
