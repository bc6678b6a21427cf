import {
  asCoordinate,
  type ImportRow,
  makeRow,
  nameOnlyFromWord,
  ROW_FIELD_KEYS,
  stakeWhole,
} from './importRow';

const QUOTE = 34;
const COMMA = 44;
const LF = 10;
const CR = 13;

/**
 * Splits one CSV line into its fields. A double quote anywhere starts a quoted stretch (the quote
 * is dropped), `""` inside it is one quote; white space around fields stays.
 *
 * @example
 * splitCsvLine('"桥,""东""",29.1, 119'); // ['桥,"东"', '29.1', ' 119']
 */
export function splitCsvLine(line: string): string[] {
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

/**
 * Whether a UTF-16 code unit is one that `String.prototype.trim` removes (white space and line
 * terminators), so cells can be trimmed by index before anything is sliced.
 */
export function isTrimSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// What the reader takes from a line, one slot each; a column serves at most one of them since
// the accepted names of different fields never coincide.
const ROAD = 0;
const LAT = 1;
const LNG = 2;
const KM = 3;
const METER = 4;
const NOTE = 5;
const HINT = 6;
const NAME_ONLY = 7;
const SLOTS = 8;

// The current line's cell per slot, as a range of the file's text: start -1 is a cell past the
// line's end (an empty text). `quoted` marks a cell holding a quote, which must be unescaped.
const cellStart = new Int32Array(SLOTS);
const cellEnd = new Int32Array(SLOTS);
const cellQuoted = new Uint8Array(SLOTS);

/** The text of a raw cell `text[start, end)` with its quoting undone, as `splitCsvLine` reads it. */
function unquote(text: string, start: number, end: number): string {
  let out = '';
  let from = start;
  let inQuote = false;
  for (let i = start; i < end; i++) {
    if (text.charCodeAt(i) !== QUOTE) continue;
    out += text.slice(from, i);
    if (inQuote && i + 1 < end && text.charCodeAt(i + 1) === QUOTE) {
      out += '"';
      i++;
    } else inQuote = !inQuote;
    from = i + 1;
  }
  return out + text.slice(from, end);
}

/** A slot's cell as read from the line, untrimmed; empty past the line's end. */
function cellText(text: string, slot: number): string {
  const start = cellStart[slot];
  if (start === -1) return '';
  return cellQuoted[slot] === 1 ? unquote(text, start, cellEnd[slot]) : text.slice(start, cellEnd[slot]);
}

/**
 * A slot's cell, trimmed. An unquoted cell, or one wholly in one pair of quotes with none inside
 * (the usual way of quoting a comma), is trimmed by index, so only its content is sliced.
 */
function trimmedCell(text: string, slot: number): string {
  let start = cellStart[slot];
  if (start === -1) return '';
  let end = cellEnd[slot];
  if (cellQuoted[slot] === 1) {
    if (end - start < 2 || text.charCodeAt(start) !== QUOTE || text.indexOf('"', start + 1) !== end - 1) {
      return unquote(text, start, end).trim();
    }
    start++;
    end--;
  }
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
  return start === end ? '' : text.slice(start, end);
}

// Exact powers of ten: a decimal of at most 15 digits divided by one of them is correctly
// rounded, so it equals what Number() reads from the same text.
const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/** A slot's coordinate: plain `-ddd.ddd` cells read in place, anything else the general way. */
function coordinateCell(text: string, slot: number): number {
  const start = cellStart[slot];
  if (start === -1) return Number.NaN;
  const end = cellEnd[slot];
  if (cellQuoted[slot] === 0) {
    let i = start;
    const negative = text.charCodeAt(i) === 45;
    if (negative) i++;
    let mantissa = 0;
    let digits = 0;
    let fraction = -1;
    for (; i < end; i++) {
      const code = text.charCodeAt(i);
      const digit = code - 48;
      if (digit >= 0 && digit <= 9) {
        mantissa = mantissa * 10 + digit;
        digits++;
        if (fraction !== -1) fraction++;
      } else if (code === 46 && fraction === -1 && digits > 0) fraction = 0;
      else break;
    }
    if (i === end && digits > 0 && digits <= 15 && fraction !== 0) {
      const value = fraction > 0 ? mantissa / POWERS_OF_TEN[fraction] : mantissa;
      // `+ 0` folds -0 into 0, as the record reader does.
      return (negative ? -value : value) + 0;
    }
  }
  return asCoordinate(cellText(text, slot)) + 0;
}

/** A stake text's leading whole number; short runs of plain digits are read in place. */
function stakeCell(text: string, start: number, end: number): number {
  if (end - start > 15) return stakeWhole(text.slice(start, end));
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return stakeWhole(text.slice(start, end));
    value = value * 10 + digit;
  }
  return value;
}

