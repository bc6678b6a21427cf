// The coordinate systems a line file may be written in, and the way from each to WGS84. Geographic
// WGS84 and CGCS2000 are taken as they are (the two agree to a few centimetres); transverse
// Mercator grids on those datums (the CGCS2000 Gauss–Krüger zones, 3° and 6°, with or without the
// zone number before the easting) go through proj4. Anything else is refused by name.
import proj4 from 'proj4';
import { LINE_FILE_TEXTS } from './lineTexts';

/** Turns one file position (x = easting or longitude, y = northing or latitude) into [lng, lat]. */
export type ToWgs84 = (x: number, y: number) => [number, number];

export interface LineCrs {
  name: string;
  toWgs84: ToWgs84;
}

export const WGS84_CRS: LineCrs = { name: 'WGS84', toWgs84: (x, y) => [x, y] };

const GEOGRAPHIC_DATUMS = /WGS[_ ]?(19)?84|CGCS[_ ]?2000|China[_ ]?2000/i;

function tmercCrs(name: string, centralMeridian: number, falseEasting: number, scale: number): LineCrs {
  const definition = `+proj=tmerc +lat_0=0 +lon_0=${centralMeridian} +k=${scale} +x_0=${falseEasting} +y_0=0 +ellps=GRS80 +units=m +no_defs`;
  const converter = proj4(definition, 'WGS84');
  return {
    name,
    toWgs84: (x, y) => {
      const [lng, lat] = converter.forward([x, y]);
      return [lng, lat];
    },
  };
}

function wktParameter(wkt: string, name: string): number | null {
  const match = new RegExp(`PARAMETER\\s*\\[\\s*"${name}"\\s*,\\s*(-?[\\d.eE+-]+)`, 'i').exec(wkt);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

function quotedName(wkt: string, key: string): string | null {
  return new RegExp(`${key}\\s*\\[\\s*"([^"]*)"`, 'i').exec(wkt)?.[1] ?? null;
}

/**
 * The coordinate system a `.prj` names, as ArcGIS and QGIS write it. Raises "无法识别的坐标系：{name}"
 * for any other.
 *
 * @example
 * crsOfPrj('PROJCS["CGCS2000_3_Degree_GK_Zone_39",…]').name; // 'CGCS2000_3_Degree_GK_Zone_39'
 */
export function crsOfPrj(wkt: string): LineCrs {
  const text = wkt.trim();
  const projected = quotedName(text, 'PROJCS');
  if (!projected) {
    const geographic = quotedName(text, 'GEOGCS') ?? (text || '?');
    const datum = quotedName(text, 'DATUM') ?? geographic;
    if (GEOGRAPHIC_DATUMS.test(datum) || GEOGRAPHIC_DATUMS.test(geographic)) {
      return { name: geographic, toWgs84: WGS84_CRS.toWgs84 };
    }
    throw new Error(LINE_FILE_TEXTS.unknownCrs(geographic));
  }
  const projection = quotedName(text, 'PROJECTION') ?? '';
  const datum = quotedName(text, 'DATUM') ?? quotedName(text, 'GEOGCS') ?? '';
  const centralMeridian = wktParameter(text, 'Central_Meridian') ?? wktParameter(text, 'central_meridian');
  const falseEasting = wktParameter(text, 'False_Easting') ?? 0;
  const falseNorthing = wktParameter(text, 'False_Northing') ?? 0;
  const latitudeOfOrigin = wktParameter(text, 'Latitude_Of_Origin') ?? 0;
  const scale = wktParameter(text, 'Scale_Factor') ?? 1;
  const transverse = /Gauss[_ ]?Kruger|Transverse[_ ]?Mercator/i.test(projection);
  // Only a plain grid on a datum that agrees with WGS84: other datums (Beijing 1954, Xi'an 1980)
  // need shifts the file does not give, and would land lines tens of metres off.
  if (
    !transverse ||
    !GEOGRAPHIC_DATUMS.test(datum) ||
    centralMeridian === null ||
    falseNorthing !== 0 ||
    latitudeOfOrigin !== 0 ||
    !(scale > 0)
  ) {
    throw new Error(LINE_FILE_TEXTS.unknownCrs(projected));
  }
  return tmercCrs(projected, centralMeridian, falseEasting, scale);
}

/**
 * The coordinate system a GeoJSON `crs` member names: CRS84, EPSG:4326 and EPSG:4490 (CGCS2000)
 * as they are; the CGCS2000 Gauss–Krüger zones EPSG:4491–4554 through proj4. Raises for others.
 *
 * @example
 * crsOfGeoJsonName('urn:ogc:def:crs:EPSG::4527').name; // 'EPSG:4527'
 */
export function crsOfGeoJsonName(name: string): LineCrs {
  if (/CRS84$/i.test(name)) return WGS84_CRS;
  const code = Number(/EPSG:{1,2}(\d+)$/i.exec(name)?.[1]);
  if (code === 4326 || code === 4490) return { name: `EPSG:${code}`, toWgs84: WGS84_CRS.toWgs84 };
  const label = `EPSG:${code}`;
  // 6° zones 13–23 with the zone number, then by central meridian 75°E–135°E; the 3° zones 25–45
  // with the zone number, then by central meridian 75°E–135°E.
  if (code >= 4491 && code <= 4501) {
    const zone = 13 + code - 4491;
    return tmercCrs(label, zone * 6 - 3, zone * 1e6 + 5e5, 1);
  }
  if (code >= 4502 && code <= 4512) return tmercCrs(label, 75 + (code - 4502) * 6, 5e5, 1);
  if (code >= 4513 && code <= 4533) {
    const zone = 25 + code - 4513;
    return tmercCrs(label, zone * 3, zone * 1e6 + 5e5, 1);
  }
  if (code >= 4534 && code <= 4554) return tmercCrs(label, 75 + (code - 4534) * 3, 5e5, 1);
  throw new Error(LINE_FILE_TEXTS.unknownCrs(name));
}
