import { type ImportRow, readImportRow } from './importRow';

const QUOTE = 34;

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

// A line starting with a visible ASCII character has content; only the rest needs the full
// (Unicode-aware) trim.
function hasContent(line: string): boolean {
  const first = line.charCodeAt(0);
  return (first > 32 && first < 127) || line.trim() !== '';
}

function hasNameOnlyColumn(header: readonly string[]): boolean {
  return header.some((name) => {
    const lower = name.toLowerCase();
    return lower === 'nameonly' || lower === 'name_only';
  });
}

function blankCell(record: Record<string, string>, key: string, altKey: string): boolean {
  const value = Object.hasOwn(record, key)
    ? record[key]
    : Object.hasOwn(record, altKey)
      ? record[altKey]
      : '';
  return value.trim() === '';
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
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .filter(hasContent);
  if (lines.length < 2) throw new Error('CSV 无数据行');

  const header = splitCsvLine(lines[0]).map((name) => name.trim());
  const giveNameOnly = !hasNameOnlyColumn(header);
  const rows: ImportRow[] = [];
  for (let i = 1; i < lines.length; i++) {
    const fields = splitCsvLine(lines[i]);
    // A plain object keeps V8's fast property layout; the reader only looks at own members, so
    // a column named "toString" cannot pick up an inherited value ("__proto__" is never read).
    const record: Record<string, string> = {};
    for (let c = 0; c < header.length; c++) {
      if (header[c] !== '__proto__') record[header[c]] = c < fields.length ? fields[c] : '';
    }
    if (giveNameOnly) {
      const blank =
        blankCell(record, 'stakeKm', 'stake_km') && blankCell(record, 'stakeMeter', 'stake_meter');
      record.nameOnly = blank ? '1' : '0';
    }
    const row = readImportRow(record);
    if (row) rows.push(row);
  }
  if (rows.length === 0) throw new Error('CSV 中没有有效采集点');
  return rows;
}
