/*
 * Pins the export text to a golden file, then feeds exported text back through the import reader
 * to show what survives the trip. Every test but the time stamp one draws on the same points,
 * passed through normalizeStakePoint once at load. The last group follows the revision, which is
 * exported but dropped on import.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildExportPackage, exportPackageText } from './exportPackage';
import { readImportFile } from './importFile';
import { normalizeStakePoint } from './stakePoint';

// Points as the server sends them: one staked G351 point with an extra field, one name-only point
// with an empty hint, and one lacking stakeMTotal, hint and note.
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
    lat: 29.123456,
    lng: 119.654321,
    note: '桥头 "东"',
    createdAt: '2024-01-01 08:00:00',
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
  { id: 3, roadCode: 'S302', roadName: ' 婺小线 ', stakeKm: 0, stakeMeter: 5, lat: 29.3, lng: -0.5 },
].map(normalizeStakePoint);

// The fixture ends in one line break for the formatter's sake; the export text itself has none.
const golden = readFileSync(new URL('./fixtures/exportPackage.golden.json', import.meta.url), 'utf8').replace(
  /\n$/,
  '',
);

describe('export package', () => {
  // Compared as one string, so key order, indentation and null against absent all count. The month
  // in Date.UTC is zero-based: 2 is March, so exportedAt is 2024-03-01T23:30:00.000Z.
  it('writes the exact file text', () => {
    const pkg = buildExportPackage(points, new Date(Date.UTC(2024, 2, 1, 23, 30)));
    expect(exportPackageText(pkg)).toBe(golden);
  });

  it('stamps the current time by default', () => {
    const before = Date.now();
    const { exportedAt } = buildExportPackage([]);
    expect(exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The stamp keeps whole milliseconds, as Date.now() does, so parsing loses nothing; the 1 only
    // tolerates a clock stepping back by a millisecond.
    expect(Date.parse(exportedAt)).toBeGreaterThanOrEqual(before - 1);
  });

  it('reads back as one row per point; the name-only point without a stake', async () => {
    const text = exportPackageText(buildExportPackage(points));
    const rows = await readImportFile({ name: 'highway-stakes-2024-03-01.json', text: async () => text });
    // Blank or null hints and notes come back as no key at all, and the padded road name comes
    // back trimmed. A stake of 0 km is a real stake, so the third row is not name-only.
    expect(rows).toEqual([
      {
        roadName: '351国道',
        lat: 29.123456,
        lng: 119.654321,
        nameOnly: false,
        note: '桥头 "东"',
        mapRoadHint: 'G351 / 金港大道',
        stakeKm: 555,
        stakeMeter: 100,
      },
      { roadName: '婺小线', lat: 29.2, lng: 119.7, nameOnly: true },
      { roadName: '婺小线', lat: 29.3, lng: -0.5, nameOnly: false, stakeKm: 0, stakeMeter: 5 },
    ]);
  });
});

describe('the revision', () => {
  it('survives normalisation and the JSON export; an import of that file carries none', async () => {
    const point = normalizeStakePoint({ ...points[0], rev: 42 });
    // Normalises an already normalised point, so a second pass must keep the revision too.
    expect(normalizeStakePoint(point).rev).toBe(42);
    const text = exportPackageText(buildExportPackage([point], new Date('2024-03-01T00:00:00Z')));
    expect(JSON.parse(text).points[0].rev).toBe(42);
    const rows = await readImportFile({ name: 'back.json', text: async () => text });
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toHaveProperty('rev');
  });
});