/** Trims a slot's cell by index into `bounds` [start, end]; false when the trimmed cell is empty. */
function trimBounds(text: string, slot: number, bounds: Int32Array): boolean {
  let start = cellStart[slot];
  if (start === -1) return false;
  let end = cellEnd[slot];
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
  bounds[0] = start;
  bounds[1] = end;
  return start !== end;
}

const kmBounds = new Int32Array(2);
const meterBounds = new Int32Array(2);

/** How the file's header places the fields. */
interface Layout {
  /** Slot per column index, -1 for a column nothing is read from. */
  slotOf: Int8Array;
  /** Whether each slot's column exists at all. */
  has: boolean[];
  /** Name-only value to compute from the stake cells (no nameOnly / name_only column in any case). */
  computeNameOnly: boolean;
  /** The computed value's metres come from stakeMeter / stake_meter only, not stakeM / stake_m. */
  meterCountsForComputed: boolean;
}

function layoutOf(header: readonly string[]): Layout {
  const slotOf = new Int8Array(header.length).fill(-1);
  const has = new Array<boolean>(SLOTS).fill(false);
  // Of two same-named columns the later one wins.
  const place = (slot: number, keys: readonly string[]) => {
    for (const key of keys) {
      const index = header.lastIndexOf(key);
      if (index !== -1) {
        slotOf[index] = slot;
        has[slot] = true;
        return key;
      }
    }
    return undefined;
  };
  place(ROAD, ROW_FIELD_KEYS.roadName);
  place(LAT, ROW_FIELD_KEYS.lat);
  place(LNG, ROW_FIELD_KEYS.lng);
  place(KM, ROW_FIELD_KEYS.stakeKm);
  const meterKey = place(METER, ROW_FIELD_KEYS.stakeMeter);
  place(NOTE, ROW_FIELD_KEYS.note);
  place(HINT, ROW_FIELD_KEYS.mapRoadHint);
  place(NAME_ONLY, ['nameOnly', 'name_only']);
  return {
    slotOf,
    has,
    computeNameOnly: !hasNameOnlyColumn(header),
    meterCountsForComputed: meterKey === 'stakeMeter' || meterKey === 'stake_meter',
  };
}

function hasNameOnlyColumn(header: readonly string[]): boolean {
  return header.some((name) => {
    const lower = name.toLowerCase();
    return lower === 'nameonly' || lower === 'name_only';
  });
}

/** The row of the line whose cells are in the slots; null when it is not a valid point. */
function rowOfLine(text: string, layout: Layout): ImportRow | null {
  const has = layout.has;
  const roadName = has[ROAD] ? trimmedCell(text, ROAD) : '';
  if (roadName === '') return null;
  const lat = has[LAT] ? coordinateCell(text, LAT) : Number.NaN;
  const lng = has[LNG] ? coordinateCell(text, LNG) : Number.NaN;
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;

  // Quoted stake cells are rare: they are unquoted into a text and read from that.
  let kmText: string | null = null;
  let meterText: string | null = null;
  let kmBlank = true;
  let meterBlank = true;
  if (has[KM]) {
    if (cellQuoted[KM] === 1) {
      kmText = trimmedCell(text, KM);
      kmBlank = kmText === '';
    } else kmBlank = !trimBounds(text, KM, kmBounds);
  }
  if (has[METER]) {
    if (cellQuoted[METER] === 1) {
      meterText = trimmedCell(text, METER);
      meterBlank = meterText === '';
    } else meterBlank = !trimBounds(text, METER, meterBounds);
  }
  let nameOnly: boolean;
  if (has[NAME_ONLY]) nameOnly = nameOnlyFromWord(cellText(text, NAME_ONLY), kmBlank && meterBlank);
  else if (layout.computeNameOnly) nameOnly = kmBlank && (meterBlank || !layout.meterCountsForComputed);
  else nameOnly = kmBlank && meterBlank;

  const note = has[NOTE] ? trimmedCell(text, NOTE) : '';
  const hint = has[HINT] ? trimmedCell(text, HINT) : '';
  if (nameOnly) return makeRow(roadName, lat, lng, true, note, hint, 0, 0);
  let stakeKm = 0;
  if (kmText !== null) stakeKm = stakeWhole(kmText);
  else if (!kmBlank) stakeKm = stakeCell(text, kmBounds[0], kmBounds[1]);
  let stakeMeter = 0;
  if (meterText !== null) stakeMeter = stakeWhole(meterText);
  else if (!meterBlank) stakeMeter = stakeCell(text, meterBounds[0], meterBounds[1]);
  return makeRow(roadName, lat, lng, false, note, hint, stakeKm, stakeMeter);
}

