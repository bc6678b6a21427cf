import { type ImportRow, ROW_FIELD_KEYS, rowFromValues } from './importRow';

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
export function parseImportCsv(text: string): ImportRow[] {
  const bare = text.replace(/^\uFEFF/, '');
  const lines = (bare.includes('\r') ? bare.replace(/\r\n?/g, '\n') : bare).split('\n').filter(hasContent);
  if (lines.length < 2) throw new Error('CSV 无数据行');

  const header = splitCsvLine(lines[0]).map((name) => name.trim());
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
    const fields = splitCsvLine(lines[i]);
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
