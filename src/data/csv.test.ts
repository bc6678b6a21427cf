/*
 * Feeds literal CSV texts to splitCsvLine and parseImportCsv and compares the fields, the rows or
 * the error message. Quoting is walked twice in the code under test: splitCsvLine cuts single
 * lines and the header, while data records go through a scanner that notes cell ranges, so quote
 * cases appear for both. The ranges sit in module-level arrays that are cleared before each
 * record, which is why the cases need no set-up and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseImportCsv, splitCsvLine } from './csv';

describe('splitCsvLine', () => {
  // In `"a"b"c"` the quoted stretch ends after the first a, and the rest, `b"c"`, is kept as
  // written, giving `ab"c"`. Blanks before an opening quote do not stop it from opening, so the
  // comma in ` "a,b" ,c` stays inside its cell.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    ['a,', ['a', '']],
    [',', ['', '']],
    [' a , b ', [' a ', ' b ']],
    ['"桥,东""门""",29', ['桥,东"门"', '29']],
    ['""', ['']],
    ['""""', ['"']],
    // A quote opens a quoted cell only at the cell's start; elsewhere it is a character.
    ['ab"c,d"e,f', ['ab"c', 'd"e', 'f']],
    ['直径1.5" 管,2', ['直径1.5" 管', '2']],
    ['"open, never closed', ['open, never closed']],
    ['"a"b"c"', ['ab"c"']],
    [' "a,b" ,c', [' a,b ', 'c']],
    ['"桥头\r\n东侧",1', ['桥头\n东侧', '1']],
    ['x,"",y', ['x', '', 'y']],
  ])('%j', (line, fields) => {
    expect(splitCsvLine(line)).toEqual(fields);
  });
});

/**
 * Has no nameOnly column, so rows under it are name-only exactly when both stake cells are blank.
 */
const header = 'roadName,lat,lng,stakeKm,stakeMeter';

describe('parseImportCsv', () => {
  it('empty stakes make a name-only row; a kilometre alone gives 0 m', () => {
    expect(parseImportCsv(`${header}\n婺小线,29.1,119.6,,\n婺小线,29.2,119.7,12,`)).toEqual([
      { roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: true },
      { roadName: '婺小线', lat: 29.2, lng: 119.7, nameOnly: false, stakeKm: 12, stakeMeter: 0 },
    ]);
  });

  // The space before 29.1 ends the in-place digit loop at once, so this cell takes the slower path
  // through asCoordinate and must give the same number.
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

  // A CR LF pair ends the record at the CR, and the LF left over is skipped as an empty line. The
  // length check keeps the comparison from passing when both texts lose the same row.
  it('a byte-order mark and CR LF / CR line ends read like a plain file; blank lines are dropped', () => {
    const plain = `${header}\nA,29,119,1,2\n\nB,30,120,,\n`;
    const windows = `\uFEFF${header}\r\nA,29,119,1,2\r\n   \r\nB,30,120,,\r`;
    expect(parseImportCsv(windows)).toEqual(parseImportCsv(plain));
    expect(parseImportCsv(plain)).toHaveLength(2);
  });

  // Row C ends after three cells, so its stake slots must have been reset to -1. Left over from
  // row B, they would give C the stake 1 km 2 m.
  it('skips rows with an empty latitude or an unknown road, keeps file order', () => {
    const rows = parseImportCsv(`${header}\nA,,119,1,2\n,29,119,1,2\nB,29,119,1,2\nC,29,119`);
    expect(rows.map((r) => r.roadName)).toEqual(['B', 'C']);
    expect(rows[1].nameOnly).toBe(true); // short line: missing stake cells count as blank
  });

  // In the case with two lat columns the first holds 95, which is out of range: the row exists
  // only if the last column is the one read.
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
      'metres in a stake_m column read as the JSON reader reads them',
      'roadName,lat,lng,stakeKm,stake_m\nA,29,119,,300',
      { nameOnly: false, stakeKm: 0, stakeMeter: 300 },
    ],
    [
      'metres in a stakeM column, no kilometre column',
      'roadName,lat,lng,stakeM\nA,29,119,1500',
      { nameOnly: false, stakeKm: 0, stakeMeter: 1500 },
    ],
    [
      'a blank stakeM cell still gives a name-only row',
      'roadName,lat,lng,stakeM\nA,29,119, ',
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
    // toMatchObject ignores extra keys, so the absence of a stake needs its own check. The `in`
    // test comes first because some expectations have no nameOnly key.
    if ('nameOnly' in expected && expected.nameOnly) expect(row).not.toHaveProperty('stakeKm');
  });

  // LF, CR LF and a lone CR inside quotes all come out as LF. The quoted `29.5,119.5` looks like
  // cells of a new line but must neither split the note nor start a row.
  it('a quoted note may hold line breaks (Alt+Enter in Excel): the row and the note stay whole', () => {
    const text = [
      'roadName,note,lat,lng,stakeKm,stakeMeter',
      '婺小线,"桥头\r\n东侧 ""老桥""",29.1,119.6,12,300',
      'S302,"第一行\n\n29.5,119.5",29.2,119.7,1,2',
      '"金港\r大道",,29.3,119.8,,',
    ].join('\r\n');
    expect(parseImportCsv(text)).toEqual([
      {
        roadName: '婺小线',
        lat: 29.1,
        lng: 119.6,
        nameOnly: false,
        note: '桥头\n东侧 "老桥"',
        stakeKm: 12,
        stakeMeter: 300,
      },
      {
        roadName: 'S302',
        lat: 29.2,
        lng: 119.7,
        nameOnly: false,
        note: '第一行\n\n29.5,119.5',
        stakeKm: 1,
        stakeMeter: 2,
      },
      { roadName: '金港\n大道', lat: 29.3, lng: 119.8, nameOnly: true },
    ]);
  });

  // In the first note the scanner is already in a plain cell when it meets the quote. The second
  // note opens with one, so its pair is dropped and the text after it is joined on.
  it('a bare quote inside an unquoted cell is kept as a character', () => {
    expect(parseImportCsv(`${header},note\nA,29,119,1,2,直径1.5" 管\nB,30,120,,,"引号"在后`)).toEqual([
      { roadName: 'A', lat: 29, lng: 119, nameOnly: false, note: '直径1.5" 管', stakeKm: 1, stakeMeter: 2 },
      { roadName: 'B', lat: 30, lng: 120, nameOnly: true, note: '引号在后' },
    ]);
  });

  // The first scan runs to the end of the text with the quote still open and gives -1. The second
  // scan ends the cell at the line end, and the comma after the stray quote still belongs to the
  // note.
  it('a quote never closed costs only its own line, not the rest of the file', () => {
    const rows = parseImportCsv(`${header},note\nA,29,119,1,2,"未闭合, 的备注\nB,30,120,3,4,\nC,31,121,5,6,`);
    expect(rows.map((r) => [r.roadName, r.note])).toEqual([
      ['A', '未闭合, 的备注'],
      ['B', undefined],
      ['C', undefined],
    ]);
  });

  // A's quote runs over the line break and meets B's opening quote, which is followed by 第 and not
  // by a separator. That makes the scan give -1, and A is read again bound to its line, leaving
  // B's quotes intact.
  it('a stray opening quote does not swallow the rows up to the next quoted cell', () => {
    const rows = parseImportCsv(
      `${header},note\nA,29,119,1,2,"未闭合\nB,30,120,3,4,"第二行"\nC,31,121,5,6,x`,
    );
    expect(rows.map((r) => [r.roadName, r.note])).toEqual([
      ['A', '未闭合'],
      ['B', '第二行'],
      ['C', 'x'],
    ]);
  });

  // The header is blamed before the row count: the one-line text has no data rows either, yet
  // reports that it is no table. An empty file has no header to blame and goes straight to the
  // missing data rows.
  it.each([
    ['an empty file', '', 'CSV 无数据行'],
    ['a header only', `${header}\r\n\r\n  `, 'CSV 无数据行'],
    ['rows all without coordinates', `${header}\nA,,,1,2\nB,x,y,,`, 'CSV 中没有有效采集点'],
    ['upper-case column names are not read', 'RoadName,LAT,LNG\nA,29,119', '缺少列：道路名、纬度、经度'],
    ['a header without the coordinates', '道路名,桩号\n302省道,K12+500', '缺少列：纬度、经度'],
    ['a text that is no table', '这是一段说明文字\n第二行', '不是表格文件（CSV）'],
    ['a text of one line', '只有一行字', '不是表格文件（CSV）'],
  ])('%s fails with %s', (_case, text, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer message containing it.
    expect(() => parseImportCsv(text)).toThrow(new Error(message));
  });
});

