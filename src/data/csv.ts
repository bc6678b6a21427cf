import * as csvCells from './csvCells';
import { unguardCsvText } from './csvFormulaGuard';
import type { ImportRow } from './importRow';
import * as importRow from './importRow';

// The names below are used once a character or once a cell. Where modules are not linked natively
// (Vitest's module transform, CommonJS output) each use of an imported name becomes a getter call
// on the module's object, which made this reader twice as slow there as in Node; bound to local
// constants once, they cost the same everywhere.
const {
  cellEnd,
  cellKind,
  cellStart,
  cellText,
  coordinateCell,
  HINT,
  isCellBlank,
  isTrimSpace,
  KM,
  LAT,
  LNG,
  METER,
  NAME_ONLY,
  NOTE,
  PLAIN_CELL,
  QUOTE,
  QUOTED_CELL,
  QUOTED_CR_CELL,
  ROAD,
  SLOTS,
  stakeCell,
  trimBounds,
  trimmedCell,
  unquoteCell,
} = csvCells;
const {
  makeRow,
  nameOnlyFromWord,
  REQUIRED_COLUMN_NAMES,
  ROW_FIELD_KEYS,
  STAKE_TEXT_KEY,
  stakeFromText,
  stakeWhole,
} = importRow;

export { isTrimSpace } from './csvCells';

const COMMA = 44;
const LF = 10;
const CR = 13;
const END = -1;

// Where the scanner stands within a cell. A quote opens a quoted stretch only at the cell's start
// (blanks before it allowed); anywhere else it is a character of the cell (RFC 4180).
const BEFORE = 0;
const PLAIN = 1;
const IN_QUOTES = 2;
const AFTER_QUOTES = 3;

/**
 * Splits one record's text into its fields. A field that opens with a double quote (blanks before
 * it allowed) is quoted: commas and line breaks inside it are kept, `""` is one quote, and the
 * quotes around it are dropped. A quote anywhere else is kept as a character. White space around
 * fields stays.
 *
 * @example
 * splitCsvLine('"桥,""东""",29.1, 119'); // ['桥,"东"', '29.1', ' 119']
 * splitCsvLine('直径1.5" 管,2'); // ['直径1.5" 管', '2']
 */
export function splitCsvLine(line: string): string[] {
  // Most lines hold no quote at all: the native split gives the same fields, much faster.
  if (!line.includes('"')) return line.split(',');
  const fields: string[] = [];
  let start = 0;
  let mode = BEFORE;
  let quoted = false;
  for (let i = 0; i <= line.length; i++) {
    const code = i < line.length ? line.charCodeAt(i) : END;
    if (mode === IN_QUOTES) {
      if (code === QUOTE) {
        if (line.charCodeAt(i + 1) === QUOTE) i++;
        else mode = AFTER_QUOTES;
        continue;
      }
      if (code !== END) continue;
    } else if (code !== COMMA && code !== END) {
      if (mode === BEFORE && code === QUOTE) {
        mode = IN_QUOTES;
        quoted = true;
      } else if (mode === BEFORE && !isCellBlank(code)) mode = PLAIN;
      continue;
    }
    fields.push(quoted ? unquoteCell(line, start, i) : line.slice(start, i));
    start = i + 1;
    mode = BEFORE;
    quoted = false;
  }
  return fields;
}

/** How the file's header places the fields. */
interface Layout {
  /** Slot per column index, -1 for a column nothing is read from. */
  slotOf: Int8Array;
  /** Whether each slot's column exists at all. */
  has: boolean[];
  /** The kilometre slot holds a whole stake (`K12+500`, a 桩号 column) instead of kilometres. */
  stakeInKm: boolean;
  /** The header's own names, trimmed. */
  names: readonly string[];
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
        return;
      }
    }
  };
  place(ROAD, ROW_FIELD_KEYS.roadName);
  place(LAT, ROW_FIELD_KEYS.lat);
  place(LNG, ROW_FIELD_KEYS.lng);
  place(KM, ROW_FIELD_KEYS.stakeKm);
  place(METER, ROW_FIELD_KEYS.stakeMeter);
  place(NOTE, ROW_FIELD_KEYS.note);
  place(HINT, ROW_FIELD_KEYS.mapRoadHint);
  const stakeInKm = !has[KM] && header.includes(STAKE_TEXT_KEY);
  if (stakeInKm) place(KM, [STAKE_TEXT_KEY]);
  place(NAME_ONLY, ['nameOnly', 'name_only', '仅路名']);
  return { slotOf, has, stakeInKm, names: header };
}

