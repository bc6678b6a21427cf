import { type ImportRow, readImportRow } from './importRow';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a JSON import file: a bare array of records, or any object with a `points` array (such
 * as an export package). Fails with the JSON reader's message on a syntax error, or with
 * "无法识别的 JSON（需要 points 数组或衡舆导出包）" / "JSON 中没有有效采集点".
 *
 * @example
 * parseImportJson('[{"roadName":"婺小线","lat":29.1,"lng":119.6}]');
 * // [{ roadName: '婺小线', lat: 29.1, lng: 119.6, nameOnly: true }]
 */
export function parseImportJson(text: string): ImportRow[] {
  const parsed: unknown = JSON.parse(text);
  let records: unknown[];
  if (Array.isArray(parsed)) records = parsed;
  else if (isRecord(parsed) && Array.isArray(parsed.points)) records = parsed.points;
  else throw new Error('无法识别的 JSON（需要 points 数组或衡舆导出包）');

  const rows: ImportRow[] = [];
  for (const record of records) {
    if (!isRecord(record)) continue;
    const row = readImportRow(record);
    if (row) rows.push(row);
  }
  if (rows.length === 0) throw new Error('JSON 中没有有效采集点');
  return rows;
}
