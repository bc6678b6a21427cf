import { isValidPointPosition } from './positionCheck';
import { isNameOnly, type StakePoint } from './stakePoint';

/** Content type of the GeoJSON export (RFC 7946). */
export const EXPORT_GEOJSON_FILE_TYPE = 'application/geo+json;charset=utf-8';

/** One exported point: its position as the geometry, its fields as the properties. */
export interface StakeFeature {
  type: 'Feature';
  id?: StakePoint['id'];
  geometry: { type: 'Point'; coordinates: [number, number] } | null;
  properties: {
    roadCode: unknown;
    roadName: unknown;
    stakeKm: unknown;
    stakeMeter: unknown;
    stakeMTotal: unknown;
    nameOnly: boolean;
    mapRoadHint: unknown;
    note: unknown;
    text: unknown;
  };
}

export interface StakeFeatureCollection {
  type: 'FeatureCollection';
  features: StakeFeature[];
}

function heldOrNull(value: unknown): unknown {
  return value === undefined || value === '' ? null : value;
}

function feature(point: StakePoint): StakeFeature {
  const held = point as unknown as Record<string, unknown>;
  const out: StakeFeature = {
    type: 'Feature',
    // RFC 7946 positions are longitude first, WGS84, as the points are held. A point without a
    // usable position keeps its properties with no geometry rather than an invented one.
    geometry: isValidPointPosition(held.lat, held.lng)
      ? { type: 'Point', coordinates: [held.lng as number, held.lat] }
      : null,
    properties: {
      roadCode: heldOrNull(held.roadCode),
      roadName: heldOrNull(held.roadName),
      stakeKm: heldOrNull(held.stakeKm),
      stakeMeter: heldOrNull(held.stakeMeter),
      stakeMTotal: heldOrNull(held.stakeMTotal),
      nameOnly: isNameOnly(held),
      mapRoadHint: heldOrNull(held.mapRoadHint),
      note: heldOrNull(held.note),
      text: heldOrNull(held.text),
    },
  };
  const id = held.id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) out.id = id;
  return out;
}

/**
 * The points as an RFC 7946 FeatureCollection of points for GIS tools, each with its fields as
 * properties (an empty or missing field as null).
 *
 * @example
 * JSON.parse(exportGeoJsonText([point])).features[0].geometry; // { type: 'Point', coordinates: [119.6, 29.1] }
 */
export function exportGeoJsonText(points: readonly StakePoint[]): string {
  const collection: StakeFeatureCollection = { type: 'FeatureCollection', features: points.map(feature) };
  return JSON.stringify(collection);
}
