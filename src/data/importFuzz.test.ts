/*
 * Property tests that push random and awkward input through the import readers. Generators build
 * on one another, from text fragments through nested values to whole records, CSV texts and JSON
 * texts. Each reader's result goes through checkRow, or its failure is matched against the known
 * messages. For CSV there is also a slow reference reader, built from recordTexts, splitCsvLine
 * and readImportRow, whose rows and error messages must equal those of parseImportCsv. The failure
 * lists and the reference copy the readers' wording and rules, so a change there has to be made
 * here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseImportCsv, splitCsvLine } from './csv';
import { readImportFile } from './importFile';
import { parseImportJson } from './importJson';
import { type ImportRow, ROW_FIELD_KEYS, readImportRow } from './importRow';

// Whatever a user hands the readers, they give valid rows or fail with one of these, nothing else.
// A header to blame says so: no table at all, or which of the needed columns it lacks.
const NEEDED_COLUMNS = ['道路名', '纬度', '经度'];
/**
 * The masks 1 to 7 are the non-empty subsets of the three names, kept in table order. Mask 5 is
 * binary 101, so it takes the first and third: 缺少列：道路名、经度.
 */
const MISSING_COLUMN_FAILURES = [1, 2, 3, 4, 5, 6, 7].map(
  (mask) => `缺少列：${NEEDED_COLUMNS.filter((_, i) => mask & (1 << i)).join('、')}`,
);
const CSV_FAILURES = [
  'CSV 无数据行',
  'CSV 中没有有效采集点',
  '不是表格文件（CSV）',
  ...MISSING_COLUMN_FAILURES,
];
const KNOWN_COLUMNS = [...Object.values(ROW_FIELD_KEYS).flat(), 'nameOnly', 'name_only', '仅路名', '桩号'];

/** The header's fault, spelled out: what the CSV reader says when no row could be read. */
function headerFaultOf(header: readonly string[]): string | null {
  // Only a lone unknown column counts as no table. A header such as "a,b" passes this check and is
  // reported as lacking all three needed columns.
  if (!header.some((name) => KNOWN_COLUMNS.includes(name)) && header.length < 2) return '不是表格文件（CSV）';
  // The key lists must stand in the order of NEEDED_COLUMNS, because the index picks the name to
  // report. Any alias will do: with latitude and lng present, only 道路名 is missing.
  const missing = [ROW_FIELD_KEYS.roadName, ROW_FIELD_KEYS.lat, ROW_FIELD_KEYS.lng]
    .map((keys, i) => (keys.some((key) => header.includes(key)) ? '' : NEEDED_COLUMNS[i]))
    .filter((name) => name !== '');
  return missing.length > 0 ? `缺少列：${missing.join('、')}` : null;
}
const JSON_FAILURES = ['无法识别的 JSON（需要 points 数组或衡舆导出包）', 'JSON 中没有有效采集点'];
const ROW_KEYS = ['roadName', 'lat', 'lng', 'nameOnly', 'note', 'mapRoadHint', 'stakeKm', 'stakeMeter'];

/**
 * Holds the promises of ImportRow for one row, whichever reader made it. It needs a non-null row,
 * so callers that may get null test for that first.
 */
function checkRow(row: ImportRow): void {
  expect(Object.keys(row).every((key) => ROW_KEYS.includes(key))).toBe(true);
  expect(typeof row.roadName).toBe('string');
  expect(row.roadName).not.toBe('');
  expect(row.roadName).toBe(row.roadName.trim());
  // The limits themselves are valid: 90 passes, 90.0001 does not. The finite check also turns away
  // NaN and Infinity.
  expect(Number.isFinite(row.lat) && row.lat >= -90 && row.lat <= 90).toBe(true);
  expect(Number.isFinite(row.lng) && row.lng >= -180 && row.lng <= 180).toBe(true);
  expect(typeof row.nameOnly).toBe('boolean');
  for (const text of [row.note, row.mapRoadHint]) {
    if (text !== undefined) {
      expect(typeof text).toBe('string');
      expect(text).not.toBe('');
      expect(text).toBe(text.trim());
    }
  }
  if (row.nameOnly) {
    expect(row).not.toHaveProperty('stakeKm');
    expect(row).not.toHaveProperty('stakeMeter');
  } else {
    // Number.isInteger refuses undefined as well as Infinity, so both stakes must be present, even
    // if only as 0. Negative whole numbers pass.
    expect(Number.isInteger(row.stakeKm)).toBe(true);
    expect(Number.isInteger(row.stakeMeter)).toBe(true);
  }
  // What is sent must survive the trip through JSON unchanged.
  expect(JSON.parse(JSON.stringify(row))).toEqual(row);
}

