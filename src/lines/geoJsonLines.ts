// Line features out of a GeoJSON object: LineString and MultiLineString geometries, alone, in a
// Feature, a FeatureCollection or a GeometryCollection; everything else is passed over.

/** One line feature as the file gives it: its name and its parts in the file's coordinates. */
export interface RawLine {
  name: string;
  parts: Array<Array<[number, number]>>;
}

const NAME_KEYS = ['name', 'roadName', 'NAME', '道路名称'];

/**
 * The road name among a feature's properties: `name`, `roadName`, `NAME` or `道路名称`, else the
 * same keys in any case.
 *
 * @example
 * lineNameOf({ 道路名称: '婺小线' }); // '婺小线'
 */
export function lineNameOf(properties: unknown): string {
  if (!properties || typeof properties !== 'object') return '';
  const record = properties as Record<string, unknown>;
  const text = (value: unknown) =>
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  for (const key of NAME_KEYS) {
    const value = text(record[key]);
    if (value !== '') return value;
  }
  const wanted = new Set(NAME_KEYS.map((key) => key.toLowerCase()));
  for (const [key, value] of Object.entries(record)) {
    if (wanted.has(key.trim().toLowerCase()) && text(value) !== '') return text(value);
  }
  return '';
}

function positions(value: unknown): Array<[number, number]> {
  if (!Array.isArray(value)) return [];
  const out: Array<[number, number]> = [];
  for (const position of value) {
    if (!Array.isArray(position)) continue;
    const x = Number(position[0]);
    const y = Number(position[1]);
    if (Number.isFinite(x) && Number.isFinite(y)) out.push([x, y]);
  }
  return out;
}

function partsOf(geometry: unknown): Array<Array<[number, number]>> {
  if (!geometry || typeof geometry !== 'object') return [];
  const g = geometry as { type?: unknown; coordinates?: unknown; geometries?: unknown };
  if (g.type === 'LineString') return [positions(g.coordinates)];
  if (g.type === 'MultiLineString' && Array.isArray(g.coordinates)) return g.coordinates.map(positions);
  if (g.type === 'GeometryCollection' && Array.isArray(g.geometries)) return g.geometries.flatMap(partsOf);
  return [];
}

/**
 * The line features of a GeoJSON object, in its own coordinates.
 *
 * @example
 * geoJsonLines({ type: 'Feature', properties: { name: 'X' }, geometry: { type: 'LineString', coordinates } });
 * // [{ name: 'X', parts: [coordinates] }]
 */
export function geoJsonLines(value: unknown): RawLine[] {
  if (!value || typeof value !== 'object') return [];
  const object = value as { type?: unknown; features?: unknown; properties?: unknown; geometry?: unknown };
  const lines: RawLine[] = [];
  const add = (name: string, geometry: unknown) => {
    const parts = partsOf(geometry).filter((part) => part.length >= 2);
    if (parts.length > 0) lines.push({ name, parts });
  };
  if (object.type === 'FeatureCollection' && Array.isArray(object.features)) {
    for (const feature of object.features) {
      if (feature && typeof feature === 'object') {
        const f = feature as { properties?: unknown; geometry?: unknown };
        add(lineNameOf(f.properties), f.geometry);
      }
    }
  } else if (object.type === 'Feature') {
    add(lineNameOf(object.properties), object.geometry);
  } else {
    add('', object);
  }
  return lines;
}
