// Writes the road-line file fixtures under src/lines/fixtures/: one winding line of 婺小线 in
// GeoJSON, KML, KMZ, GPX and a zipped Shapefile in the CGCS2000 3° Gauss–Krüger zone 39 (a GBK
// table without .cpg and a .prj as ArcGIS writes it; the same line by central meridian with a UTF-8
// table, its .cpg and a .prj as QGIS writes it), plus files the reader must refuse.
//
//   npx tsx tools/make-line-fixtures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import proj4 from 'proj4';
import { dbfTable, gbkEncode, polyLineShapefile } from './shapefileBytes';

// Archive entries carry this time, so the fixtures come out byte for byte the same on every run.
const FIXED_TIME = new Date('2026-01-01T00:00:00');
const OUT = join(import.meta.dirname, '../src/lines/fixtures');
export const FIXTURE_ROAD_NAME = '婺小线';
export const FIXTURE_ROAD_CODE = 'X101361130';

/** The zone 39 grid, as the .prj below names it. */
export const GK_ZONE_39 =
  '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=39500000 +y_0=0 +ellps=GRS80 +units=m +no_defs';

export const GK_ZONE_39_PRJ =
  'PROJCS["CGCS2000_3_Degree_GK_Zone_39",GEOGCS["GCS_China_Geodetic_Coordinate_System_2000",' +
  'DATUM["D_China_2000",SPHEROID["CGCS2000",6378137.0,298.257222101]],PRIMEM["Greenwich",0.0],' +
  'UNIT["Degree",0.0174532925199433]],PROJECTION["Gauss_Kruger"],PARAMETER["False_Easting",39500000.0],' +
  'PARAMETER["False_Northing",0.0],PARAMETER["Central_Meridian",117.0],PARAMETER["Scale_Factor",1.0],' +
  'PARAMETER["Latitude_Of_Origin",0.0],UNIT["Meter",1.0]]';

/** The same grid without the zone number before the easting, as QGIS writes it. */
export const GK_CM_117 =
  '+proj=tmerc +lat_0=0 +lon_0=117 +k=1 +x_0=500000 +y_0=0 +ellps=GRS80 +units=m +no_defs';

const GK_CM_117_QGIS_PRJ =
  'PROJCS["CGCS2000 / 3-degree Gauss-Kruger CM 117E",GEOGCS["China Geodetic Coordinate System 2000",' +
  'DATUM["China_2000",SPHEROID["CGCS2000",6378137,298.257222101,AUTHORITY["EPSG","1024"]],' +
  'AUTHORITY["EPSG","1043"]],PRIMEM["Greenwich",0,AUTHORITY["EPSG","8901"]],' +
  'UNIT["degree",0.0174532925199433,AUTHORITY["EPSG","9122"]],AUTHORITY["EPSG","4490"]],' +
  'PROJECTION["Transverse_Mercator"],PARAMETER["latitude_of_origin",0],PARAMETER["central_meridian",117],' +
  'PARAMETER["scale_factor",1],PARAMETER["false_easting",500000],PARAMETER["false_northing",0],' +
  'UNIT["metre",1,AUTHORITY["EPSG","9001"]],AUTHORITY["EPSG","4548"]]';

const XIAN80_PRJ =
  'PROJCS["Xian_1980_3_Degree_GK_Zone_39",GEOGCS["GCS_Xian_1980",DATUM["D_Xian_1980",' +
  'SPHEROID["Xian_1980",6378140.0,298.257]],PRIMEM["Greenwich",0.0],UNIT["Degree",0.0174532925199433]],' +
  'PROJECTION["Gauss_Kruger"],PARAMETER["False_Easting",39500000.0],PARAMETER["False_Northing",0.0],' +
  'PARAMETER["Central_Meridian",117.0],PARAMETER["Scale_Factor",1.0],PARAMETER["Latitude_Of_Origin",0.0],' +
  'UNIT["Meter",1.0]]';

/** The fixture line: [lng, lat] WGS84, about 3 km winding east from 117.50°E, 29.30°N. */
export function fixtureLine(): Array<[number, number]> {
  const line: Array<[number, number]> = [];
  for (let i = 0; i <= 24; i += 1) {
    const lng = 117.5 + i * 0.0012;
    const lat = 29.3 + 0.002 * Math.sin(i / 3);
    line.push([Number(lng.toFixed(7)), Number(lat.toFixed(7))]);
  }
  return line;
}

