// The lines of a zipped Shapefile: the .shp geometries in the file's own coordinates (easting,
// northing, as every GIS writes them), the names from the .dbf, the system from the .prj and the
// text encoding from the .cpg, or, without one, UTF-8 when the DBF is valid UTF-8 and GBK if not.
import { parseDbf, parseShp } from 'shpjs';
import { geoJsonLines, lineNameOf, type RawLine } from './geoJsonLines';
import { crsOfPrj, type LineCrs, WGS84_CRS } from './lineCrs';
import { LINE_FILE_TEXTS } from './lineTexts';

/** The files of one layer in the zip, by lower-case extension. */
export type LayerFiles = Partial<Record<'shp' | 'dbf' | 'prj' | 'cpg', Uint8Array>>;

function isUtf8(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function encodingOf(files: LayerFiles): string {
  const named = files.cpg ? new TextDecoder().decode(files.cpg).trim() : '';
  if (named !== '') return /^(?:ANSI\s*)?936$|^GB/i.test(named) ? 'gbk' : named;
  return files.dbf && isUtf8(files.dbf) ? 'utf-8' : 'gbk';
}

function inGeographicRange(lines: RawLine[]): boolean {
  return lines.every((line) =>
    line.parts.every((part) => part.every(([x, y]) => Math.abs(x) <= 180 && Math.abs(y) <= 90)),
  );
}

/**
 * The raw lines of one Shapefile layer and the system they are written in.
 *
 * @example
 * shapefileLines({ shp, dbf, prj }).crs.name; // 'CGCS2000_3_Degree_GK_Zone_39'
 */
export function shapefileLines(files: LayerFiles): { lines: RawLine[]; crs: LineCrs } {
  if (!files.shp) throw new Error(LINE_FILE_TEXTS.unknownFile);
  let geometries: unknown[];
  try {
    geometries = parseShp(files.shp, false);
  } catch {
    throw new Error(LINE_FILE_TEXTS.unknownFile);
  }
  let rows: Array<Record<string, unknown>> = [];
  if (files.dbf) {
    try {
      rows = parseDbf(files.dbf, encodingOf(files));
    } catch {
      // Names are a help, not the line: a broken table leaves the lines without them.
      rows = [];
    }
  }
  const lines: RawLine[] = [];
  geometries.forEach((geometry, i) => {
    for (const line of geoJsonLines(geometry)) lines.push({ ...line, name: lineNameOf(rows[i]) });
  });
  const prj = files.prj ? new TextDecoder().decode(files.prj) : '';
  if (prj.trim() !== '') return { lines, crs: crsOfPrj(prj) };
  // No .prj: plain degrees are taken as WGS84; metres without a named grid cannot be placed.
  if (inGeographicRange(lines)) return { lines, crs: WGS84_CRS };
  throw new Error(LINE_FILE_TEXTS.unknownCrs('缺少 .prj'));
}
