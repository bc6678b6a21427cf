/** One point read from an import file, in the form the import request sends it. */
export interface ImportRow {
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
// Our own names first (the export's header), then the Chinese ones office tables are written with.
const ROAD_NAME_KEYS = [
  'roadName',
  'road_name',
  'roadCode',
  'road_code',
  '道路名',
  '道路名称',
  '路线名称',
  '路名',
];
const LAT_KEYS = ['lat', 'latitude', '纬度'];
const LNG_KEYS = ['lng', 'longitude', '经度'];
const KM_KEYS = ['stakeKm', 'stake_km', '公里', '公里数'];
const METER_KEYS = ['stakeMeter', 'stake_meter', 'stakeM', 'stake_m', '米', '米数'];
const HINT_KEYS = ['mapRoadHint', 'map_road_hint'];
const NOTE_KEYS = ['note', '备注'];

/** The name-only columns; compared without regard to letter case. */
export const NAME_ONLY_KEYS = ['nameonly', 'name_only', '仅路名'] as const;
/** A column holding the whole stake (`K12+500`), read when there is no kilometre column. */
export const STAKE_TEXT_KEY = '桩号';
/** The columns a row cannot do without, by the names a clerk knows them. */
export const REQUIRED_COLUMN_NAMES = { roadName: '道路名', lat: '纬度', lng: '经度' } as const;

const STAKE_TEXT = /^[Kk]?\s*(\d+)\s*(?:\+\s*(\d+)(?:\.0*)?)?$/;

/**
 * A stake written as one text, as in a 桩号 column: `K12+500`, `k12+500`, `12+500`, `K12`.
 * Null when the text is no stake.
 *
 * @example stakeFromText('K12+500'); // { stakeKm: 12, stakeMeter: 500 }
 */
export function stakeFromText(text: string): { stakeKm: number; stakeMeter: number } | null {
  const match = STAKE_TEXT.exec(text.trim());
  if (!match) return null;
  return { stakeKm: Number(match[1]), stakeMeter: match[2] === undefined ? 0 : Number(match[2]) };
}

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'y']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'n']);

// A plain decimal: no hex, no "Infinity", no trailing units.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NON_DECIMAL = /[xXoObB]/;
const LEADING_WHOLE = /^[+-]?\d+/;

function isPresent(record: Record<string, unknown>, key: string): boolean {
  const value = record[key];
  // Own members only: the plain lookup first, as most keys of the table are missing.
  return value !== undefined && value !== null && Object.hasOwn(record, key);
}

function firstPresent(record: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (isPresent(record, key)) return record[key];
  return undefined;
}

/**
 * A cell or member value as text. Nested lists and objects are not texts: reading them as
 * "[object Object]" or "1,2" would import a made-up value, so they read as empty.
 */
function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' || typeof value === 'function') return '';
  return String(value);
}

/** A coordinate value as a number; NaN when it is not a plain decimal (blank, hex, words, …). */
export function asCoordinate(value: unknown): number {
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
export function stakeWhole(text: string): number {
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
export function nameOnlyFromWord(value: unknown, blank: boolean): boolean {
  const word = asText(value).trim().toLowerCase();
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  return blank;
}

/** The accepted keys per row field, in order of precedence (the first present one wins). */
export const ROW_FIELD_KEYS = {
  roadName: ROAD_NAME_KEYS,
  lat: LAT_KEYS,
  lng: LNG_KEYS,
  stakeKm: KM_KEYS,
  stakeMeter: METER_KEYS,
  note: NOTE_KEYS,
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
export function rowFromValues(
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

  const note = asText(noteValue).trim();
  const hint = asText(hintValue).trim();
  if (nameOnly) return makeRow(roadName, lat, lng, true, note, hint, 0, 0);
  return makeRow(roadName, lat, lng, false, note, hint, stakeWhole(kmText), stakeWhole(meterText));
}

/**
 * The row of checked values, its members in the order sent; an empty note or hint is left out,
 * and the stakes are left out of a name-only row. Each combination is its own literal so that
 * every row of a kind shares one object shape. Null when a stake overflowed to Infinity (JSON
 * would send it as null).
 *
 * @example
 * makeRow('婺小线', 29.1, 119.6, false, '', '东侧', 12, 0);
 * // { roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: false, mapRoadHint: '东侧', stakeKm: 12, stakeMeter: 0 }
 */
export function makeRow(
  roadName: string,
  lat: number,
  lng: number,
  nameOnly: boolean,
  note: string,
  mapRoadHint: string,
  stakeKm: number,
  stakeMeter: number,
): ImportRow | null {
  if (nameOnly) {
    if (note === '') {
      return mapRoadHint === ''
        ? { roadName, lat, lng, nameOnly }
        : { roadName, lat, lng, nameOnly, mapRoadHint };
    }
    return mapRoadHint === ''
      ? { roadName, lat, lng, nameOnly, note }
      : { roadName, lat, lng, nameOnly, note, mapRoadHint };
  }
  if (!Number.isFinite(stakeKm) || !Number.isFinite(stakeMeter)) return null;
  if (note === '') {
    return mapRoadHint === ''
      ? { roadName, lat, lng, nameOnly, stakeKm, stakeMeter }
      : { roadName, lat, lng, nameOnly, mapRoadHint, stakeKm, stakeMeter };
  }
  return mapRoadHint === ''
    ? { roadName, lat, lng, nameOnly, note, stakeKm, stakeMeter }
    : { roadName, lat, lng, nameOnly, note, mapRoadHint, stakeKm, stakeMeter };
}

/**
 * Reads one import record (a JSON object, or a CSV row keyed by column name) into an `ImportRow`;
 * null when the road name is empty or the position is missing or out of range.
 *
 * @example
 * readImportRow({ road_code: 'G351', latitude: '29.1', longitude: 119.6, stakeKm: '12.7' });
 * // { roadName: 'G351', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 12, stakeMeter: 0 }
 */
export function readImportRow(record: Record<string, unknown>): ImportRow | null {
  // A `nameOnly` member counts even when null: it then reads as the unknown word "null".
  let word: unknown = '';
  if (Object.hasOwn(record, 'nameOnly') && record.nameOnly !== undefined) word = record.nameOnly ?? 'null';
  else if (isPresent(record, 'name_only')) word = record.name_only;
  return rowFromValues(
    firstPresent(record, ROW_FIELD_KEYS.roadName),
    firstPresent(record, ROW_FIELD_KEYS.lat),
    firstPresent(record, ROW_FIELD_KEYS.lng),
    firstPresent(record, ROW_FIELD_KEYS.stakeKm),
    firstPresent(record, ROW_FIELD_KEYS.stakeMeter),
    word,
    firstPresent(record, ROW_FIELD_KEYS.note),
    firstPresent(record, ROW_FIELD_KEYS.mapRoadHint),
  );
}
