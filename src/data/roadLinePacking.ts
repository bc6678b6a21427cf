// A road line with its vertices in one Float64Array (lng, lat, lng, lat, …): how the lines are
// stored in IndexedDB and handed back by the list's parsing worker. Cloning or transferring one
// typed array is a copy of bytes; cloning as many small arrays as a county has vertices is not.
import { isRecord, type RoadLine, roadLineWith } from './roadLine';

export type PackedRoadLine = Omit<RoadLine, 'coordinates'> & { flat: Float64Array };

/**
 * The line with its vertices packed.
 * @example packRoadLine(line).flat.length === line.coordinates.length * 2; // true
 */
export function packRoadLine(line: RoadLine): PackedRoadLine {
  const { coordinates, ...rest } = line;
  const flat = new Float64Array(coordinates.length * 2);
  for (let i = 0; i < coordinates.length; i += 1) {
    flat[2 * i] = coordinates[i][0];
    flat[2 * i + 1] = coordinates[i][1];
  }
  return { ...rest, flat };
}

/**
 * The line back from its packed form; null when it is not one or any vertex is not a valid
 * WGS84 position (a damaged stored copy).
 * @example unpackRoadLine(packRoadLine(line)); // equal to line
 */
export function unpackRoadLine(packed: unknown): RoadLine | null {
  if (!isRecord(packed)) return null;
  const { flat, ...rest } = packed;
  // Checked by its tag, not `instanceof`: a clone may come back from another realm's constructor.
  if (!ArrayBuffer.isView(flat) || Object.prototype.toString.call(flat) !== '[object Float64Array]')
    return null;
  const values = flat as Float64Array;
  if (values.length < 4 || values.length % 2 !== 0) return null;
  const coordinates: Array<[number, number]> = new Array(values.length / 2);
  for (let i = 0; i < coordinates.length; i += 1) {
    const lng = values[2 * i];
    const lat = values[2 * i + 1];
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) return null;
    coordinates[i] = [lng, lat];
  }
  return roadLineWith(rest, coordinates);
}