/**
 * Why a file read no row at all, when its header says why: a text that is no table, or a table
 * without the columns every row needs ("缺少列：纬度、经度"). Null when the header is not to blame.
 */
function headerFault(layout: Layout): string | null {
  const known = layout.has.some(Boolean);
  if (!known && layout.names.length < 2) return '不是表格文件（CSV）';
  const missing = [
    layout.has[ROAD] ? '' : REQUIRED_COLUMN_NAMES.roadName,
    layout.has[LAT] ? '' : REQUIRED_COLUMN_NAMES.lat,
    layout.has[LNG] ? '' : REQUIRED_COLUMN_NAMES.lng,
  ].filter((name) => name !== '');
  return missing.length > 0 ? `缺少列：${missing.join('、')}` : null;
}

const kmBounds = new Int32Array(2);
const meterBounds = new Int32Array(2);

/** The row of the record whose cells are in the slots; null when it is not a valid point. */
function rowOfRecord(text: string, layout: Layout): ImportRow | null {
  const has = layout.has;
  const roadName = has[ROAD] ? unguardCsvText(trimmedCell(text, ROAD)) : '';
  if (roadName === '') return null;
  const lat = has[LAT] ? coordinateCell(text, LAT) : Number.NaN;
  const lng = has[LNG] ? coordinateCell(text, LNG) : Number.NaN;
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;

  if (layout.stakeInKm) return rowOfStakeText(text, layout, roadName, lat, lng);
  // Quoted stake cells are rare: they are unquoted into a text and read from that.
  let kmText: string | null = null;
  let meterText: string | null = null;
  let kmBlank = true;
  let meterBlank = true;
  if (has[KM]) {
    if (cellKind[KM] !== PLAIN_CELL) {
      kmText = trimmedCell(text, KM);
      kmBlank = kmText === '';
    } else kmBlank = !trimBounds(text, KM, kmBounds);
  }
  if (has[METER]) {
    if (cellKind[METER] !== PLAIN_CELL) {
      meterText = trimmedCell(text, METER);
      meterBlank = meterText === '';
    } else meterBlank = !trimBounds(text, METER, meterBounds);
  }
  // Without a nameOnly / name_only column, a row is name-only when both its stake cells are
  // blank: the metres counted from whichever metre column the row's stake is read from, as the
  // JSON reader does.
  const nameOnly = has[NAME_ONLY]
    ? nameOnlyFromWord(cellText(text, NAME_ONLY), kmBlank && meterBlank)
    : kmBlank && meterBlank;

  // Text cells our export guarded against formulas lose the apostrophe again.
  const note = has[NOTE] ? unguardCsvText(trimmedCell(text, NOTE)) : '';
  const hint = has[HINT] ? unguardCsvText(trimmedCell(text, HINT)) : '';
  if (nameOnly) return makeRow(roadName, lat, lng, true, note, hint, 0, 0);
  let stakeKm = 0;
  if (kmText !== null) stakeKm = stakeWhole(kmText);
  else if (!kmBlank) stakeKm = stakeCell(text, kmBounds[0], kmBounds[1]);
  let stakeMeter = 0;
  if (meterText !== null) stakeMeter = stakeWhole(meterText);
  else if (!meterBlank) stakeMeter = stakeCell(text, meterBounds[0], meterBounds[1]);
  return makeRow(roadName, lat, lng, false, note, hint, stakeKm, stakeMeter);
}

/** A row whose stake stands in one 桩号 cell; null when that cell holds no stake. */
function rowOfStakeText(
  text: string,
  layout: Layout,
  roadName: string,
  lat: number,
  lng: number,
): ImportRow | null {
  const has = layout.has;
  const stakeText = trimmedCell(text, KM);
  const blank = stakeText === '';
  const nameOnly = has[NAME_ONLY] ? nameOnlyFromWord(cellText(text, NAME_ONLY), blank) : blank;
  const note = has[NOTE] ? trimmedCell(text, NOTE) : '';
  const hint = has[HINT] ? trimmedCell(text, HINT) : '';
  if (nameOnly) return makeRow(roadName, lat, lng, true, note, hint, 0, 0);
  const stake = stakeFromText(stakeText);
  return stake ? makeRow(roadName, lat, lng, false, note, hint, stake.stakeKm, stake.stakeMeter) : null;
}

/**
 * Scans one record from `from`, noting the wanted cells in the slots (`slotOf`, or none), and
 * gives the index of its end (a CR, an LF or the text's end). Line breaks inside a quoted cell
 * belong to the cell. A quoted cell still open at the end of the text gives -1, and so does one
 * that spans a line break only to close with a quote that no separator follows (a stray opening
 * quote that met the next cell's opening quote); unless `lineBound`, which ends a quoted cell, and
 * the record, at its line end: a stray opening quote then costs its own line, never the rows
 * after it.
 */
