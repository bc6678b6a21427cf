// The GPS position of a photo from EXIF tags, under whichever of the names readers use.

const LATITUDE_FIELDS = ['latitude', 'GPSLatitude', 'GpsLatitude', 'Latitude'] as const;
// `GPSLongtitude`, with its extra t, is written by some cameras and tried as written.
const LONGITUDE_FIELDS = ['longitude', 'GPSLongitude', 'GpsLongitude', 'GPSLongtitude', 'Longitude'] as const;

// Numbers and numeric texts only: a degrees-minutes-seconds list, an empty text or null is no
// coordinate (Number() would read some of them as 0 or as the list's only element).
function coordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isFinite(n) && n >= -limit && n <= limit ? n : null;
}

function firstCoordinate(
  tags: Record<string, unknown>,
  fields: readonly string[],
  limit: number,
): number | null {
  for (const field of fields) {
    const n = coordinate(tags[field], limit);
    if (n !== null) return n;
  }
  return null;
}

/**
 * The position in EXIF tags: the first latitude field within ±90 and the first longitude field
 * within ±180, both decimal degrees; null unless both are found.
 *
 * @example
 * pickExifPosition({ GPSLatitude: 29.2, GPSLongtitude: 117.8 }); // { lat: 29.2, lng: 117.8 }
 * pickExifPosition({ GPSLatitude: [29, 12, 0], longitude: 117.8 }); // null
 */
export function pickExifPosition(
  tags: Record<string, unknown> | null | undefined,
): { lat: number; lng: number } | null {
  if (!tags || typeof tags !== 'object') return null;
  const lat = firstCoordinate(tags, LATITUDE_FIELDS, 90);
  if (lat === null) return null;
  const lng = firstCoordinate(tags, LONGITUDE_FIELDS, 180);
  return lng === null ? null : { lat, lng };
}
