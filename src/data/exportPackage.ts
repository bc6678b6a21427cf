import { isNameOnly, type StakePoint } from './stakePoint';

/** Format tag and version of the exchange file; the receiving side does not check them. */
export const EXPORT_FORMAT = 'hengyu-highway-stakes';
export const EXPORT_VERSION = 1;
/** Content type of the export file. */
export const EXPORT_FILE_TYPE = 'application/json;charset=utf-8';

/** One exported point: no `id`, so the receiving server assigns its own. */
export interface ExportPoint {
  roadCode?: unknown;
  roadName?: unknown;
  stakeKm?: unknown;
  stakeMeter?: unknown;
  stakeMTotal?: unknown;
  nameOnly: boolean;
  mapRoadHint: unknown;
  lat?: unknown;
  lng?: unknown;
  note: unknown;
  text?: unknown;
  /** The server's revision, as held; an import ignores it. */
  rev?: unknown;
}

export interface ExportPackage {
  format: typeof EXPORT_FORMAT;
  version: typeof EXPORT_VERSION;
  /** ISO 8601, UTC, with milliseconds: 2024-03-01T23:30:00.000Z */
  exportedAt: string;
  points: ExportPoint[];
}

function emptyAsNull(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? null : value;
}

function exportPoint(point: StakePoint): ExportPoint {
  // Fields as held: a field the point lacks stays out of the object, null stays null.
  const held = point as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  const copy = (key: string) => {
    if (held[key] !== undefined) out[key] = held[key];
  };
  copy('roadCode');
  copy('roadName');
  copy('stakeKm');
  copy('stakeMeter');
  copy('stakeMTotal');
  out.nameOnly = isNameOnly(held);
  out.mapRoadHint = emptyAsNull(held.mapRoadHint);
  copy('lat');
  copy('lng');
  out.note = emptyAsNull(held.note);
  copy('text');
  copy('rev');
  return out as unknown as ExportPoint;
}

/**
 * The export package of a list of points, stamped with the given time (now by default).
 *
 * @example
 * buildExportPackage(points, new Date('2024-03-01T23:30:00Z')).exportedAt; // '2024-03-01T23:30:00.000Z'
 */
export function buildExportPackage(points: StakePoint[], now: Date = new Date()): ExportPackage {
  return {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now.toISOString(),
    points: points.map(exportPoint),
  };
}

/**
 * The export file's text: JSON indented by two spaces, no final line break.
 *
 * @example
 * new Blob([exportPackageText(buildExportPackage(points))], { type: EXPORT_FILE_TYPE });
 */
export function exportPackageText(pkg: ExportPackage): string {
  return JSON.stringify(pkg, null, 2);
}
