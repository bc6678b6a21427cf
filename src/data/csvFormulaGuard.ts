// CSV injection: Excel and WPS run a cell that begins with = + - @ (or a tab or CR, which they skip
// before one) as a formula. Text cells that begin so are written with a leading apostrophe, which
// the spreadsheet shows as text; the CSV import takes it off again.

// = + - @ tab CR, and the full-width ＝＋－＠ that a Chinese input method types.
const TRIGGER = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;
// After the reader has turned a CR into LF, a guarded CR comes back as LF.
const GUARDED = /^'[=+\-@\t\r\n\uFF1D\uFF0B\uFF0D\uFF20]/;
// A plain number is no formula: a text cell holding one (-12, +3.5) is left as it is.
const PLAIN_NUMBER = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * A text cell as the CSV export writes it: with a leading apostrophe when a spreadsheet would
 * take it for a formula.
 * @example guardCsvText('=HYPERLINK("http://x")') // '\'=HYPERLINK("http://x")'
 * @example guardCsvText('-12') // '-12'
 */
export function guardCsvText(text: string): string {
  return TRIGGER.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/**
 * A trimmed text cell as the CSV import reads it: a leading apostrophe before a formula character
 * is taken off (and the rest trimmed, as the cell was), so our own export reads back as written.
 * @example unguardCsvText("'=SUM(A1)") // '=SUM(A1)'
 * @example unguardCsvText("'note") // "'note"
 */
export function unguardCsvText(text: string): string {
  return GUARDED.test(text) ? text.slice(1).trim() : text;
}