/**
 * Accepts exactly two endings: at least one valid row, or an Error whose message is in `allowed`.
 * With `syntaxErrors` set, a SyntaxError passes whatever its text, since that wording belongs to
 * the JavaScript engine.
 */
function checkOutcome(read: () => ImportRow[], allowed: string[], syntaxErrors: boolean): void {
  let rows: ImportRow[];
  try {
    rows = read();
  } catch (error) {
    if (syntaxErrors && error instanceof SyntaxError) return;
    expect(error).toBeInstanceOf(Error);
    expect(allowed).toContain((error as Error).message);
    return;
  }
  // An empty list is a failure here, because the readers must throw when nothing valid was found.
  // These checks stand after the try, so a failed expectation is not taken for a reader's error.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) checkRow(row);
}

/**
 * The last three names exist on every plain object by inheritance, so they test that only a
 * record's own members are read.
 */
const KEYS = [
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
  'note',
  'mapRoadHint',
  'map_road_hint',
  'id',
  'text',
  '__proto__',
  'constructor',
  'toString',
];
/**
 * The odd number of quotes matters: at the start of a cell the first one opens it and the other
 * 100,000 pair up as escaped quotes, so the cell never closes. The 5,000 nines overflow to
 * Infinity when read as a stake, which must drop the row.
 */
const HUGE = [
  'x'.repeat(200_000),
  '"'.repeat(100_001),
  '9'.repeat(5_000),
  `${'[{'.repeat(20_000)}`,
  ' '.repeat(50_000),
];
/**
 * Many of these sit on an edge: -90 is still in range and 90.0001 is not, while Number() would
 * read 0x1F as 31 although a coordinate must be a plain decimal.
 */
const FRAGMENTS = [
  '',
  ' ',
  '\t',
  '"',
  '""',
  ',',
  '\r',
  '\n',
  '\r\n',
  '\uFEFF',
  '29.1',
  '-90',
  '90.0001',
  '119.6',
  '-180',
  '181',
  'NaN',
  'Infinity',
  '1e3',
  '0x1F',
  '12.7',
  '-0',
  'yes',
  'N',
  'null',
  '婺小线',
  '351国道',
  '[',
  ']',
  '{',
  '}',
  '\u0000',
  '\uD800',
  '😀',
];

const text = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 4, arbitrary: fc.constantFrom(...FRAGMENTS) },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
);
// Huge texts stay out of nested values, where each sample would carry dozens of them.
const smallText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.constantFrom(...FRAGMENTS));
/**
 * fc.double() also yields NaN and the infinities. Negative zero is listed because JSON writes it
 * as 0, so a row that kept it would fail the round-trip check.
 */
const scalar = fc.oneof(
  smallText,
  fc.double(),
  fc.integer({ min: -200, max: 200 }),
  fc.constantFrom(0, -0, 29.1, 119.6, 1e308, Number.MAX_SAFE_INTEGER),
  fc.boolean(),
  fc.constant(null),
);
// Random nesting: lists and objects wherever a text is expected.
const { value } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalar, tie('list'), tie('record')),
  list: fc.array(tie('value'), { maxLength: 4 }),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 6 })), tie('value'), {
    maxKeys: 10,
  }),
}));
const noise = fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 12 });
// Mostly plausible values, so that a good share of records is valid and the row checks run.
const coordinate = (limitDeg: number) =>
  fc.oneof(
    fc.double({ min: -limitDeg * 1.05, max: limitDeg * 1.05, noNaN: true }),
    fc.double({ min: -limitDeg * 1.05, max: limitDeg * 1.05, noNaN: true }).map((n) => ` ${n} `),
    value,
  );
const stake = fc.oneof(fc.integer({ min: -5, max: 2000 }), fc.double().map(String), value);
/**
 * The likely fields are spread last and so win over noise of the same name. Noise still supplies
 * aliases and fills optional fields that were left out, which exercises the order of precedence.
 */
const record = fc
  .tuple(
    fc.record(
      {
        roadName: fc.oneof(fc.constantFrom('婺小线', ' 351国道 ', 'S302'), value, text),
        lat: coordinate(90),
        lng: coordinate(180),
        stakeKm: stake,
        stakeMeter: stake,
        nameOnly: value,
        note: fc.oneof(value, text),
        mapRoadHint: value,
      },
      { requiredKeys: ['roadName', 'lat', 'lng'] },
    ),
    noise,
  )
  .map(([likely, extra]) => ({ ...extra, ...likely }));

/**
 * Cells are later joined without further quoting, so a comma or line break inside one may shift
 * columns or split the record. The second constant reads as 桥,"东"; the last opens a quote that may
 * run on into later cells.
 */
