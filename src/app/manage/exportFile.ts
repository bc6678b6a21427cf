// The export file of each format, built from all listed points (not only the filtered ones).
import { buildExportPackage, EXPORT_FILE_TYPE, exportPackageText, type StakePoint } from '../../data';
import { type ExportFormat, exportFileName } from './exportFileName';

export interface ExportFile {
  blob: Blob;
  name: string;
  /** The type handed to the phone's save and share. */
  mobileType: string;
  format: ExportFormat;
}

/** Builds the file of `format` for `points`, named by the UTC date of `now`. */
export function buildExportFile(points: StakePoint[], format: ExportFormat, now: Date): ExportFile {
  const name = exportFileName(now, format);
  switch (format) {
    case 'json':
      return {
        blob: new Blob([exportPackageText(buildExportPackage(points, now))], { type: EXPORT_FILE_TYPE }),
        name,
        mobileType: 'application/json',
        format,
      };
    case 'csv':
    case 'geojson':
      throw new Error('该导出格式暂不可用');
  }
}
