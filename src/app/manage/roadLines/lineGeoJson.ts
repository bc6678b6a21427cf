// The road lines as one GeoJSON FeatureCollection (RFC 7946: longitude first, WGS84), for GIS
// software and for importing elsewhere.
import type { RoadLine } from '../../../data';

export const LINES_GEOJSON_TYPE = 'application/geo+json;charset=utf-8';

/**
 * The collection's text, one feature per line with its road name, code, source and passes.
 *
 * @example JSON.parse(roadLinesGeoJsonText(lines)).features[0].geometry.type; // 'LineString'
 */
export function roadLinesGeoJsonText(lines: readonly RoadLine[]): string {
  return JSON.stringify({
    type: 'FeatureCollection',
    features: lines.map((line) => ({
      type: 'Feature',
      properties: {
        roadName: line.roadName,
        roadCode: line.roadCode ?? null,
        source: line.source,
        passes: line.passes ?? null,
      },
      geometry: { type: 'LineString', coordinates: line.coordinates.map(([lng, lat]) => [lng, lat]) },
    })),
  });
}

/** "road-lines-YYYY-MM-DD.geojson" by the UTC date, as the points' export names its files. */
export function roadLinesFileName(now: Date): string {
  return `road-lines-${now.toISOString().slice(0, 10)}.geojson`;
}