function scanRecord(text: string, from: number, slotOf: Int8Array | null, lineBound: boolean): number {
  const length = text.length;
  const width = slotOf === null ? 0 : slotOf.length;
  let i = from;
  let column = 0;
  let start = from;
  let kind = PLAIN_CELL;
  let mode = BEFORE;
  let spansLines = false;
  for (;;) {
    const code = i < length ? text.charCodeAt(i) : END;
    if (mode === IN_QUOTES) {
      if (code === QUOTE) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : END;
        if (next === QUOTE) i += 2;
        else {
          if (spansLines && next !== COMMA && next !== LF && next !== CR && next !== END) return -1;
          mode = AFTER_QUOTES;
          i++;
        }
        continue;
      }
      if (code === END) {
        if (!lineBound) return -1;
      } else if (code === LF || code === CR) {
        if (!lineBound) {
          if (code === CR) kind = QUOTED_CR_CELL;
          spansLines = true;
          i++;
          continue;
        }
      } else {
        i++;
        continue;
      }
    } else if (code !== COMMA && code !== LF && code !== CR && code !== END) {
      if (mode === BEFORE) {
        if (code === QUOTE) {
          mode = IN_QUOTES;
          kind = QUOTED_CELL;
        } else if (!isCellBlank(code)) mode = PLAIN;
      }
      i++;
      continue;
    }
    if (slotOf !== null && column < width) {
      const slot = slotOf[column];
      if (slot !== -1) {
        cellStart[slot] = start;
        cellEnd[slot] = i;
        cellKind[slot] = kind;
      }
    }
    if (code !== COMMA) return i;
    column++;
    i++;
    start = i;
    kind = PLAIN_CELL;
    mode = BEFORE;
    spansLines = false;
  }
}

/** Index after the blank line starting at `from`, or -1 when the line has content. */
function blankLineEnd(text: string, from: number): number {
  let j = from;
  while (j < text.length) {
    const c = text.charCodeAt(j);
    if (c === LF || c === CR) return j;
    if (!isTrimSpace(c)) return -1;
    j++;
  }
  return j;
}

/**
 * Reads a CSV import table (header line first) into import rows; invalid rows are skipped. Rows
 * are split at line ends outside quoted cells only (RFC 4180), so a note holding line breaks stays
 * whole. Chinese headers are read beside ours (道路名, 纬度, 经度, 公里, 米, 桩号 as `K12+500`, 备注,
 * 仅路名). Fails with "不是表格文件（CSV）", "缺少列：…", "CSV 无数据行" or "CSV 中没有有效采集点".
 *
 * @example
 * parseImportCsv('roadName,lat,lng,stakeKm,stakeMeter,note\n婺小线,29.1,119.6,12,,"桥头\n东侧"');
 * // [{ roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: false, note: '桥头\n东侧', stakeKm: 12, stakeMeter: 0 }]
 */
export function parseImportCsv(text: string): ImportRow[] {
  // One pass over the text: CR LF, lone CR and LF all end a record, and the empty lines that a
  // CR LF pair would leave behind are dropped with the other blank ones. Each record's cells are
  // found by index; only the cells a row needs are ever sliced.
  const length = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let layout: Layout | null = null;
  let dataLines = 0;
  const rows: ImportRow[] = [];
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === LF || code === CR) {
      i++;
      continue;
    }
    // A line starting with a visible ASCII character has content; others may be only blanks.
    if (code <= 32 || code >= 127) {
      const blankEnd = blankLineEnd(text, i);
      if (blankEnd !== -1) {
        i = blankEnd;
        continue;
      }
    }
    if (layout === null) {
      let end = scanRecord(text, i, null, false);
      if (end === -1) end = scanRecord(text, i, null, true);
      layout = layoutOf(splitCsvLine(text.slice(i, end)).map((name) => name.trim()));
      i = end;
      continue;
    }
    dataLines++;
    cellStart.fill(-1);
    let end = scanRecord(text, i, layout.slotOf, false);
    if (end === -1) {
      cellStart.fill(-1);
      end = scanRecord(text, i, layout.slotOf, true);
    }
    i = end;
    const row = rowOfRecord(text, layout);
    if (row !== null) rows.push(row);
  }
  if (rows.length === 0 && layout !== null) {
    const fault = headerFault(layout);
    if (fault !== null) throw new Error(fault);
  }
  if (dataLines === 0) throw new Error('CSV 无数据行');
  if (rows.length === 0) throw new Error('CSV 中没有有效采集点');
  return rows;
}
