/*
 * Checks the functions behind the manage list with plain values, without a store, a DOM or a
 * server. The tests follow a point from the filter, through the tap that loads it into the form,
 * to the scroll arithmetic that decides which rows are drawn. The export file name is checked in
 * between, because it depends on the local clock. Expected numbers are written out by hand, except
 * for one date that is built from local getters.
 */
import { describe, expect, it } from 'vitest';
import { matchesFilter } from '../pointFilter';
import { testStakePoint as point, testScreenState as state } from '../testFixtures';
import { exportFileName } from './exportFileName';
import { createFilteredPointsSelector, filterPoints } from './filterPoints';
import { loadRowIntoForm, selectListRow } from './rowActions';
import { visibleRows } from './useListWindow';
import { scrollTopForRow } from './useScrollToEditedRow';

/**
 * K12 and K125 share a prefix, so "k12" has to find both and "k12+0" only the first. The last
 * point has an empty road code and a null note, which must not break the search text.
 */
const POINTS = [
  point(12, { id: 1, text: '351国道 K12+000', lat: 29.221, lng: 117.8 }),
  point(125, { id: 2, text: '351国道 K125+000', note: '桥头 东侧' }),
  point(7, { id: 3, roadName: '婺小线', roadCode: 'X123', text: '婺小线 K7+000', lat: 30.5, lng: 118.25 }),
  point(0, { id: 4, roadName: '乡道', roadCode: '', text: '乡道', nameOnly: true, note: null }),
];

describe('filter', () => {
  // The filter is trimmed and lower-cased before the search, and coordinates match as text:
  // "29.22" finds 29.221.
  it.each([
    ['k12', [1, 2]],
    ['  K12+0  ', [1]],
    ['29.22', [1]],
    ['118.25', [3]],
    ['x123', [3]],
    ['东侧', [2]],
    ['   ', [1, 2, 3, 4]],
    ['', [1, 2, 3, 4]],
    ['不存在', []],
    // Fields are joined by single blanks, so a filter may span the text and the code.
    ['k7+000 x1', [3]],
  ])('%j shows %j, the same as matchesFilter', (filter, ids) => {
    // Both implementations are held to the same ids, so a change to only one of them shows up
    // here.
    expect(filterPoints(POINTS, filter).map((p) => p.id)).toEqual(ids);
    expect(POINTS.filter((p) => matchesFilter(p, filter)).map((p) => p.id)).toEqual(ids);
  });

  // These checks compare identity. A copied array with the same points counts as a new list and is
  // filtered again, since the selector compares references and not contents.
  it('a blank filter gives the list itself; the selector recomputes only on a new list or filter', () => {
    expect(filterPoints(POINTS, ' ')).toBe(POINTS);
    const select = createFilteredPointsSelector();
    const first = select({ pointList: POINTS, filterText: 'k12' });
    expect(select({ pointList: POINTS, filterText: 'k12' })).toBe(first);
    expect(select({ pointList: [...POINTS], filterText: 'k12' })).not.toBe(first);
  });
});

describe('export file name', () => {
  it.each([
    // The local day, whatever the UTC day: 07:10 in China is the previous day in UTC.
    [new Date(2024, 2, 2, 7, 10), 'json', 'highway-stakes-2024-03-02.json'],
    [new Date(2024, 2, 2, 0, 0), 'csv', 'highway-stakes-2024-03-02.csv'],
    [new Date(2024, 11, 31, 23, 59, 59), 'geojson', 'highway-stakes-2024-12-31.geojson'],
  ] as const)('%s as %s: %s', (date, format, name) => {
    expect(exportFileName(date, format)).toBe(name);
  });

  // The expected day is built with local getters, so the test holds wherever it runs: this instant
  // is 1 March in UTC and 2 March in China. Leaving the format out also checks that JSON is the
  // default.
  it('follows the clock of the time zone it runs in', () => {
    const at = new Date('2024-03-01T23:10:00Z');
    const local = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    expect(exportFileName(at)).toBe(`highway-stakes-${local}.json`);
  });
});

describe('row taps', () => {
  // K12+000 fills the kilometre field with "12" and the metre field with "0", not "000".
  it('loads the point: fields, edit and selected position; filter and error line stay', () => {
    const s = loadRowIntoForm(state({ filterText: 'k12', errorLine: '删除失败' }), POINTS[0]);
    expect(s).toMatchObject({
      editingId: 1,
      editPosition: { lat: 29.221, lng: 117.8 },
      selectedPosition: { lat: 29.221, lng: 117.8 },
      roadNameField: '351国道',
      kmField: '12',
      meterField: '0',
      noteField: '',
      filterText: 'k12',
      errorLine: '删除失败',
    });
  });

  // The info line is set after loading, as if a flow had written it for this point. Loading
  // another point drops it, loading the same one again keeps it.
  it("another point's info line goes with the other point; the edited point's own stays", () => {
    const restored = { ...loadRowIntoForm(state(), POINTS[0]), infoLine: '已恢复 351国道 K12+000' };
    expect(loadRowIntoForm(restored, POINTS[1]).infoLine).toBe('');
    expect(loadRowIntoForm(restored, POINTS[0]).infoLine).toBe('已恢复 351国道 K12+000');
  });

  it('a name-only point leaves both stake fields empty; its note fills the note', () => {
    const s = loadRowIntoForm(state(), { ...POINTS[3], note: '路口' });
    expect([s.kmField, s.meterField, s.noteField]).toEqual(['', '', '路口']);
  });

  // A tap acts as a toggle on the edited row only. The last check starts again from `editing`,
  // where a tap on a different row moves the edit to id 3.
  it('tapping the edited row again clears the edit and both message lines', () => {
    const editing = loadRowIntoForm(state({ infoLine: '坐标已更新，请点「保存」写入' }), POINTS[1]);
    const s = selectListRow(editing, POINTS[1]);
    expect(s).toMatchObject({
      editingId: null,
      editPosition: null,
      infoLine: '',
      errorLine: '',
      kmField: '',
    });
    expect(selectListRow(editing, POINTS[2]).editingId).toBe(3);
  });
});

// The calls pass 40 px rows and a 32 px header. For scrollTop 2032, (2032 − 32) / 40 = 50 and 50 −
// 8 = 42; the end is (2032 + 400 − 32) / 40 = 60, plus 8 makes 68. Both ends are clamped to the
// list.
describe('rows in view', () => {
  it.each([
    // scrollTop, view, count → first, end (8 rows of overscan each side)
    [0, 400, 1000, 0, 18],
    [2032, 400, 1000, 42, 68],
    [0, 400, 5, 0, 5],
    [39632, 400, 1000, 982, 1000],
  ])('scrolled %i in %i px over %i rows of 40 px: rows %i to %i', (top, view, count, first, end) => {
    expect(visibleRows(top, view, count, 40, 32)).toEqual({ first, end });
  });

  // Row 50 ends at 32 + 51 × 40 = 2072, so a 400 px view must scroll to 1672. Row 5 starts at 232;
  // from scrollTop 400 it needs 200 to clear the header. Null means the row is already in view.
  it.each([
    // index, scrollTop → the least scroll that shows the row below the 32 px header, or none
    [50, 0, 1672],
    [5, 0, null],
    [5, 400, 200],
    [20, 500, null],
  ])('row %i from scrollTop %i scrolls to %j', (index, top, want) => {
    expect(scrollTopForRow(index, top, 400, 40, 32)).toBe(want);
  });
});
