// The CSV reader as it stood before the single-pass rewrite in csv.ts, frozen. It is kept only
// so that csv.equivalence.test.ts can check on random files that the fast reader gives the same
// rows (values, key order and failures) as this plain one. Do not use it elsewhere; do not edit.
/** One point read from an import file, in the form the import request sends it. */
interface ImportRow {
  roadName: string;
  lat: number;
  lng: number;
  nameOnly: boolean;
  note?: string;
  mapRoadHint?: string;
  /** Present only when `nameOnly` is false. */
  stakeKm?: number;
  stakeMeter?: number;
}

// Accepted member / column names per row field, first present one winning; letter case counts.
const ROAD_NAME_KEYS = ['roadName', 'road_name', 'roadCode', 'road_code'];
const LAT_KEYS = ['lat', 'latitude'];
const LNG_KEYS = ['lng', 'longitude'];
const KM_KEYS = ['stakeKm', 'stake_km'];
const METER_KEYS = ['stakeMeter', 'stake_meter', 'stakeM', 'stake_m'];
const HINT_KEYS = ['mapRoadHint', 'map_road_hint'];

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'n']);

// A plain decimal: no hex, no "Infinity", no trailing units.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NON_DECIMAL = /[xXoObB]/;
const LEADING_WHOLE = /^[+-]?\d+/;

