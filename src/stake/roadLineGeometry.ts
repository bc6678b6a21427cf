// A road line prepared for inference: its vertices and chainages (as the built-in line has them)
// and an index over runs of its segments, so that a projection looks only at the segments near
// the position and its cost does not grow with the number of vertices.
import { type Box, boxOf } from './boundingBox';
import { EARTH_RADIUS_M } from './constants';
import { chainageOnSegment, cumulativeChainage, haversineM, segmentParam } from './geometry';
import { type RunIndex, runIndex } from './runIndex';
import type { BuiltinLine, EngineRoadLine, LatLng } from './types';

const RAD = Math.PI / 180;
const M_PER_LAT_DEG = EARTH_RADIUS_M * RAD;
/** Segments per indexed run: short enough to skip most, long enough to keep the index small. */
const RUN_SEGMENTS = 8;
// Widens a search box a little past the exact bound, for floating-point noise.
const BOX_SLACK_DEG = 1e-9;

export interface RoadLineGeometry {
  /** The record's road code (trimmed) and name, as given. */
  roadCode: string;
  roadName: string;
  source: 'track' | 'import';
  passes: number | undefined;
  /** The geometry in the built-in line's form. */
  builtin: BuiltinLine;
  box: Box;
  /** Start indices of the segments that may lie within `reachM` of `p`, ascending. */
  segmentsNear: (p: LatLng, reachM: number) => number[];
}

function verticesOf(coordinates: EngineRoadLine['coordinates']): LatLng[] {
  const verts: LatLng[] = [];
  if (!Array.isArray(coordinates)) return verts;
  for (const pair of coordinates) {
    const lng = pair?.[0];
    const lat = pair?.[1];
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    if (!(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) continue;
    verts.push({ lat, lng });
  }
  return verts;
}

/**
 * The box in degrees holding every position within `reachM` of `p`, or null when no finite box
 * does (an unlimited reach, or one near a pole).
 */
function reachBox(p: LatLng, reachM: number): Box | null {
  if (!Number.isFinite(reachM)) return null;
  const dLat = reachM / M_PER_LAT_DEG;
  const edgeLat = Math.abs(p.lat) + dLat;
  if (edgeLat >= 89) return null;
  // The farthest latitude inside the box has the fewest metres per degree of longitude.
  const dLng = (reachM / (M_PER_LAT_DEG * Math.cos(edgeLat * RAD))) * (1 + 1e-6);
  return {
    minLat: p.lat - dLat - BOX_SLACK_DEG,
    maxLat: p.lat + dLat + BOX_SLACK_DEG,
    minLng: p.lng - dLng - BOX_SLACK_DEG,
    maxLng: p.lng + dLng + BOX_SLACK_DEG,
  };
}

/**
 * Prepares one road line; null when it has fewer than two valid vertices.
 *
 * @example
 * prepareRoadLine({ roadCode: 'X012', roadName: '婺小线', source: 'track', coordinates })?.builtin.verts.length;
 */
export function prepareRoadLine(record: EngineRoadLine): RoadLineGeometry | null {
  const verts = verticesOf(record.coordinates);
  if (verts.length < 2) return null;
  const roadCode = typeof record.roadCode === 'string' ? record.roadCode.trim() : '';
  const roadName = typeof record.roadName === 'string' ? record.roadName : '';
  const builtin: BuiltinLine = { roadCode, roadName, verts, chainageM: cumulativeChainage(verts) };
  const index: RunIndex = runIndex(verts, RUN_SEGMENTS);
  const segments = verts.length - 1;
  // Every segment, for a reach no box can hold; made only when such a reach is asked for.
  let all: number[] | null = null;
  return {
    roadCode,
    roadName,
    source: record.source === 'import' ? 'import' : 'track',
    passes: typeof record.passes === 'number' && Number.isFinite(record.passes) ? record.passes : undefined,
    builtin,
    box: boxOf(verts),
    segmentsNear(p, reachM) {
      const box = reachBox(p, reachM);
      if (!box) {
        all ??= Array.from({ length: segments }, (_, i) => i);
        return all;
      }
      const runs = index.search(box);
      if (runs.length === 0) return [];
      const out: number[] = [];
      for (const run of runs) {
        const end = Math.min(segments, (run + 1) * RUN_SEGMENTS);
        for (let i = run * RUN_SEGMENTS; i < end; i += 1) out.push(i);
      }
      return out;
    },
  };
}

/**
 * The projection of `p` on a road line (the engine's polyline projection), over only the
 * segments that may lie within `reachM`. It equals the full projection whenever that one comes
 * within `reachM`; otherwise it is null or farther than `reachM`.
 *
 * @example
 * projectOnRoadLine(geometry, p, 120); // { offsetM: 3.2, chainageM: 1520.4 }
 */
export function projectOnRoadLine(
  geometry: RoadLineGeometry,
  p: LatLng,
  reachM: number,
): { offsetM: number; chainageM: number } | null {
  const { verts, chainageM } = geometry.builtin;
  let bestOffset = Number.POSITIVE_INFINITY;
  let bestChainage = 0;
  let found = false;
  for (const i of geometry.segmentsNear(p, reachM)) {
    const a = verts[i];
    const b = verts[i + 1];
    const u = segmentParam(p, a, b);
    const d = haversineM(p, { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) });
    if (d < bestOffset) {
      bestOffset = d;
      found = true;
      bestChainage = chainageOnSegment(chainageM, i, a, b, u);
    }
  }
  return found ? { offsetM: bestOffset, chainageM: bestChainage } : null;
}