const cell = fc.oneof(
  text,
  fc.integer({ min: -5, max: 2000 }).map(String),
  fc.double({ min: -200, max: 200, noNaN: true }).map(String),
  fc.constantFrom(
    '婺小线',
    '"桥,""东"""',
    ' 29.1 ',
    '119.6',
    '"29.2"',
    '"桥头\r\n东侧"',
    '直径1.5" 管',
    ' "未闭合',
  ),
);
/**
 * The ranges reach a little past 90 and 180 degrees, and the road name may be empty, so some of
 * these rows must be dropped.
 */
const csvRow = fc
  .tuple(
    fc.constantFrom('婺小线', ' "金港,大道" ', ''),
    fc.double({ min: -95, max: 95, noNaN: true }).map(String),
    fc.double({ min: -185, max: 185, noNaN: true }).map(String),
    fc.array(cell, { maxLength: 8 }),
  )
  .map(([road, lat, lng, rest]) => [road, lat, lng, ...rest]);
/**
 * The header begins with the three needed columns, so no column is ever missing here. The extra
 * names may repeat one of them or add an alias.
 */
const csvText = fc
  .tuple(
    fc.array(fc.oneof(fc.constantFrom(...KEYS), text), { maxLength: 8 }),
    fc.array(fc.oneof(csvRow, fc.array(cell, { maxLength: 9 })), { maxLength: 8 }),
    fc.constantFrom('\n', '\r\n', '\r', '\n\n'),
    fc.boolean(),
  )
  .map(
    ([extra, rows, eol, bom]) =>
      (bom ? '\uFEFF' : '') +
      [['roadName', 'lat', 'lng', ...extra], ...rows].map((cells) => cells.join(',')).join(eol),
  );

const jsonText = fc.oneof(
  fc.array(fc.oneof(record, value), { maxLength: 6 }).map((records) => JSON.stringify(records)),
  fc
    .record(
      { format: value, points: fc.oneof(fc.array(fc.oneof(record, value), { maxLength: 6 }), value) },
      { requiredKeys: [] },
    )
    .map((pkg) => JSON.stringify(pkg)),
  value.map((v) => JSON.stringify(v) ?? 'null'),
  // Broken JSON: cut short, or stray brackets and quotes.
  fc.tuple(fc.array(record, { maxLength: 3 }), fc.nat()).map(([rs, cut]) => {
    // The remainder runs from 0 to the full length. For "[]" the possible results are an empty
    // text, "[" and the whole "[]".
    const full = JSON.stringify(rs);
    return full.slice(0, cut % (full.length + 1));
  }),
  fc.constantFrom(
    '['.repeat(100_000),
    `${'['.repeat(50_000)}${']'.repeat(50_000)}`,
    '{"points": [',
    '"',
    '{]',
  ),
);

const RUNS = { numRuns: 2000 };

/**
 * The file's records, found the plain way: a line end outside a quoted cell ends a record, and a
 * cell is quoted when it opens with a quote after nothing but spaces and tabs. A quoted cell still
 * open at the end of the file, or one that spans a line break and closes with a quote no separator
 * follows, makes its record end at its own line end instead.
 */
function recordTexts(t: string): string[] {
  const records: string[] = [];
  let start = 0;
  while (start < t.length) {
    let i = start;
    let inQuotes = false;
    let cellOpening = true;
    let broke = false;
    for (; i < t.length; i++) {
      const c = t[i];
      if (inQuotes) {
        // A doubled quote is an escaped one, so both characters are skipped and the cell stays
        // open.
        if (c === '"' && t[i + 1] === '"') i++;
        else if (c === '"') {
          // Leaving the loop with inQuotes still true is what triggers the fallback below. For "a,
          // a line break, then b"c, the record becomes "a and b"c starts the next one.
          if (broke && ![',', '\r', '\n', undefined].includes(t[i + 1])) break;
          [inQuotes, broke] = [false, false];
        } else if (c === '\r' || c === '\n') broke = true;
      } else if (c === '\r' || c === '\n') break;
      else if (c === ',') cellOpening = true;
      else if (cellOpening && c === '"') [inQuotes, cellOpening] = [true, false];
      else if (c !== ' ' && c !== '\t') cellOpening = false;
    }
    // The $ alternative matches at the end of the text, so search cannot return -1 when no line
    // break is left.
    if (inQuotes) i = t.slice(start).search(/[\r\n]|$/) + start;
    records.push(t.slice(start, i));
    // CR LF counts as a single line end. The new start always lies beyond the old one, so the loop
    // ends.
    start = t[i] === '\r' && t[i + 1] === '\n' ? i + 2 : i + 1;
  }
  return records;
}

