/*
 * Sends three sample points, normalized first, through the CSV and GeoJSON exports and checks the
 * resulting texts. The CSV is also read back by the import and compared with the rows the JSON
 * package yields, so the two formats cannot drift apart unnoticed. Each suite builds its export
 * once, and its tests only read that shared result.
 */
import { describe, expect, it } from 'vitest';
import { parseImportCsv } from './csv';
import { EXPORT_CSV_COLUMNS, exportCsvText } from './exportCsv';
import { exportGeoJsonText } from './exportGeoJson';
import { buildExportPackage, exportPackageText } from './exportPackage';
import { parseImportJson } from './importJson';
import { normalizeStakePoint } from './stakePoint';

// Points as the server sends them: quotes, commas and blanks in texts, a name-only point, a point
// lacking its total and hint, and a negative longitude.
const points = [
  {
    id: 1,
    roadCode: 'G351',
    roadName: '351国道',
    stakeKm: 555,
    stakeMeter: 100,
    stakeMTotal: 555100,
    nameOnly: false,
    mapRoadHint: 'G351 / 金港大道',
    lat: 29.123456789,
    lng: 119.654321,
    note: '桥头 "东", 涵洞\n第二行',
  },
  {
    id: 'b2',
    roadCode: '',
    roadName: '婺小线',
    stakeKm: null,
    stakeMeter: null,
    stakeMTotal: null,
    mapRoadHint: '',
    lat: 29.2,
    lng: 119.7,
    note: null,
  },
  {
    id: 3,
    roadCode: 'S302',
    roadName: 'S302',
    stakeKm: 0,
    stakeMeter: 5,
    lat: 29.3,
    lng: -0.5,
    note: ' 边坡 ',
  },
].map(normalizeStakePoint);

describe('exportCsvText', () => {
  const text = exportCsvText(points);

  it('starts with a byte-order mark and the header, ends lines in CR LF', () => {
    expect(text.startsWith(`\uFEFF${EXPORT_CSV_COLUMNS.join(',')}\r\n`)).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // Three points give five pieces: the header, three rows and the empty string after the final
    // CR LF. The line break inside the first note is a lone LF, so it adds no piece.
    expect(text.split('\r\n')).toHaveLength(points.length + 2);
  });

  it('quotes cells holding commas, quotes or blanks at the ends', () => {
    expect(text).toContain('"桥头 ""东"", 涵洞\n第二行"');
    expect(text).toContain('" 边坡 "');
    // The commas on both sides show that coordinates are written unquoted and with all their
    // decimals.
    expect(text).toContain(',29.123456789,119.654321,');
  });

  it('reads back through the import as the JSON package does', () => {
    const fromJson = parseImportJson(exportPackageText(buildExportPackage(points)));
    expect(parseImportCsv(text)).toEqual(fromJson);
    expect(fromJson).toHaveLength(3);
    // This sample sets no nameOnly; its two null stakes make it name-only, and its empty note and
    // hint leave no fields behind.
    expect(fromJson[1]).toEqual({ roadName: '婺小线', lat: 29.2, lng: 119.7, nameOnly: true });
  });
});

describe('exportGeoJsonText', () => {
  const parsed = JSON.parse(exportGeoJsonText(points));

  it('is a FeatureCollection of points, longitude first', () => {
    expect(parsed.type).toBe('FeatureCollection');
    expect(parsed.features).toHaveLength(3);
    expect(parsed.features[0]).toMatchObject({
      type: 'Feature',
      id: 1,
      geometry: { type: 'Point', coordinates: [119.654321, 29.123456789] },
    });
    expect(parsed.features[2].geometry.coordinates).toEqual([-0.5, 29.3]);
  });

  it('carries the point fields as properties, empty ones as null', () => {
    // The sample has no text field and the exporter merely copies one, so the expected text comes
    // from the normalizing step.
    expect(parsed.features[0].properties).toEqual({
      roadCode: 'G351',
      roadName: '351国道',
      stakeKm: 555,
      stakeMeter: 100,
      stakeMTotal: 555100,
      nameOnly: false,
      mapRoadHint: 'G351 / 金港大道',
      note: '桥头 "东", 涵洞\n第二行',
      text: '351国道 K555+100',
    });
    // Both an empty string (roadCode) and a null (note) must come out as null.
    expect(parsed.features[1].properties).toMatchObject({
      roadCode: null,
      stakeKm: null,
      nameOnly: true,
      mapRoadHint: null,
      note: null,
      text: '婺小线',
    });
  });

  it('gives a point without a usable position no geometry', () => {
    // The spread changes a copy, leaving the shared points intact. A NaN latitude costs the
    // feature its geometry, not its properties.
    const [bad] = JSON.parse(exportGeoJsonText([{ ...points[0], lat: Number.NaN }])).features;
    expect(bad.geometry).toBeNull();
    expect(bad.properties.roadName).toBe('351国道');
  });
});
