// The rows of the manage panel's "线形" view: one per road line, with how the road's collected
// stakes sit on it (calibrateRoadLine), then one per road that has drives but no line yet. Pure:
// lines, points and the drives' overview in, rows out.
import { type RoadLine, type RoadTrackSummary, roadKeyOf, roadLineFor, type StakePoint } from '../../../data';
import { calibrateRoadLine, type LineCalibration } from '../../../lines';
import { haversineM } from '../../../stake';

/** A road with its line. */
export interface RoadLineRow {
  kind: 'line';
  key: string;
  roadName: string;
  line: RoadLine;
  /** "轨迹 ×{n}" or "导入". */
  sourceText: string;
  lengthM: number;
  calibration: LineCalibration;
}

/** A road with drives and no line yet: its line can be built from them. */
export interface RoadTracksRow {
  kind: 'tracks';
  key: string;
  roadName: string;
  /** "轨迹 ×{n}", the road's drives. */
  sourceText: string;
  trackCount: number;
}

export type LineViewRow = RoadLineRow | RoadTracksRow;

/** The source column: the driven passes of a track line, or an import. */
export function lineSourceText(line: Pick<RoadLine, 'source' | 'passes'>): string {
  return line.source === 'import' ? '导入' : `轨迹 ×${line.passes ?? 1}`;
}

/** "RMS ±{m} m" with one decimal; a dash while no stake has two neighbours on the line. */
export function rmsText(rmsM: number | null): string {
  return rmsM === null ? 'RMS —' : `RMS ±${rmsM.toFixed(1)} m`;
}

/** Kilometres with two decimals. */
export function lengthText(metres: number): string {
  return `${(metres / 1000).toFixed(2)} km`;
}

/** The line's length along its vertices. */
export function lineLengthM(coordinates: ReadonlyArray<readonly [number, number]>): number {
  let total = 0;
  for (let i = 1; i < coordinates.length; i += 1) {
    const [lng0, lat0] = coordinates[i - 1];
    const [lng1, lat1] = coordinates[i];
    total += haversineM({ lat: lat0, lng: lng0 }, { lat: lat1, lng: lng1 });
  }
  return total;
}

/**
 * The rows in the order of the lines, each calibrated against the points of its road (the points
 * a line belongs to by the rule of `roadLineFor`), then the roads with drives and no line, in the
 * order of their first drive.
 *
 * @example buildRoadLineRows(readRoadLines(), pointList, summaries)[0].sourceText; // '轨迹 ×2'
 */
export function buildRoadLineRows(
  lines: readonly RoadLine[],
  points: readonly StakePoint[],
  tracks: readonly RoadTrackSummary[] = [],
): LineViewRow[] {
  return [...lineRows(lines, points), ...trackOnlyRows(lines, tracks)];
}

function trackOnlyRows(lines: readonly RoadLine[], tracks: readonly RoadTrackSummary[]): RoadTracksRow[] {
  const rows = new Map<string, RoadTracksRow>();
  for (const track of tracks) {
    if (roadLineFor(lines, { roadCode: track.roadCode, roadName: track.roadName })) continue;
    const key = roadKeyOf(track);
    const row = rows.get(key);
    if (row) {
      row.trackCount += 1;
      row.sourceText = `轨迹 ×${row.trackCount}`;
    } else
      rows.set(key, { kind: 'tracks', key, roadName: track.roadName, sourceText: '轨迹 ×1', trackCount: 1 });
  }
  return [...rows.values()];
}

function lineRows(lines: readonly RoadLine[], points: readonly StakePoint[]): RoadLineRow[] {
  const pointsOf = new Map<RoadLine, StakePoint[]>();
  for (const point of points) {
    const line = roadLineFor(lines, { roadCode: point.roadCode, roadName: point.roadName });
    if (!line) continue;
    const list = pointsOf.get(line);
    if (list) list.push(point);
    else pointsOf.set(line, [point]);
  }
  return lines.map((line) => {
    const vertices = line.coordinates.map(([lng, lat]) => ({ lat, lng }));
    return {
      kind: 'line' as const,
      key: `line:${String(line.id)}`,
      roadName: line.roadName,
      line,
      sourceText: lineSourceText(line),
      lengthM: lineLengthM(line.coordinates),
      calibration: calibrateRoadLine(vertices, pointsOf.get(line) ?? []),
    };
  });
}