/** The CSV reader spelled out the slow way: one record at a time, read by readImportRow. */
function csvThroughRecords(t: string): ImportRow[] {
  const lines = recordTexts(t.replace(/^\uFEFF/, '')).filter((line) => line.trim() !== '');
  const header = lines.length === 0 ? [] : splitCsvLine(lines[0]).map((name) => name.trim());
  const fault = lines.length === 0 ? null : headerFaultOf(header);
  if (lines.length < 2) throw new Error(fault ?? 'CSV 无数据行');
  const hasNameOnly = header.some((name) => ['nameonly', 'name_only'].includes(name.toLowerCase()));
  const metreKey = ['stakeMeter', 'stake_meter', 'stakeM', 'stake_m'].find((key) => header.includes(key));
  const rows: ImportRow[] = [];
  for (const line of lines.slice(1)) {
    const fields = splitCsvLine(line);
    // Without a prototype, a column called __proto__ is stored like any other, and the `in` test
    // below sees only real columns. Short lines are padded with empty cells, and of two columns
    // with the same name the later one wins.
    const record: Record<string, string> = Object.create(null);
    header.forEach((name, i) => {
      record[name] = fields[i] ?? '';
    });
    if (!hasNameOnly) {
      // A stakeKm column counts even when its cell is blank; stake_km is read only when that
      // column is absent.
      const km = ('stakeKm' in record ? record.stakeKm : (record.stake_km ?? '')).trim();
      const metres = (metreKey === undefined ? '' : record[metreKey]).trim();
      record.nameOnly = km === '' && metres === '' ? '1' : '0';
    }
    const row = readImportRow(record);
    if (row) rows.push(row);
  }
  // A faulty header explains the lack of rows better than the general message, so it takes
  // precedence.
  if (rows.length === 0) throw new Error(fault ?? 'CSV 中没有有效采集点');
  return rows;
}

/**
 * Turns a throw into a value, so that one toEqual compares rows and failure messages alike.
 */
function outcome(read: () => ImportRow[]): { rows: ImportRow[] } | { failure: string } {
  try {
    return { rows: read() };
  } catch (error) {
    return { failure: (error as Error).message };
  }
}

describe('import readers on arbitrary input', () => {
  it('readImportRow gives a valid row or null for any record', () => {
    fc.assert(
      fc.property(record, (r) => {
        const row = readImportRow(r);
        if (row !== null) checkRow(row);
      }),
      RUNS,
    );
  });

  it('parseImportCsv gives valid rows or one of its two failures', () => {
    fc.assert(
      fc.property(fc.oneof(csvText, text), (t) => checkOutcome(() => parseImportCsv(t), CSV_FAILURES, false)),
      RUNS,
    );
  });

  it('parseImportCsv reads each line as the record reader reads a column-name → cell record', () => {
    fc.assert(
      fc.property(csvText, (t) => {
        expect(outcome(() => parseImportCsv(t))).toEqual(outcome(() => csvThroughRecords(t)));
      }),
      RUNS,
    );
  });

  it('parseImportJson gives valid rows, a syntax error or one of its two failures', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText, text), (t) =>
        checkOutcome(() => parseImportJson(t), JSON_FAILURES, true),
      ),
      RUNS,
    );
  });

  it('readImportFile fails only as its readers do, whatever the name and contents', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('a.json', 'A.JSON', 'a.csv', 'a.txt', '', '.json.csv'),
        fc.oneof(jsonText, csvText, text),
        async (name, contents) => {
          let rows: ImportRow[] = [];
          try {
            rows = await readImportFile({ name, text: async () => contents });
          } catch (error) {
            if (error instanceof SyntaxError) return;
            expect([...CSV_FAILURES, ...JSON_FAILURES]).toContain((error as Error).message);
            return;
          }
          for (const row of rows) checkRow(row);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('splitCsvLine reads back any fields written with standard quoting', () => {
    const field = fc.string({ unit: 'binary', maxLength: 20 }).map((s) => s.replace(/[\r\n]/g, ''));
    fc.assert(
      fc.property(fc.array(field, { minLength: 1, maxLength: 8 }), (fields) => {
        // The field a"b is written as "a""b". At least one field is needed, since an empty list
        // and a single empty field could not be told apart by the count of commas.
        const line = fields.map((f) => `"${f.replaceAll('"', '""')}"`).join(',');
        expect(splitCsvLine(line)).toEqual(fields);
      }),
      RUNS,
    );
  });

  it('splitCsvLine of a line without quotes is a plain split at commas', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 60 }).map((s) => s.replaceAll('"', '')),
        (line) => {
          // Spaces around a field must survive the split, which is why the reference reader trims
          // the header names itself.
          expect(splitCsvLine(line)).toEqual(line.split(','));
        },
      ),
      RUNS,
    );
  });
});
