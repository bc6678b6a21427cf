import { gcj02ToWgs84, type LatLng, wgs84ToGcj02 } from './coords';
import { getMapCoordSys } from './mapConfig';
import type { MapProvider } from './mapConfigValues';

// The AMap map always draws in GCJ-02, whatever the stored coordinate system says.
function drawsGcj02(provider: MapProvider): boolean {
  return provider === 'amap' || getMapCoordSys() === 'gcj02';
}

/**
 * A stored (WGS84) position in the coordinates of the shown map.
 *
 * @example
 * toDisplay(29.25, 117.86, 'amap'); // ≈ { lat: 29.2471199, lng: 117.8650760 }
 */
export function toDisplay(lat: number, lng: number, provider: MapProvider): LatLng {
  return drawsGcj02(provider) ? wgs84ToGcj02(lat, lng) : { lat, lng };
}

/**
 * `toDisplay` for a run of positions: the coordinate setting is read once, not once a position
 * (a read of local storage each), so a drawing of thousands of markers does not pay for it.
 *
 * @example
 * const show = displayConverter('leaflet');
 * show(29.25, 117.86); // { lat: 29.25, lng: 117.86 } on a WGS84 tile set
 */
export function displayConverter(provider: MapProvider): (lat: number, lng: number) => LatLng {
  return drawsGcj02(provider) ? wgs84ToGcj02 : (lat, lng) => ({ lat, lng });
}

/**
 * A position in the shown map's coordinates back to WGS84 for storing.
 *
 * @example
 * toStorage(29.2471199, 117.865076, 'amap'); // ≈ { lat: 29.25, lng: 117.86 }
 */
export function toStorage(lat: number, lng: number, provider: MapProvider): LatLng {
  return drawsGcj02(provider) ? gcj02ToWgs84(lat, lng) : { lat, lng };
}