/** Index of the first CR or LF at or after `from`, or the text's length. */
function lineEnd(text: string, from: number): number {
  const length = text.length;
  let i = from;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === LF || code === CR) break;
    i++;
  }
  return i;
}

/**
 * Reads a CSV import table (header line first) into import rows; invalid rows are skipped.
 * Fails with "CSV 无数据行" or "CSV 中没有有效采集点".
 *
 * @example
 * parseImportCsv('roadName,lat,lng,stakeKm,stakeMeter\n婺小线,29.1,119.6,12,');
 * // [{ roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: false, stakeKm: 12, stakeMeter: 0 }]
 */
export function parseImportCsv(text: string): ImportRow[] {
  // One pass over the text: CR LF, lone CR and LF all end a line, and the empty lines that a
  // CR LF pair would leave behind are dropped with the other blank ones. Each line's cells are
  // found by index; only the cells a row needs are ever sliced.
  const length = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let layout: Layout | null = null;
  let dataLines = 0;
  const rows: ImportRow[] = [];
  while (i < length) {
    let code = text.charCodeAt(i);
    if (code === LF || code === CR) {
      i++;
      continue;
    }
    // A line starting with a visible ASCII character has content; others may be only blanks.
    if (code <= 32 || code >= 127) {
      let j = i;
      while (j < length) {
        const c = text.charCodeAt(j);
        if (c === LF || c === CR || !isTrimSpace(c)) break;
        j++;
      }
      if (j === length || text.charCodeAt(j) === LF || text.charCodeAt(j) === CR) {
        i = j;
        continue;
      }
    }
    if (layout === null) {
      const end = lineEnd(text, i);
      layout = layoutOf(splitCsvLine(text.slice(i, end)).map((name) => name.trim()));
      i = end;
      continue;
    }
    dataLines++;

    const slotOf = layout.slotOf;
    const width = slotOf.length;
    cellStart.fill(-1);
    let column = 0;
    let start = i;
    let quoted = 0;
    let inQuote = false;
    for (;;) {
      code = i < length ? text.charCodeAt(i) : LF;
      if (inQuote) {
        if (code === QUOTE) {
          if (text.charCodeAt(i + 1) === QUOTE) i++;
          else inQuote = false;
          i++;
          continue;
        }
        if (code !== LF && code !== CR) {
          i++;
          continue;
        }
        // A quoted stretch still open ends with the line.
      } else if (code === QUOTE) {
        inQuote = true;
        quoted = 1;
        i++;
        continue;
      } else if (code !== COMMA && code !== LF && code !== CR) {
        i++;
        continue;
      }
      if (column < width) {
        const slot = slotOf[column];
        if (slot !== -1) {
          cellStart[slot] = start;
          cellEnd[slot] = i;
          cellQuoted[slot] = quoted;
        }
      }
      if (code !== COMMA) break;
      column++;
      i++;
      start = i;
      quoted = 0;
    }
    const row = rowOfLine(text, layout);
    if (row !== null) rows.push(row);
  }
  if (dataLines === 0) throw new Error('CSV 无数据行');
  if (rows.length === 0) throw new Error('CSV 中没有有效采集点');
  return rows;
}
