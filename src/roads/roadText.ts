// Reverse-geocoding answers are loosely typed: the service sends an empty list for a missing
// value and numbers where texts are expected. These helpers turn any field value into a text.

// A list nested deeper than this (or one holding itself) reads as empty instead of recursing.
const MAX_LIST_DEPTH = 16;

/**
 * The text of a field value: a list reads as its first element, absent as empty, anything else
 * as its trimmed text form.
 *
 * @example textOf([' 文公路 ', 'x']) // '文公路'; textOf([]) // ''; textOf(35.2) // '35.2'
 */
export function textOf(value: unknown): string {
  let current = value;
  for (let depth = 0; Array.isArray(current); depth++) {
    if (depth >= MAX_LIST_DEPTH || current.length === 0) return '';
    current = current[0];
  }
  if (current === undefined || current === null) return '';
  try {
    return String(current).trim();
  } catch {
    // An object whose text form throws (no prototype, hostile toString) reads as empty.
    return '';
  }
}

const BRACKETED = /[（(][^）)]*[）)]/g;
/**
 * Whether a character code is one that `\s` and `trim` treat as white space.
 *
 * @example isSpaceCode(0x3000) // true (ideographic space); isSpaceCode(0x8def) // false (路)
 */
export function isSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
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

const isSpaceOrOpening = (code: number): boolean => code === 0x28 || code === 0xff08 || isSpaceCode(code);

// Most names hold nothing to clean; a scan spares them the replacements.
function needsCleaning(text: string): boolean {
  if (text === '[]') return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Ideographs and the rest of the range between the ideographic space and the byte-order mark
    // are neither space nor bracket: the common case, checked first.
    if (code > 0x3000 && code < 0xfeff) continue;
    if (isSpaceOrOpening(code)) return true;
  }
  return false;
}

/**
 * A field value as a name: white space and bracketed parts removed; the service's "[]" reads as empty.
 *
 * @example cleanText('文公路 (东段)') // '文公路'
 */
export function cleanText(value: unknown): string {
  if (typeof value === 'string' && !needsCleaning(value)) return value;
  const text = textOf(value).replace(/\s+/g, '').replace(BRACKETED, '');
  return text === '[]' ? '' : text.trim();
}
