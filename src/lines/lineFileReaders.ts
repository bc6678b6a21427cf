// The format readers behind `readLineFile`, loaded on first use in a chunk of their own with the
// libraries they need (togeojson, shpjs, proj4, fflate).
import { gpx, kml } from '@tmcw/togeojson';
import { unzipSync } from 'fflate';
import { gcj02ToWgs84 } from '../map';
import type { LatLng } from '../stake';
import { LINE_FILE_UNPACKED_MAX_BYTES } from './constants';
import { geoJsonLines, type RawLine } from './geoJsonLines';
import { joinLineParts } from './joinLineParts';
import { crsOfGeoJsonName, type LineCrs, WGS84_CRS } from './lineCrs';
import { LINE_FILE_TEXTS } from './lineTexts';
import type { ReadLineFileOptions } from './readLineFile';
import { type LayerFiles, shapefileLines } from './shapefileLines';
import type { ImportedLine } from './types';

type Format = 'geojson' | 'kml' | 'kmz' | 'gpx' | 'zip';

function formatOf(name: string, bytes: Uint8Array): Format | null {
  const extension = /\.([a-z0-9]+)$/i.exec(name.trim())?.[1]?.toLowerCase() ?? '';
  if (extension === 'geojson' || extension === 'json') return 'geojson';
  if (extension === 'kml' || extension === 'kmz' || extension === 'gpx' || extension === 'zip')
    return extension;
  // An unknown name: the first bytes tell.
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return 'zip';
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  if (head.startsWith('{')) return 'geojson';
  if (/<kml[\s>]/i.test(head)) return 'kml';
  if (/<gpx[\s>]/i.test(head)) return 'gpx';
  return null;
}

function unknownFile(): Error {
  return new Error(LINE_FILE_TEXTS.unknownFile);
}

function textOf(bytes: Uint8Array): string {
  // A byte-order mark is not part of the text.
  return new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
}

function xmlDocument(text: string): Document {
  const Parser = globalThis.DOMParser;
  if (typeof Parser !== 'function') throw unknownFile();
  const doc = new Parser().parseFromString(text, 'text/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw unknownFile();
  return doc;
}

/** Entries of an archive that a reader uses; the rest are never inflated. */
const USED_ENTRY = /\.(shp|dbf|prj|cpg|kml)$/i;

function unzipped(bytes: Uint8Array): Record<string, Uint8Array> {
  // Sizes as the archive declares them, checked before anything is inflated: a small archive
  // that unpacks to gigabytes would take the page down.
  let declared = 0;
  let tooLarge = false;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter(file) {
        if (!USED_ENTRY.test(file.name) || file.name.includes('__MACOSX')) return false;
        declared += file.originalSize;
        if (declared > LINE_FILE_UNPACKED_MAX_BYTES) tooLarge = true;
        return !tooLarge;
      },
    });
  } catch {
    throw unknownFile();
  }
  if (tooLarge) throw new Error(LINE_FILE_TEXTS.tooLargeUnpacked);
  return files;
}

function readGeoJson(bytes: Uint8Array): { lines: RawLine[]; crs: LineCrs } {
  let value: unknown;
  try {
    value = JSON.parse(textOf(bytes));
  } catch {
    throw unknownFile();
  }
  if (!value || typeof value !== 'object') throw unknownFile();
  const named = (value as { crs?: { properties?: { name?: unknown } } }).crs?.properties?.name;
  const crs = typeof named === 'string' && named.trim() !== '' ? crsOfGeoJsonName(named.trim()) : WGS84_CRS;
  return { lines: geoJsonLines(value), crs };
}

function readKmlText(text: string): RawLine[] {
  return geoJsonLines(kml(xmlDocument(text)));
}

function readZip(bytes: Uint8Array): { lines: RawLine[]; crs: LineCrs } {
  const entries = Object.entries(unzipped(bytes));
  const byExtension = (extension: string) =>
    entries.filter(([path]) => path.toLowerCase().endsWith(`.${extension}`));
  const shps = byExtension('shp');
  if (shps.length === 0) {
    const kmls = byExtension('kml');
    if (kmls.length > 0) return { lines: kmls.flatMap(([, b]) => readKmlText(textOf(b))), crs: WGS84_CRS };
    throw unknownFile();
  }
  const lines: RawLine[] = [];
  let crs: LineCrs | null = null;
  for (const [path, shp] of shps) {
    const base = path.slice(0, -4).toLowerCase();
    const files: LayerFiles = { shp };
    for (const [other, content] of entries) {
      const lower = other.toLowerCase();
      for (const extension of ['dbf', 'prj', 'cpg'] as const) {
        if (lower === `${base}.${extension}`) files[extension] = content;
      }
    }
    const layer = shapefileLines(files);
    // Layers of one file in different systems would each need their own name; take the first's.
    crs ??= layer.crs;
    const toWgs84 = layer.crs.toWgs84;
    for (const line of layer.lines) {
      lines.push({ ...line, parts: line.parts.map((part) => part.map(([x, y]) => toWgs84(x, y))) });
    }
  }
  // Already in WGS84: each layer went through its own system.
  return { lines, crs: { name: crs?.name ?? WGS84_CRS.name, toWgs84: WGS84_CRS.toWgs84 } };
}

function rawLinesOf(format: Format, bytes: Uint8Array): { lines: RawLine[]; crs: LineCrs } {
  switch (format) {
    case 'geojson':
      return readGeoJson(bytes);
    case 'kml':
      return { lines: readKmlText(textOf(bytes)), crs: WGS84_CRS };
    case 'gpx':
      return { lines: geoJsonLines(gpx(xmlDocument(textOf(bytes)))), crs: WGS84_CRS };
    case 'kmz':
    case 'zip':
      return readZip(bytes);
  }
}

function validLatLng(lng: number, lat: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * The lines of a line file's bytes in WGS84, or a raised Chinese message.
 *
 * @example
 * await readLineFileBytes({ name: 'x.gpx', bytes }, {}); // [{ name: '婺小线', points, crs: 'WGS84' }]
 */
export async function readLineFileBytes(
  file: { name: string; bytes: Uint8Array },
  options: ReadLineFileOptions,
): Promise<ImportedLine[]> {
  const format = formatOf(file.name, file.bytes);
  if (!format) throw unknownFile();
  const { lines, crs } = rawLinesOf(format, file.bytes);
  const gcj02 = options.coordSys === 'gcj02';
  const out: ImportedLine[] = [];
  for (const line of lines) {
    const parts = line.parts.map((part) =>
      part.map(([x, y]) => crs.toWgs84(x, y)).filter(([lng, lat]) => validLatLng(lng, lat)),
    );
    for (const joined of joinLineParts(parts)) {
      const points: LatLng[] = joined.map(([lng, lat]) => (gcj02 ? gcj02ToWgs84(lat, lng) : { lat, lng }));
      if (points.length >= 2) out.push({ name: line.name, points, crs: gcj02 ? 'GCJ-02' : crs.name });
    }
  }
  if (out.length > 0) return out;
  // Lines whose positions fit no place on Earth are written in a system the file does not name.
  throw new Error(lines.length > 0 ? LINE_FILE_TEXTS.unknownCrs(crs.name) : LINE_FILE_TEXTS.noLines);
}