function write(name: string, bytes: Uint8Array | string): void {
  writeFileSync(join(OUT, name), bytes);
}

function kmlText(line: Array<[number, number]>): string {
  const coordinates = line.map(([lng, lat]) => `${lng},${lat},0`).join(' ');
  return `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <name>县道线形</name>
    <Placemark>
      <name>${FIXTURE_ROAD_NAME}</name>
      <LineString><coordinates>${coordinates}</coordinates></LineString>
    </Placemark>
    <Placemark>
      <name>桥头</name>
      <Point><coordinates>117.5,29.3,0</coordinates></Point>
    </Placemark>
  </Document>
</kml>
`;
}

function gpxText(line: Array<[number, number]>): string {
  const points = line.map(([lng, lat]) => `      <trkpt lat="${lat}" lon="${lng}"></trkpt>`).join('\n');
  const half = line
    .slice(0, 5)
    .map(([lng, lat]) => `    <rtept lat="${lat}" lon="${lng}"></rtept>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="fixture" xmlns="http://www.topografix.com/GPX/1/1">
  <trk>
    <name>${FIXTURE_ROAD_NAME}</name>
    <trkseg>
${points}
    </trkseg>
  </trk>
  <rte>
    <name>婺小线支线</name>
${half}
  </rte>
</gpx>
`;
}

/**
 * A zipped Shapefile of one road line in a grid: by default zone 39, with a GBK table and no .cpg;
 * with `utf8`, a UTF-8 table and a .cpg saying so.
 */
export function gkShapefileZip(
  line: Array<[number, number]>,
  prj = GK_ZONE_39_PRJ,
  grid = GK_ZONE_39,
  utf8 = false,
): Uint8Array {
  const toGk = proj4('WGS84', grid);
  const gk = line.map((p) => toGk.forward(p) as [number, number]);
  const { shp, shx } = polyLineShapefile([[gk]]);
  const dbf = dbfTable(
    [
      { name: utf8 ? 'NAME' : '道路名称', width: 40 },
      { name: 'CODE', width: 12 },
    ],
    [[FIXTURE_ROAD_NAME, FIXTURE_ROAD_CODE]],
    utf8 ? (text) => new TextEncoder().encode(text) : gbkEncode,
    utf8 ? 0 : 0x4d,
  );
  const files: Record<string, Uint8Array> = {
    'wuxiao.shp': shp,
    'wuxiao.shx': shx,
    'wuxiao.dbf': dbf,
    'wuxiao.prj': strToU8(prj),
  };
  if (utf8) files['wuxiao.cpg'] = strToU8('UTF-8');
  return zipSync(files, { mtime: FIXED_TIME });
}

function main(): void {
  mkdirSync(OUT, { recursive: true });
  const line = fixtureLine();
  const feature = (name: string, coordinates: unknown, type = 'LineString') => ({
    type: 'Feature',
    properties: { name, roadCode: FIXTURE_ROAD_CODE },
    geometry: { type, coordinates },
  });
  // The line split in two parts, the second written backwards: one line once chained.
  const multi = [line.slice(0, 13), line.slice(12).reverse()];
  write(
    'wuxiao.geojson',
    `${JSON.stringify({ type: 'FeatureCollection', features: [feature(FIXTURE_ROAD_NAME, multi, 'MultiLineString'), feature('桥头', line[0], 'Point')] }, null, 1)}\n`,
  );
  write('wuxiao.kml', kmlText(line));
  write('wuxiao.kmz', zipSync({ 'doc.kml': strToU8(kmlText(line)) }, { mtime: FIXED_TIME }));
  write('wuxiao.gpx', gpxText(line));
  write('wuxiao-gk39.zip', gkShapefileZip(line));
  write('wuxiao-gk-cm117.zip', gkShapefileZip(line, GK_CM_117_QGIS_PRJ, GK_CM_117, true));
  write('bad-xian80.zip', gkShapefileZip(line, XIAN80_PRJ));
  write(
    'bad-points-only.geojson',
    `${JSON.stringify({ type: 'FeatureCollection', features: [feature('桥头', line[0], 'Point')] })}\n`,
  );
  write('bad-truncated.geojson', '{"type":"FeatureCollection","features":[{"type":"Feat');
  write('bad-not-xml.kml', 'this is not a KML file\n');
  write('bad-not-a-zip.zip', strToU8('PK but no archive follows'));
  console.log(`fixtures written to ${OUT}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
