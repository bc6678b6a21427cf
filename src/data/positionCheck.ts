/**
 * Whether a held point's position is usable (asked about, exported): both finite, latitude within ±90, longitude within ±180.
 *
 * @example
 * isValidPointPosition(91, 0); // false
 */
export function isValidPointPosition(lat: unknown, lng: unknown): lat is number {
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
