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

function csvLine(point: StakePoint): string {
  const held = point as unknown as Record<string, unknown>;
  return [
    cell(held.roadName),
    cell(held.roadCode),
    cell(held.stakeKm),
    cell(held.stakeMeter),
    cell(held.stakeMTotal),
    isNameOnly(held) ? '1' : '0',
    cell(held.lat),
    cell(held.lng),
    cell(held.mapRoadHint),
    cell(held.note),
    cell(held.text),
  ].join(',');
}

/**
 * The points as a CSV table for Excel and WPS: a byte-order mark (so they open it as UTF-8), a
 * header the import reads back, one line per point, CR LF line ends. Cells holding commas, quotes
 * or line breaks are quoted.
 *
 * @example
 * exportCsvText([point]);
 * // '\uFEFFroadName,roadCode,stakeKm,…,text\r\n351国道,G351,555,100,555100,0,29.1,119.6,,,351国道 K555+100\r\n'
 */
export function exportCsvText(points: readonly StakePoint[]): string {
  const lines = new Array<string>(points.length + 1);
  lines[0] = EXPORT_CSV_COLUMNS.join(',');
  for (let i = 0; i < points.length; i++) lines[i + 1] = csvLine(points[i]);
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
