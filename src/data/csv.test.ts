import { describe, expect, it } from 'vitest';
import { parseImportCsv, splitCsvLine } from './csv';

describe('splitCsvLine', () => {
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    ['a,', ['a', '']],
    [',', ['', '']],
    [' a , b ', [' a ', ' b ']],
    ['"桥,东""门""",29', ['桥,东"门"', '29']],
    ['""', ['']],
    ['""""', ['"']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['"open, never closed', ['open, never closed']],
    ['"a"b"c"', ['abc']],
    ['x,"",y', ['x', '', 'y']],
  ])('%j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

const header = 'roadName,lat,lng,stakeKm,stakeMeter';

describe('parseImportCsv', () => {
  it('empty stakes make a name-only row; a kilometre alone gives 0 m', () => {
    expect(parseImportCsv(`${header}\n婺小线,29.1,119.6,,\n婺小线,29.2,119.7,12,`)).toEqual([
      { roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: true },
      { roadName: '婺小线', lat: 29.2, lng: 119.7, nameOnly: false, stakeKm: 12, stakeMeter: 0 },
    ]);
  });

  it('a quoted road name keeps its comma and quote; cells are not trimmed before reading', () => {
    expect(parseImportCsv(`${header},note\n"金港,大道""北""", 29.1 ,119.6,1,2, 东侧 `)).toEqual([
      {
        roadName: '金港,大道"北"',
        lat: 29.1,
        lng: 119.6,
        nameOnly: false,
        note: '东侧',
        stakeKm: 1,
        stakeMeter: 2,
      },
    ]);
  });

  it('a byte-order mark and CR LF / CR line ends read like a plain file; blank lines are dropped', () => {
    const plain = `${header}\nA,29,119,1,2\n\nB,30,120,,\n`;
    const windows = `\uFEFF${header}\r\nA,29,119,1,2\r\n   \r\nB,30,120,,\r`;
    expect(parseImportCsv(windows)).toEqual(parseImportCsv(plain));
    expect(parseImportCsv(plain)).toHaveLength(2);
  });

  it('skips rows with an empty latitude or an unknown road, keeps file order', () => {
    const rows = parseImportCsv(`${header}\nA,,119,1,2\n,29,119,1,2\nB,29,119,1,2\nC,29,119`);
    expect(rows.map((r) => r.roadName)).toEqual(['B', 'C']);
    expect(rows[1].nameOnly).toBe(true); // short line: missing stake cells count as blank
  });

  it.each([
    ['a nameOnly column decides', 'roadName,lat,lng,stakeKm,nameOnly\nA,29,119,5,yes', { nameOnly: true }],
    [
      'name_only 0 with empty stakes gives 0+000',
      'roadName,lat,lng,name_only\nA,29,119,0',
      { nameOnly: false, stakeKm: 0, stakeMeter: 0 },
    ],
    // NameOnly is not read (case counts) but suppresses the computed value: the blank test decides.
    [
      'a NameOnly column is ignored',
      'roadName,lat,lng,stakeKm,NameOnly\nA,29,119,5,yes',
      { nameOnly: false, stakeKm: 5, stakeMeter: 0 },
    ],
    [
      'metres in stake_m only: name-only by the four-column test',
      'roadName,lat,lng,stakeKm,stake_m\nA,29,119,,300',
      { nameOnly: true },
    ],
    [
      'snake-case stake columns',
      'road_name,latitude,longitude,stake_km,stake_meter\nA,29,119,7,8',
      { nameOnly: false, stakeKm: 7, stakeMeter: 8 },
    ],
    [
      'header names are trimmed',
      ' roadName , lat , lng , stakeKm \nA,29,119,3',
      { nameOnly: false, stakeKm: 3, stakeMeter: 0 },
    ],
    ['the later of two same-named columns wins', 'roadName,lat,lng,lat\nA,95,119,29', { lat: 29 }],
    [
      'fields beyond the header are ignored',
      'roadName,lat,lng\nA,29,119,extra,"more"',
      { roadName: 'A', lat: 29, lng: 119, nameOnly: true },
    ],
  ])('%s', (_case, text, expected) => {
    const [row] = parseImportCsv(text);
    expect(row).toMatchObject(expected);
    if ('nameOnly' in expected && expected.nameOnly) expect(row).not.toHaveProperty('stakeKm');
  });

  it.each([
    ['an empty file', '', 'CSV 无数据行'],
    ['a header only', `${header}\r\n\r\n  `, 'CSV 无数据行'],
    ['rows all without coordinates', `${header}\nA,,,1,2\nB,x,y,,`, 'CSV 中没有有效采集点'],
    ['upper-case column names are not read', 'RoadName,LAT,LNG\nA,29,119', 'CSV 中没有有效采集点'],
  ])('%s fails with %s', (_case, text, message) => {
    expect(() => parseImportCsv(text)).toThrow(new Error(message));
  });
});
