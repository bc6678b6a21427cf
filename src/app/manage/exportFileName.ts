// The export file's name: "highway-stakes-" and the UTC date, so between midnight and 08:00 China
// time the name carries the previous day.

export type ExportFormat = 'json' | 'csv' | 'geojson';

const EXTENSIONS: Record<ExportFormat, string> = { json: '.json', csv: '.csv', geojson: '.geojson' };

/**
 * @example
 * exportFileName(new Date('2024-03-01T23:30:00Z'), 'json'); // 'highway-stakes-2024-03-01.json'
 */
export function exportFileName(now: Date, format: ExportFormat = 'json'): string {
  const y = String(now.getUTCFullYear()).padStart(4, '0');
  const m = String(now.getUTCMonth() + 1).padStart(2, '0');
  const d = String(now.getUTCDate()).padStart(2, '0');
  return `highway-stakes-${y}-${m}-${d}${EXTENSIONS[format]}`;
}
