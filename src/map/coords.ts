/** A position in decimal degrees; WGS84 unless the name using it says otherwise. */
export interface LatLng {
  lat: number;
  lng: number;
}

// Krasovsky 1940 ellipsoid, as the published GCJ-02 offset uses it.
const SEMI_MAJOR_AXIS_M = 6378245;
const ECCENTRICITY_SQUARED = 0.006693421622965943;
const GCJ_INVERSE_ITERATIONS = 8;

/**
 * True when both values are finite numbers with the latitude in -90..90 and the longitude in
 * -180..180, bounds included.
 *
 * @example
 * isValidPosition(29.25, 117.86); // true
 * isValidPosition(91, 0); // false
 */
export function isValidPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180
  );
}

/**
 * True outside the rectangle where the GCJ-02 offset applies (bounds belong to the inside).
 *
 * @example
 * isOutsideChina(0.5, 110); // true: south of 0.8293
 */
export function isOutsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

// The series are written term by term in the published order; floating-point results depend on it.
function latitudeSeries(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function longitudeSeries(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/**
 * WGS84 to GCJ-02, the offset Chinese web maps draw in. Invalid positions and positions outside
 * the offset region come back unchanged.
 *
 * @example
 * wgs84ToGcj02(29.25, 117.86); // ≈ { lat: 29.2471199, lng: 117.8650760 }
 */
export function wgs84ToGcj02(lat: number, lng: number): LatLng {
  if (!isValidPosition(lat, lng) || isOutsideChina(lat, lng)) return { lat, lng };
  const x = lng - 105;
  const y = lat - 35;
  let dLat = latitudeSeries(x, y);
  let dLng = longitudeSeries(x, y);
  const radLat = (lat / 180) * Math.PI;
  const s = Math.sin(radLat);
  const magic = 1 - ECCENTRICITY_SQUARED * s * s;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / (((SEMI_MAJOR_AXIS_M * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180) / ((SEMI_MAJOR_AXIS_M / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: lat + dLat, lng: lng + dLng };
}

/**
 * GCJ-02 to WGS84 by eight fixed-point steps of the forward transform (well below 1e-9°).
 *
 * @example
 * gcj02ToWgs84(29.2471199, 117.865076); // ≈ { lat: 29.25, lng: 117.86 }
 */
export function gcj02ToWgs84(lat: number, lng: number): LatLng {
  if (!isValidPosition(lat, lng) || isOutsideChina(lat, lng)) return { lat, lng };
  let estLat = lat;
  let estLng = lng;
  for (let i = 0; i < GCJ_INVERSE_ITERATIONS; i++) {
    const forward = wgs84ToGcj02(estLat, estLng);
    estLat -= forward.lat - lat;
    estLng -= forward.lng - lng;
  }
  return { lat: estLat, lng: estLng };
}