describe('Chinese headers of office tables', () => {
  // All spellings must give the same row, whether the stake comes from two number columns or from
  // one 桩号 cell. The `header` parameter hides the constant of that name above.
  it.each([
    ['道路名,公里,米,纬度,经度', '302省道,12,500,29.1,119.6'],
    ['道路名称,公里数,米数,纬度,经度', '302省道,12,500,29.1,119.6'],
    ['路线名称,桩号,纬度,经度', '302省道,K12+500,29.1,119.6'],
    ['路名,桩号,纬度,经度', '302省道,12+500,29.1,119.6'],
    ['路名,桩号,纬度,经度,仅路名', '302省道,K12+500,29.1,119.6,0'],
  ])('%s', (header, line) => {
    expect(parseImportCsv(`${header}\n${line}`)).toEqual([
      { roadName: '302省道', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 12, stakeMeter: 500 },
    ]);
  });

  // 乙路 has an empty 仅路名 cell, so its stake cell decides. That cell is not blank, so the row is not
  // name-only, and as it holds no stake the row is dropped.
  it('reads 备注 and 仅路名, and skips a 桩号 that is no stake', () => {
    const text =
      '路名,桩号,纬度,经度,备注,仅路名\n甲路,,29.1,119.6,桥头,1\n乙路,十二公里,29.1,119.6,,\n丙路,K1,29.1,119.6,,';
    expect(parseImportCsv(text)).toEqual([
      { roadName: '甲路', lat: 29.1, lng: 119.6, nameOnly: true, note: '桥头' },
      { roadName: '丙路', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 1, stakeMeter: 0 },
    ]);
  });

  // A stakeKm column keeps 桩号 from being read at all, so K9+900 adds neither kilometres nor
  // metres.
  it('our own names win over the Chinese ones, so our export reads back exactly', () => {
    expect(parseImportCsv('roadName,道路名,lat,lng,stakeKm,桩号\n甲路,乙路,29.1,119.6,3,K9+900')).toEqual([
      { roadName: '甲路', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 3, stakeMeter: 0 },
    ]);
  });
});
