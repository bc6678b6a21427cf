import { lineFileSizeError } from './lineTexts';
import type { ImportedLine } from './types';

export interface ReadLineFileOptions {
  /** The user says the file is in GCJ-02 (AMap's system); its positions are converted to WGS84. */
  coordSys?: 'wgs84' | 'gcj02';
}

/**
 * The lines of a GIS file: GeoJSON, KML, KMZ, GPX or a zipped Shapefile, in WGS84. The readers
 * load on first use. Raises a Chinese message for a file it cannot use.
 *
 * @example
 * (await readLineFile({ name: 'X012.zip', bytes }))[0].crs; // 'CGCS2000_3_Degree_GK_Zone_39'
 */
export async function readLineFile(
  file: { name: string; bytes: Uint8Array },
  options: ReadLineFileOptions = {},
): Promise<ImportedLine[]> {
  const refused = lineFileSizeError(file.bytes.length);
  if (refused) throw new Error(refused);
  const { readLineFileBytes } = await import('./lineFileReaders');
  return readLineFileBytes(file, options);
}
