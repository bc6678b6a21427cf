/*
 * Checks the apostrophe put before formula-like text on export and taken off on import, first on
 * single strings, then on a whole table. The table is exported once while the describe block is
 * set up, and both of its tests read that result. The round trip is measured against the JSON
 * package built from the same points.
 */
import { describe, expect, it } from 'vitest';
import { parseImportCsv } from './csv';
import { guardCsvText, unguardCsvText } from './csvFormulaGuard';
import { exportCsvTable } from './exportCsv';
import { buildExportPackage, exportPackageText } from './exportPackage';
import { parseImportJson } from './importJson';
import { normalizeStakePoint } from './stakePoint';

describe('guardCsvText', () => {
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1+cmd', `'+1+cmd`],
    ['-2+3', `'-2+3`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\t=1', `'\t=1`],
    ['\r=1', `'\r=1`],
    ['＝1+1', `'＝1+1`],
    ['＋1', `'＋1`],
    ['－东侧', `'－东侧`],
    ['＠x', `'＠x`],
    ['- 涵洞', `'- 涵洞`],
  ])('%j gets the apostrophe', (text, written) => {
    expect(guardCsvText(text)).toBe(written);
    // Reading back also trims: `\t=1` returns as `=1`, so white space at the edges does not
    // survive.
    expect(unguardCsvText(written)).toBe(text.trim());
  });

  // Signed numbers such as -12 stay bare although they start with a trigger character, and so does
  // text with = anywhere but first.
  it.each(['-12', '-0.5', '+3', '桥头=东', 'a-b', ' =1', "'=already typed", ''])(
    '%j stays as it is',
    (text) => {
      expect(guardCsvText(text)).toBe(text);
    },
  );

  // In `''=1` the first apostrophe stands before another apostrophe, not before the =, so both
  // stay.
  it('takes an apostrophe off only before a formula character', () => {
    expect(unguardCsvText("'note")).toBe("'note");
    expect(unguardCsvText("'")).toBe("'");
    expect(unguardCsvText("''=1")).toBe("''=1");
  });
});

describe('CSV export against formulas', () => {
  // Every trigger in each text column, a negative number in a note, and a negative longitude.
  const points = [
    {
      roadName: '=1+1',
      roadCode: '@G1',
      stakeKm: 1,
      stakeMeter: 2,
      lat: 29.1,
      lng: -0.5,
      note: '+cmd|x',
      mapRoadHint: '-金港大道',
    },
    {
      roadName: '351国道',
      stakeKm: 555,
      stakeMeter: 100,
      lat: -29.2,
      lng: 119.6,
      note: '-12',
      mapRoadHint: '＝ 东',
    },
    { roadName: 'S302', stakeKm: 0, stakeMeter: 5, lat: 29.3, lng: 119.7, note: '\t@边坡', mapRoadHint: '' },
    { roadName: '婺小线', nameOnly: true, lat: 29.4, lng: 119.8, note: '\r=第二行 ', mapRoadHint: '＠x' },
    { roadName: '婺小线', nameOnly: true, lat: 29.5, lng: 119.9, note: '－ 3', mapRoadHint: '＋' },
  ].map((p, i) => normalizeStakePoint({ id: i + 1, ...p }));
  const { text, guardedCells } = exportCsvTable(points);
  // Index 0 is the header, so lines[1] is the first point.
  const lines = text.split('\r\n');

  it('writes text cells with the apostrophe and counts them, numbers untouched', () => {
    expect(lines[1].startsWith(`'=1+1,'@G1,1,2,`)).toBe(true);
    expect(lines[1]).toContain(',29.1,-0.5,');
    // The last cell joins road name and stake, 1 km 2 m as K1+002. It therefore begins with the
    // name's = and needs an apostrophe of its own.
    expect(lines[1]).toContain(`,'-金港大道,'+cmd|x,'=1+1 K1+002`);
    expect(lines[2]).toContain(',-29.2,119.6,');
    expect(lines[2]).toContain(`,'＝ 东,-12,`);
    // road names 1, road code 1, text 1, hints 4, notes 4 ("-12" is a number and stays)
    expect(guardedCells).toBe(11);
  });

  it('reads back to the rows of the JSON package', () => {
    const fromJson = parseImportJson(exportPackageText(buildExportPackage(points)));
    expect(parseImportCsv(text)).toEqual(fromJson);
    // Spelling the values out keeps the equality above from passing on two equally wrong results.
    // Edge white space is gone from the notes, and the empty hint is undefined.
    expect(fromJson.map((r) => [r.roadName, r.note, r.mapRoadHint])).toEqual([
      ['=1+1', '+cmd|x', '-金港大道'],
      ['351国道', '-12', '＝ 东'],
      ['S302', '@边坡', undefined],
      ['婺小线', '=第二行', '＠x'],
      ['婺小线', '－ 3', '＋'],
    ]);
  });
});
