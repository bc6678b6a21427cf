import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isTrimSpace, parseImportCsv, splitCsvLine } from './csv';
import { referenceParseImportCsv } from './csv.reference';
import type { ImportRow } from './importRow';

function outcome(read: () => ImportRow[]): { rows: string } | { failure: string } {
  try {
    const rows = read();
    // JSON text pins member order and what is sent; toStrictEqual below pins -0 and undefineds.
    return { rows: JSON.stringify(rows) };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

// Cells aimed at the fast paths' edges: number shapes the in-place readers take or must hand on,
// every kind of blank that trim() removes, quotes in and around cells, and line-end debris.
const BLANKS = [
  ' ',
  '\t',
  '\u000b',
  '\u000c',
  '\u00a0',
  '\u1680',
  '\u2007',
  '\u2028',
  '\u202f',
  '\u3000',
  '\ufeff',
  '\u180e',
  '\u200b',
];
const NUMBERS = [
  '29.1',
  '-29.1',
  '0',
  '-0',
  '-0.0',
  '90',
  '90.0000001',
  '-180',
  '180.5',
  '119.600000',
  '029.10',
  '29.',
  '.5',
  '-.5',
  '+29.1',
  '1e1',
  '1E-2',
  '0x1F',
  '0b1',
  '0o7',
  '1_0',
  'Infinity',
  '-Infinity',
  'NaN',
  '123456789012345',
  '1234567890123456',
  '0.1234567890123456789',
  '89.99999999999999',
  '5'.repeat(320),
  '12.7',
  '-3',
  '+3',
  '007',
  '１２',
  '9'.repeat(16),
  '9'.repeat(400),
  '-',
  '',
  '1.2.3',
  '29,1',
];
const WORDS = ['1', '0', 'true', 'FALSE', 'yes', 'No', 'y', 'N', 'null', '', ' Y ', 'x'];
const TEXTS = ['婺小线', '351国道', 'S302', 'G351 / 金港大道', 'a"b', '桥头, 东侧', '😀', '\uD800'];

const piece = fc.oneof(
  fc.constantFrom(...NUMBERS),
  fc.constantFrom(...WORDS),
  fc.constantFrom(...TEXTS),
  fc.constantFrom(...BLANKS),
  fc.double().map(String),
  fc.integer({ min: -2000, max: 2000 }).map(String),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
// A cell's text, sometimes wrapped in blanks or quotes. The frozen reader predates four rules of
// today's, so cells that the rules read differently are not generated here (csv.test.ts and
// importFuzz.test.ts cover them): a quote inside an unquoted cell (now a character, then the start
// of a quoted stretch), a line break inside a quoted cell (now part of the cell, then a row end),
// a quote after an ideographic space (now a character: only spaces and tabs may precede an
// opening quote), and an apostrophe before a formula character (now taken off, as the CSV export
// writes it; csvFormulaGuard.test.ts covers it), so no cell holds an apostrophe.
const dressed = (body: fc.Arbitrary<string>) =>
  fc
    .tuple(
      body.map((text) => text.replaceAll("'", '')),
      fc.constantFrom('', '', '', ' ', '\u3000', '\t'),
      fc.constantFrom('plain', 'plain', 'plain', 'quoted'),
    )
    .map(([text, pad, quoting]) => {
      if (quoting === 'quoted') {
        const lead = pad === '\u3000' ? ' ' : pad;
        return `${lead}"${text.replace(/[\r\n]/g, '').replaceAll('"', '""')}"${pad}`;
      }
      return `${pad}${text.replaceAll('"', '')}${pad}`;
    });
const cell = dressed(fc.array(piece, { minLength: 0, maxLength: 3 }).map((parts) => parts.join('')));
const numberCell = dressed(
  fc.oneof(
    fc.constantFrom(...NUMBERS),
    fc
      .tuple(fc.double({ min: -95, max: 95, noNaN: true }), fc.integer({ min: 0, max: 17 }))
      .map(([n, places]) => n.toFixed(places)),
  ),
);
// Most lines start like a point (a road, then two coordinates) so that many rows are valid.
const line = fc.oneof(
  fc
    .tuple(
      dressed(fc.constantFrom(...TEXTS)),
      numberCell,
      numberCell,
      fc.array(fc.oneof(cell, numberCell), { maxLength: 7 }),
    )
    .map(([road, lat, lng, rest]) => [road, lat, lng, ...rest]),
  fc.array(cell, { maxLength: 10 }),
);

const COLUMNS = [
  'roadName',
  'road_name',
  'roadCode',
  'road_code',
  'lat',
  'latitude',
  'lng',
  'longitude',
  'stakeKm',
  'stake_km',
  'stakeMeter',
  'stake_meter',
  'stakeM',
  'stake_m',
  'nameOnly',
  'name_only',
  'NameOnly',
  'NAME_ONLY',
  'note',
  'mapRoadHint',
  'map_road_hint',
  'id',
  ' lat ',
  '"lng"',
  '__proto__',
  '',
];
const header = fc
  .tuple(
    fc.constantFrom([], ['roadName', 'lat', 'lng'], ['roadName', 'lat', 'lng', 'stakeKm', 'stakeMeter']),
    fc.shuffledSubarray(COLUMNS, { minLength: 0, maxLength: 9 }),
  )
  .map(([usual, names]) => [...usual, ...names]);
const EOLS = ['\n', '\r\n', '\r', '\n\n', '\r\r\n', '\n \u3000\t\n', '\n\ufeff\n', '\n\u2028\n'];

const csvFile = fc
  .tuple(
    header,
    fc.array(line, { maxLength: 10 }),
    fc.array(fc.constantFrom(...EOLS), { minLength: 11, maxLength: 11 }),
    fc.constantFrom('', '\ufeff', ' ', '\n'),
    fc.constantFrom('', '\n', '\r\n', ','),
  )
  .map(([names, lines, eols, lead, tail]) => {
    let text = lead + names.join(',');
    lines.forEach((cells, i) => {
      text += eols[i] + cells.join(',');
    });
    return text + tail;
  });

const HEADER_FAULT = /^(缺少列：|不是表格文件（CSV）$)/;

describe('parseImportCsv against the frozen plain reader', () => {
  it('gives the same rows, in the same member order, or the same failure', () => {
    fc.assert(
      fc.property(csvFile, (text) => {
        // Without a nameOnly column, the frozen reader made a row with its metres in a stakeM or
        // stake_m column name-only; today's reads its stake as the JSON reader does.
        const names = splitCsvLine(text.replace(/^[\uFEFF\s]+/, '').split(/[\r\n]/)[0]).map((n) => n.trim());
        const metresElsewhere =
          (names.includes('stakeM') || names.includes('stake_m')) &&
          !names.includes('stakeMeter') &&
          !names.includes('stake_meter') &&
          !names.some((n) => ['nameonly', 'name_only'].includes(n.toLowerCase()));
        fc.pre(!metresElsewhere);
        const fast = outcome(() => parseImportCsv(text));
        const reference = outcome(() => referenceParseImportCsv(text));
        // Where no row could be read the header is blamed now when it is at fault; the frozen
        // reader failed there too, with one of its two texts.
        if ('failure' in fast && HEADER_FAULT.test(fast.failure)) {
          expect(reference).toHaveProperty('failure');
          return;
        }
        expect(fast).toEqual(reference);
        if ('rows' in fast) expect(parseImportCsv(text)).toStrictEqual(referenceParseImportCsv(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads plain numeric cells in place exactly as Number does', () => {
    const coordinate = fc.oneof(
      fc.double({ min: -90, max: 90, noNaN: true }).map((n) => n.toFixed(6)),
      fc.double({ min: -90, max: 90, noNaN: true }).map(String),
      fc.integer({ min: -90, max: 90 }).map(String),
    );
    fc.assert(
      fc.property(coordinate, coordinate, (lat, lng) => {
        const text = `roadName,lat,lng,stakeKm,stakeMeter\nA,${lat},${lng},12,345`;
        expect(parseImportCsv(text)).toStrictEqual(referenceParseImportCsv(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('isTrimSpace', () => {
  it('matches String.prototype.trim on every UTF-16 code unit', () => {
    const differing: number[] = [];
    for (let code = 0; code < 0x10000; code++) {
      if (isTrimSpace(code) !== (String.fromCharCode(code).trim() === '')) differing.push(code);
    }
    expect(differing).toEqual([]);
  });
});
