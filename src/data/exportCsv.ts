import { guardCsvText } from './csvFormulaGuard';
import { isNameOnly, type StakePoint } from './stakePoint';

/** Content type of the CSV export. */
export const EXPORT_CSV_FILE_TYPE = 'text/csv;charset=utf-8';

/**
 * The CSV export's columns, named as the import reads them back (`roadName`, `lat`, `lng`,
 * `stakeKm`, `stakeMeter`, `nameOnly`, `note`, `mapRoadHint`); `roadCode`, `stakeMTotal` and `text`
 * ride along for the reader's eye and are ignored by the import, as in the JSON package.
 */
export const EXPORT_CSV_COLUMNS = [
  'roadName',
  'roadCode',
  'stakeKm',
  'stakeMeter',
  'stakeMTotal',
  'nameOnly',
  'lat',
  'lng',
  'mapRoadHint',
  'note',
  'text',
] as const;

// A cell must be quoted when it holds a separator, a quote or a line break (RFC 4180), or blanks
// at either end, which spreadsheet programs would otherwise drop.
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

function cell(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object' || typeof value === 'function') return '';
  const text = String(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Counts the text cells that got a leading apostrophe, for the export's info line. */
interface GuardCount {
  cells: number;
}

/** A text column's cell: guarded against formulas, then quoted as needed. */
function textCell(value: unknown, count: GuardCount): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object' || typeof value === 'function') return '';
  const text = String(value);
  const guarded = guardCsvText(text);
  if (guarded !== text) count.cells++;
  return cell(guarded);
}

// Numbers and coordinates are never guarded: a negative longitude stays a number.
function csvLine(point: StakePoint, count: GuardCount): string {
  const held = point as unknown as Record<string, unknown>;
  return [
    textCell(held.roadName, count),
    textCell(held.roadCode, count),
    cell(held.stakeKm),
    cell(held.stakeMeter),
    cell(held.stakeMTotal),
    isNameOnly(held) ? '1' : '0',
    cell(held.lat),
    cell(held.lng),
    textCell(held.mapRoadHint, count),
    textCell(held.note, count),
    textCell(held.text, count),
  ].join(',');
}

/** The CSV export's text and how many of its cells were guarded against formulas. */
export interface CsvExport {
  text: string;
  guardedCells: number;
}

/**
 * The points as a CSV table (see `exportCsvText`), with the count of text cells written with a
 * leading apostrophe so spreadsheets do not run them as formulas.
 * @example exportCsvTable([{ ...point, note: '=1+1' }]).guardedCells // 1
 */
export function exportCsvTable(points: readonly StakePoint[]): CsvExport {
  const count: GuardCount = { cells: 0 };
  const lines = new Array<string>(points.length + 1);
  lines[0] = EXPORT_CSV_COLUMNS.join(',');
  for (let i = 0; i < points.length; i++) lines[i + 1] = csvLine(points[i], count);
  return { text: `\uFEFF${lines.join('\r\n')}\r\n`, guardedCells: count.cells };
}

/**
 * The points as a CSV table for Excel and WPS: a byte-order mark (so they open it as UTF-8), a
 * header the import reads back, one line per point, CR LF line ends. Cells holding commas, quotes
 * or line breaks are quoted; text cells beginning with = + - @ (or a tab, a CR, ＝＋－＠) get a
 * leading apostrophe, which the import takes off.
 *
 * @example
 * exportCsvText([point]);
 * // '\uFEFFroadName,roadCode,stakeKm,…,text\r\n351国道,G351,555,100,555100,0,29.1,119.6,,,351国道 K555+100\r\n'
 */
export function exportCsvText(points: readonly StakePoint[]): string {
  return exportCsvTable(points).text;
}
