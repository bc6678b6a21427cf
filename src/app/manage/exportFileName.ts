// The export file's name: "highway-stakes-" and the local date, the day the clerk sees on the
// clock (the UTC date named the previous day before 08:00 in China).

export type ExportFormat = 'json' | 'csv' | 'geojson';

const EXTENSIONS: Record<ExportFormat, string> = { json: '.json', csv: '.csv', geojson: '.geojson' };

/**
 * @example
 * exportFileName(new Date(2024, 2, 2, 7, 10), 'json'); // 'highway-stakes-2024-03-02.json'
 */
export function exportFileName(now: Date, format: ExportFormat = 'json'): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `highway-stakes-${y}-${m}-${d}${EXTENSIONS[format]}`;
}
