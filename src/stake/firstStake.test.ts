// @vitest-environment jsdom
// K0+000, the first stake of every road, is a stake and not a name-only point: through the cache,
// the engine, the three exports and the imports it stays K0+000.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  buildExportPackage,
  exportCsvText,
  exportGeoJsonText,
  exportPackageText,
  normalizeStakePoint,
  parseImportCsv,
  parseImportJson,
  readCachedPoints,
  resetPointsMemory,
  writeCachedPoints,
} from '../data';
import { settingsStore } from '../storage';
import { inferStake, rebuildControlLines } from '.';
import { buildControlLines } from './buildControlLines';
import { resetCacheSnapshot } from './cacheSnapshot';
import { resetControlLines } from './controlLines';

// As the server answers: a K0+000 point with its explicit nameOnly false, and the road going on.
const FIRST = { id: 1, roadCode: 'S302', roadName: '302省道', nameOnly: false, stakeKm: 0, stakeMeter: 0 };
/**
 * Stakes 0, 500 and 1000 along one parallel. Zero is the value at risk, since a truthiness test
 * would take it for a missing stake. The points are about 446 m apart on the ground, not 500, so
 * an exact stake can be expected at a collected point but not at a measured distance between them.
 */
const SERVER_LIST = [
  { ...FIRST, stakeMTotal: 0, lat: 29.25, lng: 117.86, note: '起点' },
  { ...FIRST, id: 2, stakeMeter: 500, stakeMTotal: 500, lat: 29.25, lng: 117.8646 },
  { ...FIRST, id: 3, stakeKm: 1, stakeMTotal: 1000, lat: 29.25, lng: 117.8692 },
];
/**
 * Normalizing adds what the server rows lack, such as the stake text checked below.
 */
const points = () => SERVER_LIST.map(normalizeStakePoint);

// Clearing storage alone is not enough: the control lines and the cache snapshot also live in
// module memory and would carry over into the next test.
beforeEach(() => {
  localStorage.clear();
  settingsStore.reset();
  resetPointsMemory();
  resetControlLines();
  resetCacheSnapshot();
});

describe('a K0+000 point', () => {
  it('reads, caches and reads back as a stake, with its stake text', () => {
    const [first] = points();
    expect(first).toMatchObject({ nameOnly: false, text: '302省道 K0+000', stakeMTotal: 0 });
    writeCachedPoints(points());
    // Drops the list held in memory, so the read below does not lean on the objects just written.
    resetPointsMemory();
    expect(readCachedPoints()[0]).toMatchObject({ nameOnly: false, text: '302省道 K0+000' });
  });

  it('is a control point of its road, and the engine answers K0+000 at it', () => {
    const [line] = buildControlLines(points());
    expect(line.points.map((p) => p.stakeM)).toEqual([0, 500, 1000]);
    writeCachedPoints(points());
    rebuildControlLines();
    // The position is exactly that of the first point, so the answer must be its own stake, with
    // zeros and not nulls.
    expect(inferStake(29.25, 117.86)).toMatchObject({ roadName: '302省道', stakeKm: 0, stakeMeter: 0 });
  });

  it('leaves each export as a stake and comes back from the JSON and CSV imports unchanged', () => {
    // The fixed time keeps the package text the same on each run.
    const json = exportPackageText(buildExportPackage(points(), new Date('2026-01-01T00:00:00Z')));
    expect(JSON.parse(json).points[0]).toMatchObject({ nameOnly: false, stakeKm: 0, stakeMeter: 0 });
    const geo = JSON.parse(exportGeoJsonText(points()));
    expect(geo.features[0].properties).toMatchObject({ nameOnly: false, stakeKm: 0, stakeMeter: 0 });
    const csv = exportCsvText(points());
    // Element 0 is the header row, so 1 is the K0+000 point. Its zeros must be written out, as an
    // empty cell would lose the stake.
    expect(csv.split('\r\n')[1]).toMatch(/^302省道,S302,0,0,0,0,/);

    const row = { roadName: '302省道', lat: 29.25, lng: 117.86, nameOnly: false, stakeKm: 0, stakeMeter: 0 };
    // Both formats must give back the same fields, so one expected row serves for the two of them.
    for (const rows of [parseImportJson(json), parseImportCsv(csv)]) {
      expect(rows).toHaveLength(3);
      expect(rows[0]).toMatchObject({ ...row, note: '起点' });
    }
  });
});
