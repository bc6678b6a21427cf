/*
 * Checks which raw records `normalizeRoadLine` turns into a line, and how `roadLineFor` and
 * `roadKeyOf` then match a road to one. Both suites are tables of cases built on one shared pair
 * of vertices. In the matching half the code decides whenever it has one after trimming, and the
 * name counts only without it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRoadLine, type RoadLine } from './roadLine';
import { roadKeyOf, roadLineFor } from './roadLineFor';

/**
 * Two vertices are the fewest `readCoordinates` accepts. The longitudes lie above 90, so a swapped
 * pair such as [29.3, 117.2] fails the latitude range and can be told apart.
 */
const two: Array<[number, number]> = [
  [117.2, 29.3],
  [117.21, 29.31],
];

describe('normalizeRoadLine', () => {
  it.each<[string, unknown, Partial<RoadLine> | null, string[]?]>([
    [
      'a full line, code trimmed to upper case',
      {
        id: 3,
        roadCode: ' g351 ',
        roadName: ' 351国道 ',
        source: 'track',
        coordinates: two,
        passes: 2,
        account: 'zhang',
      },
      { id: 3, roadCode: 'G351', roadName: '351国道', source: 'track', passes: 2, account: 'zhang' },
    ],
    [
      'an empty code left out',
      { id: 'a', roadCode: '', roadName: '王赋线', source: 'import', coordinates: two },
      { id: 'a' },
      ['roadCode'],
    ],
    [
      'an unknown source read as an import',
      { id: 1, roadName: 'x', source: 'survey', coordinates: two },
      { source: 'import' },
    ],
    [
      'passes that are no whole number left out',
      { id: 1, roadName: 'x', source: 'track', coordinates: two, passes: 1.5 },
      { source: 'track' },
      ['passes'],
    ],
    ['no id', { roadName: 'x', coordinates: two }, null],
    ['a blank road name', { id: 1, roadName: ' ', coordinates: two }, null],
    ['one vertex', { id: 1, roadName: 'x', coordinates: [two[0]] }, null],
    ['latitude first', { id: 1, roadName: 'x', coordinates: [[29.3, 117.2], two[1]] }, null],
    ['a vertex of texts', { id: 1, roadName: 'x', coordinates: [['117.2', '29.3'], two[1]] }, null],
    ['a vertex that is NaN', { id: 1, roadName: 'x', coordinates: [[Number.NaN, 29.3], two[1]] }, null],
    ['no object', 'line', null],
  ])('%s', (_label, record, expected, absent = []) => {
    const line = normalizeRoadLine(record);
    if (expected === null) {
      expect(line).toBeNull();
      return;
    }
    expect(line).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so a field that must be left out, such as `passes` given
    // as 1.5, needs its own check.
    for (const key of absent) expect(line).not.toHaveProperty(key);
    expect(line?.coordinates).toEqual(two);
  });
});

describe('roadLineFor', () => {
  const line = (id: number, roadName: string, roadCode?: string): RoadLine => ({
    id,
    roadName,
    source: 'import',
    coordinates: two,
    ...(roadCode ? { roadCode } : {}),
  });
  // The third line carries no code, so a road asking for G205国道 can reach it only through the
  // normalised name.
  const lines = [line(1, '351国道', 'G351'), line(2, '王赋线'), line(3, '205国道')];

  it.each<[string, { roadCode?: string; roadName: string }, number | null]>([
    ['the code, trimmed and in any case', { roadCode: ' g351 ', roadName: '' }, 1],
    ['the code before the name', { roadCode: 'S302', roadName: '351国道' }, null],
    ['a road without code by its name', { roadName: '王赋线' }, 2],
    ['a road without code by its normalised name', { roadCode: ' ', roadName: 'G205国道' }, 3],
    ['no line of that road', { roadName: '婺小线' }, null],
    ['a blank road', { roadName: '' }, null],
  ])('%s', (_label, road, id) => {
    // Optional chaining turns a null line into undefined, which `toBe(null)` would refuse, hence
    // the `?? null`.
    expect(roadLineFor(lines, road)?.id ?? null).toBe(id);
  });

  it('keys a road the same way', () => {
    expect(roadKeyOf({ roadCode: ' g351', roadName: '' })).toBe('code:G351');
    expect(roadKeyOf({ roadName: 'G205国道' })).toBe(roadKeyOf({ roadName: '205国道' }));
  });
});