/**
 * A cell or member value as text. Nested lists and objects are not texts: reading them as
 * "[object Object]" or "1,2" would import a made-up value, so they read as empty.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' || typeof value === 'function') return '';
  return String(value);
}

function asCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  // Number() ignores the same surrounding white space as trim(); a finite result is a decimal
  // unless it came from a 0x / 0o / 0b literal, or from a blank text (which Number reads as 0).
  const n = Number(value);
  if (!Number.isFinite(n)) return Number.NaN;
  if (n === 0 ? !DECIMAL.test(value.trim()) : NON_DECIMAL.test(value)) return Number.NaN;
  return n;
}

function leadingWhole(text: string): number {
  if (text === '') return 0;
  const match = LEADING_WHOLE.exec(text);
  // `|| 0` folds "-0" into 0.
  return match ? Number.parseInt(match[0], 10) || 0 : 0;
}

/** `leadingWhole` with a fast path for the usual short run of plain digits. */
function stakeWhole(text: string): number {
  const length = text.length;
  if (length === 0 || length > 15) return leadingWhole(text);
  let value = 0;
  for (let i = 0; i < length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return leadingWhole(text);
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The name-only value of an import word: 1/true/yes/y and 0/false/no/n (any case, blanks around
 * ignored); any other value is true exactly when the kilometres and metres are both blank.
 *
 * @example
 * nameOnlyFromWord(' Y ', false); // true
 * nameOnlyFromWord('no', true); // false
 * nameOnlyFromWord('', true); // true
 */
function nameOnlyFromWord(value: unknown, blank: boolean): boolean {
  const word = asText(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return blank;
}

/** The accepted keys per row field, in order of precedence (the first present one wins). */
const ROW_FIELD_KEYS = {
  roadName: ROAD_NAME_KEYS,
  lat: LAT_KEYS,
  lng: LNG_KEYS,
  stakeKm: KM_KEYS,
  stakeMeter: METER_KEYS,
  note: ['note'],
  mapRoadHint: HINT_KEYS,
} as const;

/**
 * Builds a row from the values already picked for each field (undefined when no key is present);
 * `word` is the name-only word. Shared by the record reader and the CSV reader, which picks its
 * columns once per header instead of once per line.
 *
 * @example
 * rowFromValues('婺小线', '29.1', '119.6', '12', '', '', undefined, undefined);
 * // { roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 12, stakeMeter: 0 }
 */
function rowFromValues(
  road: unknown,
  latValue: unknown,
  lngValue: unknown,
  km: unknown,
  meter: unknown,
  word: unknown,
  noteValue: unknown,
  hintValue: unknown,
): ImportRow | null {
  const roadName = asText(road).trim();
  if (roadName === '') return null;
  // `+ 0` folds -0 into 0, the value the row has once it went through JSON.
  const lat = asCoordinate(latValue) + 0;
  const lng = asCoordinate(lngValue) + 0;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;

  const kmText = asText(km).trim();
  const meterText = asText(meter).trim();
  const nameOnly = nameOnlyFromWord(word, kmText === '' && meterText === '');

  const row: ImportRow = { roadName, lat, lng, nameOnly };
  const note = asText(noteValue).trim();
  if (note !== '') row.note = note;
  const hint = asText(hintValue).trim();
  if (hint !== '') row.mapRoadHint = hint;
  if (!nameOnly) {
    const stakeKm = stakeWhole(kmText);
    const stakeMeter = stakeWhole(meterText);
    // Hundreds of digits overflow to Infinity, which JSON would send as null: not a stake.
    if (!Number.isFinite(stakeKm) || !Number.isFinite(stakeMeter)) return null;
    row.stakeKm = stakeKm;
    row.stakeMeter = stakeMeter;
  }
  return row;
}

const QUOTE = 34;

/**
 * Splits one CSV line into its fields. A double quote anywhere starts a quoted stretch (the quote
 * is dropped), `""` inside it is one quote; white space around fields stays.
 *
 * @example
 * referenceSplitCsvLine('"桥,""东""",29.1, 119'); // ['桥,"东"', '29.1', ' 119']
 */
export function referenceSplitCsvLine(line: string): string[] {
  // Most lines hold no quote at all: the native split gives the same fields, much faster.
  let quote = line.indexOf('"');
  if (quote === -1) return line.split(',');
  const fields: string[] = [];
  const end = line.length;
  let field = '';
  let at = 0;
  // Next comma and quote at or after `at`, found with indexOf and refreshed only once passed,
  // so long fields cost one native scan instead of a loop per character.
  let comma = line.indexOf(',');
  for (;;) {
    if (comma !== -1 && comma < at) comma = line.indexOf(',', at);
    if (quote !== -1 && quote < at) quote = line.indexOf('"', at);
    if (quote === -1 || (comma !== -1 && comma < quote)) {
      if (comma === -1) {
        fields.push(field + line.slice(at));
        return fields;
      }
      fields.push(field + line.slice(at, comma));
      field = '';
      at = comma + 1;
      continue;
    }
    // A quoted stretch: runs to the next lone quote, or to the end of the line.
    field += line.slice(at, quote);
    at = quote + 1;
    for (;;) {
      const close = line.indexOf('"', at);
      if (close === -1) {
        field += line.slice(at);
        at = end;
        break;
      }
      field += line.slice(at, close);
      if (line.charCodeAt(close + 1) === QUOTE) {
        field += '"';
        at = close + 2;
      } else {
        at = close + 1;
        break;
      }
    }
  }
}

// A line starting with a visible ASCII character has content; only the rest needs the full
// (Unicode-aware) trim.
function hasContent(line: string): boolean {
  const first = line.charCodeAt(0);
  return (first > 32 && first < 127) || line.trim() !== '';
}

/** A line's cell in a column: undefined when the header lacks the column, empty past the line's end. */
function cellAt(fields: string[], index: number): string | undefined {
  return index === -1 ? undefined : index < fields.length ? fields[index] : '';
}

function hasNameOnlyColumn(header: readonly string[]): boolean {
  return header.some((name) => {
    const lower = name.toLowerCase();
    return lower === 'nameonly' || lower === 'name_only';
  });
}

/**
 * Reads a CSV import table (header line first) into import rows; invalid rows are skipped.
 * Fails with "CSV 无数据行" or "CSV 中没有有效采集点".
 *
 * @example
 * parseImportCsv('roadName,lat,lng,stakeKm,stakeMeter\n婺小线,29.1,119.6,12,');
 * // [{ roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 12, stakeMeter: 0 }]
 */
export function referenceParseImportCsv(text: string): ImportRow[] {
  const bare = text.replace(/^\uFEFF/, '');
  const lines = (bare.includes('\r') ? bare.replace(/\r\n?/g, '\n') : bare).split('\n').filter(hasContent);
  if (lines.length < 2) throw new Error('CSV 无数据行');

  const header = referenceSplitCsvLine(lines[0]).map((name) => name.trim());
  // Every cell of a CSV row is a text (an empty one when the line is short), so a key is present
  // exactly when the header has that column: each field's column is fixed once for the file.
  // Of two same-named columns the later one wins.
  const column = (keys: readonly string[]) => {
    for (const key of keys) {
      const index = header.lastIndexOf(key);
      if (index !== -1) return index;
    }
    return -1;
  };
  const road = column(ROW_FIELD_KEYS.roadName);
  const lat = column(ROW_FIELD_KEYS.lat);
  const lng = column(ROW_FIELD_KEYS.lng);
  const km = column(ROW_FIELD_KEYS.stakeKm);
  const meter = column(ROW_FIELD_KEYS.stakeMeter);
  const note = column(ROW_FIELD_KEYS.note);
  const hint = column(ROW_FIELD_KEYS.mapRoadHint);
  const nameOnlyColumn = column(['nameOnly', 'name_only']);
  const giveNameOnly = !hasNameOnlyColumn(header);
  // The computed name-only value looks at stakeKm / stake_km and stakeMeter / stake_meter only.
  const blankKm = column(['stakeKm', 'stake_km']);
  const blankMeter = column(['stakeMeter', 'stake_meter']);

  const rows: ImportRow[] = [];
  for (let i = 1; i < lines.length; i++) {
    const fields = referenceSplitCsvLine(lines[i]);
    let word: string | undefined = '';
    if (nameOnlyColumn !== -1) word = cellAt(fields, nameOnlyColumn);
    else if (giveNameOnly) {
      const blank =
        (cellAt(fields, blankKm) ?? '').trim() === '' && (cellAt(fields, blankMeter) ?? '').trim() === '';
      word = blank ? '1' : '0';
    }
    const row = rowFromValues(
      cellAt(fields, road),
      cellAt(fields, lat),
      cellAt(fields, lng),
      cellAt(fields, km),
      cellAt(fields, meter),
      word,
      cellAt(fields, note),
      cellAt(fields, hint),
    );
    if (row) rows.push(row);
  }
  if (rows.length === 0) throw new Error('CSV 中没有有效采集点');
  return rows;
}
