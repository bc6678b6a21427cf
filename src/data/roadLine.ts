// The road line record: the true shape of one road, from driven tracks or an imported centreline.
// Geometry only; stake values always come from the collected points. (No imports: the list's
// parsing worker reads lines with it.)

/** Where a line came from: fused from driven tracks, or read from a GIS file. */
export type RoadLineSource = 'track' | 'import';

export interface RoadLine {
  id: number | string;
  /** Route code derived by the server from the road name; absent for a road outside the catalogue. */
  roadCode?: string;
  roadName: string;
  source: RoadLineSource;
  /** Vertices in road order, [lng, lat] WGS84, as GeoJSON writes them; at least two. */
  coordinates: Array<[number, number]>;
  /** How many driven passes were fused into the line. */
  passes?: number;
  updatedAt?: string;
  /** The account that saved the line last. */
  account?: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The vertices as [lng, lat] pairs, or null when any of them is not a valid WGS84 position. */
export function readCoordinates(value: unknown): Array<[number, number]> | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const out: Array<[number, number]> = new Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const pair: unknown = value[i];
    if (!Array.isArray(pair) || pair.length < 2) return null;
    const lng: unknown = pair[0];
    const lat: unknown = pair[1];
    if (typeof lng !== 'number' || typeof lat !== 'number') return null;
    if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) return null;
    out[i] = [lng, lat];
  }
  return out;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * A line as the app keeps it, from a server reply or a stored copy; null when it cannot be one (no
 * id, no road name, fewer than two valid vertices). Unknown sources read as an import.
 *
 * @example
 * normalizeRoadLine({ id: 3, roadName: '351国道', roadCode: 'g351 ', source: 'track',
 *   coordinates: [[117.9, 29.2], [117.91, 29.21]], passes: 2 });
 * // { id: 3, roadName: '351国道', roadCode: 'G351', source: 'track', coordinates: […], passes: 2 }
 */
export function normalizeRoadLine(record: unknown): RoadLine | null {
  if (!isRecord(record)) return null;
  const coordinates = readCoordinates(record.coordinates);
  return coordinates === null ? null : roadLineWith(record, coordinates);
}

/** A line from a record's fields and vertices already read; null without an id or a road name. */
export function roadLineWith(
  record: Record<string, unknown>,
  coordinates: Array<[number, number]>,
): RoadLine | null {
  const id = record.id;
  if (!(typeof id === 'number' && Number.isFinite(id)) && !(typeof id === 'string' && id !== '')) return null;
  const roadName = text(record.roadName);
  if (roadName === undefined) return null;
  const line: RoadLine = {
    id,
    roadName,
    source: record.source === 'track' ? 'track' : 'import',
    coordinates,
  };
  const roadCode = text(record.roadCode);
  if (roadCode !== undefined) line.roadCode = roadCode.toUpperCase();
  const passes = record.passes;
  if (typeof passes === 'number' && Number.isInteger(passes) && passes > 0) line.passes = passes;
  const updatedAt = text(record.updatedAt);
  if (updatedAt !== undefined) line.updatedAt = updatedAt;
  const account = text(record.account);
  if (account !== undefined) line.account = account;
  return line;
}
