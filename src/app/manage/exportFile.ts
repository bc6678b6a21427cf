// The export file of each format, built from all listed points (not only the filtered ones).
import {
  buildExportPackage,
  EXPORT_CSV_FILE_TYPE,
  EXPORT_FILE_TYPE,
  EXPORT_GEOJSON_FILE_TYPE,
  exportCsvTable,
  exportGeoJsonText,
  exportPackageText,
  type StakePoint,
} from '../../data';
import { type ExportFormat, exportFileName } from './exportFileName';

export interface ExportFile {
  blob: Blob;
  name: string;
  /** The type handed to the phone's save and share: the JSON type is the one they read as text. */
  mobileType: string;
  format: ExportFormat;
  /** CSV cells written with a leading apostrophe so spreadsheets do not run them as formulas. */
  guardedCells: number;
}

function fileText(
  points: StakePoint[],
  format: ExportFormat,
  now: Date,
): { text: string; type: string; guardedCells?: number } {
  switch (format) {
    case 'json':
      return { text: exportPackageText(buildExportPackage(points, now)), type: EXPORT_FILE_TYPE };
    case 'csv': {
      const table = exportCsvTable(points);
      return { text: table.text, type: EXPORT_CSV_FILE_TYPE, guardedCells: table.guardedCells };
    }
    case 'geojson':
      return { text: exportGeoJsonText(points), type: EXPORT_GEOJSON_FILE_TYPE };
  }
}

/** Builds the file of `format` for `points`, named by the UTC date of `now`. */
export function buildExportFile(points: StakePoint[], format: ExportFormat, now: Date): ExportFile {
  const { text, type, guardedCells = 0 } = fileText(points, format, now);
  return {
    blob: new Blob([text], { type }),
    name: exportFileName(now, format),
    mobileType: type.split(';')[0] ?? type,
    format,
    guardedCells,
  };
}
