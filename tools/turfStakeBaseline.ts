// The normal pass of the stake engine written the straightforward way on Turf's nearestPointOnLine:
// every line snapped at every call, no pruning. Only the benchmark uses it, as the speed reference.
import { lineString, point } from '@turf/helpers';
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import {
  betterResult,
  builtinLineFor,
  type ControlLine,
  DEFAULT_MAX_OFFSET_M,
  haversineM,
  LINE_MAX_OFFSET_M,
  NEAR_SURVEYED_M,
  type StakeResult,
  stakeText,
} from '../src/stake';

/**
 * s is metres along the line; stakeM is the stake at that place.
 */
type Sample = { s: number; stakeM: number };
type Snap = { offsetM: number; chainageM: number };

interface BaselineLine {
  line: ControlLine;
  /**
   * Null for a line of fewer than two points, which is then measured as a single point and has no
   * samples.
   */
  feature: ReturnType<typeof lineString> | null;
  samples: Sample[];
}

function snap(feature: ReturnType<typeof lineString>, lat: number, lng: number): Snap {
  // GeoJSON positions put longitude first.
  const found = nearestPointOnLine(feature, point([lng, lat]), { units: 'meters' });
  return { offsetM: found.properties.pointDistance, chainageM: found.properties.totalDistance };
}

/**
 * Needs at least one sample, in ascending s. Between samples the stake is linear, and beyond
 * either end the nearest pair's slope carries on: with (0, 1000) and (100, 1200), s = 50 gives
 * 1100 and s = 120 gives 1240. A lone sample counts one stake metre per metre. near looks only at
 * the samples bounding s, measured along the line.
 */
function interpolate(samples: readonly Sample[], s: number): { stakeM: number; near: boolean } {
  const near = (x: Sample) => Math.abs(s - x.s) <= NEAR_SURVEYED_M;
  if (samples.length === 1) return { stakeM: samples[0].stakeM + s - samples[0].s, near: near(samples[0]) };
  // Two samples at the same s would divide by zero; || 1 prevents that.
  const slope = (a: Sample, b: Sample) => (b.stakeM - a.stakeM) / (b.s - a.s || 1);
  const [first, second] = samples;
  if (s <= first.s) return { stakeM: first.stakeM + (s - first.s) * slope(first, second), near: near(first) };
  const last = samples[samples.length - 1];
  const before = samples[samples.length - 2];
  if (s >= last.s) return { stakeM: last.stakeM + (s - last.s) * slope(before, last), near: near(last) };
  let i = 0;
  // The returns above leave s strictly inside the samples, so this stops before running off the
  // end.
  while (samples[i + 1].s < s) i += 1;
  const a = samples[i];
  const b = samples[i + 1];
  return {
    stakeM: a.stakeM + ((s - a.s) / (b.s - a.s || 1)) * (b.stakeM - a.stakeM),
    near: near(a) || near(b),
  };
}

function result(line: ControlLine, stakeM: number, offsetM: number, surveyed: boolean): StakeResult {
  // Rounding comes before the split into kilometres and metres, so 555999.6 becomes 556 and 0, not
  // 555 and 1000. Negative stakes become 0.
  const m = Math.max(0, Math.round(stakeM));
  return {
    roadCode: line.roadCode,
    roadName: line.roadName,
    stakeM: m,
    stakeKm: Math.floor(m / 1000),
    stakeMeter: m % 1000,
    text: stakeText(line.roadName, m),
    offsetM: Math.round(offsetM * 10) / 10,
    source: surveyed ? 'surveyed' : 'derived',
    routeNote: line.note,
  };
}

/** Prepares Turf features for the lines once, as any implementation would. */
export function prepareBaseline(lines: readonly ControlLine[]): BaselineLine[] {
  return lines.map((line) => {
    const builtin = builtinLineFor(line.roadCode);
    if (builtin) {
      // A built-in line takes its shape from its own vertices, so control points are snapped onto
      // it to find their s. Sorting by s gives interpolate the order it needs, whatever order the
      // points came in.
      const feature = lineString(builtin.verts.map((v) => [v.lng, v.lat]));
      const samples = line.points.map((p) => ({
        s: snap(feature, p.lat, p.lng).chainageM,
        stakeM: p.stakeM,
      }));
      return { line, feature, samples: samples.sort((a, b) => a.s - b.s) };
    }
    if (line.points.length < 2) return { line, feature: null, samples: [] };
    const feature = lineString(line.points.map((p) => [p.lng, p.lat]));
    // Here the control points are the vertices, so s is the running sum of the distances between
    // them and already ascends.
    let s = 0;
    const samples = line.points.map((p, i) => {
      if (i > 0) s += haversineM(line.points[i - 1], p);
      return { s, stakeM: p.stakeM };
    });
    return { line, feature, samples };
  });
}

/** The normal pass over every line with Turf's snapping. */
export function baselineInfer(
  prepared: readonly BaselineLine[],
  lat: number,
  lng: number,
): StakeResult | null {
  // Stays null when no line lies within its offset limit.
  let best: StakeResult | null = null;
  const p = { lat, lng };
  for (const { line, feature, samples } of prepared) {
    if (!feature) {
      const d = haversineM(p, line.points[0]);
      if (d <= DEFAULT_MAX_OFFSET_M) best = betterResult(best, result(line, line.points[0].stakeM, d, true));
      continue;
    }
    const snapped = snap(feature, lat, lng);
    // Straight-line distance to the closest control point, unlike near, which is measured along
    // the line.
    const nearestM = Math.min(...line.points.map((q) => haversineM(p, q)));
    if (builtinLineFor(line.roadCode)) {
      if (snapped.offsetM > DEFAULT_MAX_OFFSET_M) continue;
      const stake = interpolate(samples, snapped.chainageM);
      // On a built-in line either nearness test is enough for "surveyed"; on other lines, below,
      // both must hold.
      best = betterResult(
        best,
        result(line, stake.stakeM, snapped.offsetM, stake.near || nearestM <= NEAR_SURVEYED_M),
      );
      continue;
    }
    if (snapped.offsetM > LINE_MAX_OFFSET_M) continue;
    const stake = interpolate(samples, snapped.chainageM);
    best = betterResult(
      best,
      result(line, stake.stakeM, snapped.offsetM, stake.near && nearestM <= NEAR_SURVEYED_M),
    );
  }
  return best;
}
