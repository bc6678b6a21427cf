// Reading the cells of one CSV record in place: the record scanner (csv.ts) notes each wanted
// cell as a range of the file's text, and these readers slice, unquote and convert only those.
import { asCoordinate, stakeWhole } from './importRow';

export const QUOTE = 34;
const SPACE = 32;
const TAB = 9;

/** Cell kinds noted by the scanner. */
export const PLAIN_CELL = 0;
/** Opens with a quote (after blanks, if any): its quoting must be undone. */
export const QUOTED_CELL = 1;
/** A quoted cell holding a CR, which is read as a line feed like the record ends are. */
export const QUOTED_CR_CELL = 2;

// What the reader takes from a record, one slot each; a column serves at most one of them since
// the accepted names of different fields never coincide.
export const ROAD = 0;
export const LAT = 1;
export const LNG = 2;
export const KM = 3;
export const METER = 4;
export const NOTE = 5;
export const HINT = 6;
export const NAME_ONLY = 7;
export const SLOTS = 8;

// The current record's cell per slot, as a range of the file's text: start -1 is a cell past the
// record's end (an empty text).
export const cellStart = new Int32Array(SLOTS);
export const cellEnd = new Int32Array(SLOTS);
export const cellKind = new Uint8Array(SLOTS);

/** Blanks that may stand before a cell's opening quote. */
export function isCellBlank(code: number): boolean {
  return code === SPACE || code === TAB;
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

/**
 * The text of a raw cell `text[start, end)` with its quoting undone: blanks before the opening
 * quote stay, the opening and closing quotes go, `""` inside is one quote, and whatever follows
 * the closing quote is kept as written. A cell that does not open with a quote is its own text,
 * quotes and all. CR LF and lone CR inside become LF.
 *
 * @example
 * const cell = '"桥头""东""\r\n涵洞"';
 * unquoteCell(cell, 0, cell.length); // '桥头"东"\n涵洞'
 * unquoteCell('直径1.5" 管', 0, 9); // '直径1.5" 管'
 */
export function unquoteCell(text: string, start: number, end: number): string {
  let i = start;
  while (i < end && isCellBlank(text.charCodeAt(i))) i++;
  if (i >= end || text.charCodeAt(i) !== QUOTE) return text.slice(start, end);
  let out = text.slice(start, i);
  let from = i + 1;
  for (;;) {
    const close = text.indexOf('"', from);
    // Still open at the cell's end: only a record cut at its line end (an unclosed quote) does so.
    if (close === -1 || close >= end) {
      out += text.slice(from, end);
      break;
    }
    if (close + 1 < end && text.charCodeAt(close + 1) === QUOTE) {
      out += text.slice(from, close + 1);
      from = close + 2;
      continue;
    }
    out += text.slice(from, close) + text.slice(close + 1, end);
    break;
  }
  return out.includes('\r') ? out.replace(/\r\n?/g, '\n') : out;
}

/** A slot's cell as read from the record, untrimmed; empty past the record's end. */
export function cellText(text: string, slot: number): string {
  const start = cellStart[slot];
  if (start === -1) return '';
  return cellKind[slot] === PLAIN_CELL
    ? text.slice(start, cellEnd[slot])
    : unquoteCell(text, start, cellEnd[slot]);
}

/**
 * A slot's cell, trimmed. An unquoted cell, or one wholly in one pair of quotes with none inside
 * (the usual way of quoting a comma), is trimmed by index, so only its content is sliced.
 */
export function trimmedCell(text: string, slot: number): string {
  let start = cellStart[slot];
  if (start === -1) return '';
  let end = cellEnd[slot];
  const kind = cellKind[slot];
  if (kind !== PLAIN_CELL) {
    if (
      kind === QUOTED_CR_CELL ||
      end - start < 2 ||
      text.charCodeAt(start) !== QUOTE ||
      text.indexOf('"', start + 1) !== end - 1
    ) {
      return unquoteCell(text, start, end).trim();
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
export function coordinateCell(text: string, slot: number): number {
  const start = cellStart[slot];
  if (start === -1) return Number.NaN;
  const end = cellEnd[slot];
  if (cellKind[slot] === PLAIN_CELL) {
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
export function stakeCell(text: string, start: number, end: number): number {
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
export function trimBounds(text: string, slot: number, bounds: Int32Array): boolean {
  let start = cellStart[slot];
  if (start === -1) return false;
  let end = cellEnd[slot];
  while (start < end && isTrimSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimSpace(text.charCodeAt(end - 1))) end--;
  bounds[0] = start;
  bounds[1] = end;
  return start !== end;
}
