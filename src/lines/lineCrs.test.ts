/*
 * Checks which coordinate systems are accepted from a .prj text or a GeoJSON crs name, and that
 * the accepted ones lead back to the right place. One known position is projected into a grid
 * spelled out by hand, then converted back through the system under test, so a wrong meridian or
 * false easting shows up as a shifted position. Unsupported systems must raise an error carrying
 * their name.
 */
import proj4 from 'proj4';
import { describe, expect, it } from 'vitest';
import { crsOfGeoJsonName, crsOfPrj } from './lineCrs';
import { LINE_FILE_TEXTS } from './lineTexts';

/**
 * Serves both nested inside the projected texts and alone as a geographic system.
 */
const GEOGCS_2000 =
  'GEOGCS["GCS_China_Geodetic_Coordinate_System_2000",DATUM["D_China_2000",SPHEROID["CGCS2000",6378137.0,298.257222101]],PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]]';

/**
 * False northing and latitude of origin stay 0 because crsOfPrj refuses a grid with other values;
 * the projection can be swapped to provoke a refusal.
 */
function gkPrj(
  name: string,
  falseEasting: number,
  centralMeridian: number,
  projection = 'Gauss_Kruger',
): string {
  return `PROJCS["${name}",${GEOGCS_2000},PROJECTION["${projection}"],PARAMETER["False_Easting",${falseEasting}],PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",${centralMeridian}],PARAMETER["Scale_Factor",1.0],PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]`;
}

// 117.3°E, 29.3°N written in a grid, read back through the system the file names.
function roundTrip(crs: ReturnType<typeof crsOfPrj>, grid: string): [number, number] {
  const [x, y] = proj4('WGS84', grid).forward([117.3, 29.3]);
  return crs.toWgs84(x, y);
}

describe('the coordinate system of a .prj', () => {
  // Zone 39 of 3° (39 × 3) and zone 20 of 6° (20 × 6 - 3) share the meridian 117; the names with a
  // zone number also carry it in front of the 500000 easting.
  it.each([
    ['CGCS2000_3_Degree_GK_Zone_39', 39500000, 117, '+x_0=39500000 +lon_0=117'],
    ['CGCS2000_3_Degree_GK_CM_117E', 500000, 117, '+x_0=500000 +lon_0=117'],
    ['CGCS2000_6_Degree_GK_Zone_20', 20500000, 117, '+x_0=20500000 +lon_0=117'],
    ['CGCS2000_6_Degree_GK_CM_117E', 500000, 117, '+x_0=500000 +lon_0=117'],
  ])('reads %s', (name, falseEasting, centralMeridian, grid) => {
    const crs = crsOfPrj(gkPrj(name, falseEasting, centralMeridian));
    expect(crs.name).toBe(name);
    const [lng, lat] = roundTrip(
      crs,
      `+proj=tmerc +lat_0=0 ${grid} +k=1 +y_0=0 +ellps=GRS80 +units=m +no_defs`,
    );
    // Eight decimals of a degree allow an error of about half a millimetre.
    expect(lng).toBeCloseTo(117.3, 8);
    expect(lat).toBeCloseTo(29.3, 8);
  });

  it.each([
    GEOGCS_2000,
    'GEOGCS["GCS_WGS_1984",DATUM["D_WGS_1984",SPHEROID["WGS_1984",6378137.0,298.257223563]],PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]]',
  ])('takes geographic degrees as they are: %s', (wkt) => {
    // Exact equality holds because geographic coordinates are passed through without any
    // arithmetic.
    expect(crsOfPrj(wkt).toWgs84(117.3, 29.3)).toEqual([117.3, 29.3]);
  });

  // The first fails on its datum though the projection is accepted, the second on its projection
  // though the datum is accepted, and the third is geographic on a datum outside the accepted
  // ones.
  it.each([
    [
      'Beijing_1954_3_Degree_GK_Zone_39',
      gkPrj('Beijing_1954_3_Degree_GK_Zone_39', 39500000, 117)
        .replace(/D_China_2000/, 'D_Beijing_1954')
        .replace(/GCS_China_Geodetic_Coordinate_System_2000/, 'GCS_Beijing_1954'),
    ],
    ['CGCS2000_Lambert', gkPrj('CGCS2000_Lambert', 0, 117, 'Lambert_Conformal_Conic')],
    ['GCS_Xian_1980', 'GEOGCS["GCS_Xian_1980",DATUM["D_Xian_1980",SPHEROID["Xian_1980",6378140.0,298.257]]]'],
  ])('refuses %s by its name', (name, wkt) => {
    expect(() => crsOfPrj(wkt)).toThrow(LINE_FILE_TEXTS.unknownCrs(name));
  });
});

describe('the coordinate system a GeoJSON file names', () => {
  // The codes cover each numbering range: 4527 gives zone 25 + 14 = 39, 4548 gives 75 + 14 × 3 =
  // 117, 4498 gives zone 13 + 7 = 20, and 4509 gives 75 + 7 × 6 = 117.
  it.each([
    ['urn:ogc:def:crs:OGC:1.3:CRS84', '+proj=longlat +datum=WGS84'],
    ['EPSG:4490', '+proj=longlat +datum=WGS84'],
    [
      'urn:ogc:def:crs:EPSG::4527',
      '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=39500000 +y_0=0 +ellps=GRS80 +units=m',
    ],
    ['EPSG:4548', '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +ellps=GRS80 +units=m'],
    ['EPSG:4498', '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=20500000 +y_0=0 +ellps=GRS80 +units=m'],
    ['EPSG:4509', '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +ellps=GRS80 +units=m'],
  ])('reads %s', (name, grid) => {
    const [x, y] = proj4('WGS84', grid).forward([117.3, 29.3]);
    const [lng, lat] = crsOfGeoJsonName(name).toWgs84(x, y);
    expect(lng).toBeCloseTo(117.3, 8);
    expect(lat).toBeCloseTo(29.3, 8);
  });

  it('refuses a system it cannot place', () => {
    // The code parses as a number but falls outside the accepted ranges, so the error repeats the
    // name as given.
    expect(() => crsOfGeoJsonName('EPSG:3857')).toThrow(LINE_FILE_TEXTS.unknownCrs('EPSG:3857'));
  });
});
