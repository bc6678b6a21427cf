// How far to trust a stake read off the collected points: a 90 % band in whole metres.
//
// The band is built from what the data itself says. Between two collected points the stake is
// interpolated by chainage; how wrong that can be depends on how far apart the points are, where
// between them the position lies, and how well this road's own points agree with one another. That
// last scale comes from predicting each interior point's stake from its two neighbours: on a
// straight road with exact positions the residuals are near zero, on a winding road or with noisy
// positions they are large. Past a line's end, and away from the line, the band widens.
import { DEFAULT_MAX_OFFSET_M, LINE_MAX_OFFSET_M, NEAR_SURVEYED_M } from './constants';
import { clamp01, cumulativeChainage, haversineM } from './geometry';
import { type ChainageSample, interpolateByChainage } from './interpolation';
import { builtinSamples } from './lineInference';
import { projectOnRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import type { BuiltinLine, ControlLine, LatLng, StakeResult } from './types';

/** The z-value of a two-sided 90 % band of a normal error. */
const Z90 = 1.645;
/** Position noise of the asked position and of one collected point (phone GPS, a pin on the map). */
const POSITION_SIGMA_M = 5;
const NOISE_RESIDUAL_SQ = 1.5 * POSITION_SIGMA_M * POSITION_SIGMA_M;
/**
 * Share of the offset from the line that may turn into along-road error: a little on a straight
 * road, more where the road bends away from the chords between its points (a high residual rate).
 */
const OFFSET_SHARE_BASE = 0.15;
const OFFSET_SHARE_PER_RATE = 8;
/**
 * The residual rate is measured over two gaps (a point predicted from both neighbours); a bend's
 * error grows faster than the gap, so over one gap only a part of it remains.
 */
const INTERPOLATION_SHARE = 0.6;
/** Another stretch of the same road this much farther than the nearest still counts as "here". */
const AMBIGUITY_MARGIN_M = 30;
/** Stretches closer than this along the road are the same stretch (a bend, not a loop). */
const AMBIGUITY_MIN_APART_M = 250;
/** Residual rate assumed for a line too short to measure its own (fewer than three points). */
const UNMEASURED_RATE = { own: 0.03, builtin: 0.01 } as const;
/** The smallest residual rate believed: a few points that agree perfectly prove little. */
const MIN_RATE = { own: 0.001, builtin: 0.0005 } as const;
/**
 * Along-road error of a road line itself: a driven or imported line wiggles around the true road
 * by a metre or two, which shifts both the position's and the stakes' places along it.
 */
const ROAD_LINE_SIGMA_M = 3;
/** Stake per chainage metre is uncertain past an end: the slope of the end pair may be off. */
const EXTRAPOLATION_RATE = 0.03;

/** What the band needs of one line, derived once per rebuild of the lines. */
export interface LineErrorScale {
  /** The line's collected stakes by chainage along the geometry that inference uses. */
  samples: readonly ChainageSample[];
  /** That geometry: the built-in vertices, else the points in stake order, with their chainages. */
  verts: readonly LatLng[];
  chainageM: readonly number[];
  /** The road's own error per metre of gap, from its leave-one-out residuals. */
  rate: number;
  /** The segments that may lie within a reach of a position; every segment when absent. */
  segmentsNear?: RoadLineGeometry['segmentsNear'];
}

/** What a road's own line brings to its band: the stakes placed on it, and its index. */
export interface RoadLineBandInput {
  samples: readonly ChainageSample[];
  roadLine: RoadLineGeometry;
}

/**
 * The relative residual rate of a line's samples: each interior sample's stake predicted from its
 * two neighbours by chainage; what the residual holds beyond plain position noise, divided by the
 * neighbours' chainage gap, then the root mean square. Null with fewer than three samples.
 *
 * @example
 * residualRate([{ s: 0, stakeM: 0 }, { s: 500, stakeM: 520 }, { s: 1000, stakeM: 1000 }]); // ≈ 0.0195
 */
export function residualRate(samples: readonly ChainageSample[]): number | null {
  let sum = 0;
  let count = 0;
  for (let i = 1; i + 1 < samples.length; i += 1) {
    const a = samples[i - 1];
    const b = samples[i + 1];
    const gap = b.s - a.s;
    if (!(gap > 0)) continue;
    const w = (samples[i].s - a.s) / gap;
    const predicted = a.stakeM + w * (b.stakeM - a.stakeM);
    const residual = samples[i].stakeM - predicted;
    // Position noise alone leaves a residual of about 1.5 σ² (the point's and half of each
    // neighbour's); only what goes beyond it measures the road itself.
    const excess = residual * residual - NOISE_RESIDUAL_SQ;
    sum += Math.max(0, excess) / (gap * gap);
    count += 1;
  }
  return count === 0 ? null : Math.sqrt(sum / count);
}

const scales = new WeakMap<ControlLine, LineErrorScale>();
// A road line's scale hangs on its samples, which are new at every placing of the stakes.
const roadLineScales = new WeakMap<readonly ChainageSample[], LineErrorScale>();

function roadLineErrorScale(input: RoadLineBandInput): LineErrorScale {
  const kept = roadLineScales.get(input.samples);
  if (kept) return kept;
  const samples = [...input.samples].sort((a, b) => a.s - b.s);
  // The residuals of the stakes along the road's own line measure how well line and stakes agree.
  const measured = residualRate(samples);
  const { verts, chainageM } = input.roadLine.builtin;
  const scale: LineErrorScale = {
    samples,
    verts,
    chainageM,
    rate: Math.max(MIN_RATE.builtin, measured ?? UNMEASURED_RATE.builtin),
    segmentsNear: input.roadLine.segmentsNear,
  };
  roadLineScales.set(input.samples, scale);
  return scale;
}

/**
 * The error scale of a line, computed at its first use and kept while the line lives (lines are
 * replaced whole at every rebuild, so a kept scale never outlives its data).
 *
 * @example
 * lineErrorScale(line, null).rate; // 0.004 for a straight, cleanly surveyed road
 */
export function lineErrorScale(line: ControlLine, builtin: BuiltinLine | null): LineErrorScale {
  const kept = scales.get(line);
  if (kept) return kept;
  const kind = builtin ? 'builtin' : 'own';
  let samples: ChainageSample[];
  let verts: readonly LatLng[];
  let chainageM: readonly number[];
  if (builtin) {
    samples = builtinSamples(line, builtin);
    verts = builtin.verts;
    chainageM = builtin.chainageM;
  } else {
    const own = cumulativeChainage(line.points);
    samples = line.points.map((point, i) => ({ s: own[i], stakeM: point.stakeM }));
    verts = line.points;
    chainageM = own;
  }
  samples.sort((a, b) => a.s - b.s);
  const measured = residualRate(samples);
  const rate = Math.max(MIN_RATE[kind], measured ?? UNMEASURED_RATE[kind]);
  const scale = { samples, verts, chainageM, rate };
  scales.set(line, scale);
  return scale;
}

/**
 * How far apart the stakes of the stretches of one road that all lie about as near to `p` may be:
 * at a hairpin or where a road loops back, the position may stand on either. Each segment's foot
 * (found as the projection does) within 30 m of the nearest, and within the line limit, gives the
 * stake at its chainage; the answer is the largest distance of those stakes from `stakeM`.
 */
function ambiguityM(scale: LineErrorScale, p: LatLng, stakeM: number): number {
  const { verts, chainageM, samples } = scale;
  if (verts.length < 2 || samples.length === 0) return 0;
  const feet: { d: number; s: number }[] = [];
  let nearest = Number.POSITIVE_INFINITY;
  let nearestS = 0;
  const near = scale.segmentsNear?.(p, LINE_MAX_OFFSET_M + AMBIGUITY_MARGIN_M);
  const count = near ? near.length : verts.length - 1;
  for (let k = 0; k < count; k += 1) {
    const i = near ? near[k] : k;
    const a = verts[i];
    const b = verts[i + 1];
    const dLng = b.lng - a.lng;
    const dLat = b.lat - a.lat;
    const squared = dLng * dLng + dLat * dLat || 1e-15;
    const u = clamp01(((p.lng - a.lng) * dLng + (p.lat - a.lat) * dLat) / squared);
    const d = haversineM(p, { lat: a.lat + u * dLat, lng: a.lng + u * dLng });
    if (d > LINE_MAX_OFFSET_M + AMBIGUITY_MARGIN_M) continue;
    if (d < nearest) {
      nearest = d;
      nearestS = chainageM[i] + u * (chainageM[i + 1] - chainageM[i]);
    }
    feet.push({ d, s: chainageM[i] + u * (chainageM[i + 1] - chainageM[i]) });
  }
  let widest = 0;
  for (const foot of feet) {
    if (foot.d > nearest + AMBIGUITY_MARGIN_M || foot.d > LINE_MAX_OFFSET_M) continue;
    if (Math.abs(foot.s - nearestS) < AMBIGUITY_MIN_APART_M) continue;
    const there = interpolateByChainage(samples, foot.s);
    if (there) widest = Math.max(widest, Math.abs(there.stakeM - stakeM));
  }
  return widest;
}

/** Reach of the projection that finds how far along a road line a snapped answer's point lies. */
const SNAP_REACH_M = DEFAULT_MAX_OFFSET_M + NEAR_SURVEYED_M;

/**
 * Near a collected point the answer is that point's own stake, wherever along the road within
 * 25 m the position lies; on a road line the distance along it between the two is known, and is
 * the error that the snap itself makes.
 */
function snappedAlongM(input: RoadLineBandInput, p: LatLng, stakeM: number): number {
  let sampleS: number | null = null;
  for (const sample of input.samples) {
    if (Math.round(sample.stakeM) === stakeM) {
      sampleS = sample.s;
      break;
    }
  }
  if (sampleS === null) return 0;
  const foot = projectOnRoadLine(input.roadLine, p, SNAP_REACH_M);
  return foot ? Math.abs(foot.chainageM - sampleS) : 0;
}

function between(x: number, a: number, b: number): boolean {
  return a <= b ? x >= a && x <= b : x >= b && x <= a;
}

/**
 * The 90 % band, in whole metres, on the stake of `result`, a result inferred on `line`. The stake
 * is located between the line's samples by value: inside a gap the interpolation term grows with
 * the gap and peaks at its middle; beyond the outer samples the extrapolated distance counts in
 * full; standing on an end sample (a position past the end takes the end's stake) the offset counts
 * in full, since the true stake may lie that far along a road that goes on.
 *
 * @example
 * stakeUncertaintyM(result, line, null, p); // 11 for a position 3 m from a straight road, points 500 m apart
 */
export function stakeUncertaintyM(
  result: StakeResult,
  line: ControlLine,
  builtin: BuiltinLine | null,
  p: LatLng,
  roadLine?: RoadLineBandInput,
): number {
  const scale = roadLine ? roadLineErrorScale(roadLine) : lineErrorScale(line, builtin);
  const { samples, rate } = scale;
  const offsetM = Number.isFinite(result.offsetM) ? Math.max(0, result.offsetM) : 0;
  const stake = result.stakeM;
  let interpolationM = 0;
  // How much of the two neighbouring points' own noise reaches the interpolated stake.
  let pointShare = 1;
  let offsetShare = Math.min(1, OFFSET_SHARE_BASE + OFFSET_SHARE_PER_RATE * rate);
  let beyondM = 0;
  if (samples.length <= 1) {
    // One point: the stake is the point's own, wherever along the road the position lies.
    offsetShare = 1;
  } else {
    const first = samples[0];
    const last = samples[samples.length - 1];
    const low = Math.min(first.stakeM, last.stakeM);
    const high = Math.max(first.stakeM, last.stakeM);
    if (stake < low || stake > high) {
      beyondM = stake < low ? low - stake : stake - high;
    } else if (stake === first.stakeM || stake === last.stakeM) {
      offsetShare = 1;
    }
    if (beyondM === 0) {
      for (let i = 0; i + 1 < samples.length; i += 1) {
        const a = samples[i];
        const b = samples[i + 1];
        if (!between(stake, a.stakeM, b.stakeM)) continue;
        const span = b.stakeM - a.stakeM;
        const w = span === 0 ? 0 : (stake - a.stakeM) / span;
        interpolationM = INTERPOLATION_SHARE * rate * (b.s - a.s) * Math.sqrt(Math.max(0, w * (1 - w)));
        pointShare = Math.sqrt(w * w + (1 - w) * (1 - w));
        break;
      }
    }
  }
  const extrapolationM = beyondM * Math.max(rate, EXTRAPOLATION_RATE);
  const sigma = Math.sqrt(
    POSITION_SIGMA_M * POSITION_SIGMA_M +
      (pointShare * POSITION_SIGMA_M) ** 2 +
      interpolationM * interpolationM +
      extrapolationM * extrapolationM +
      (offsetShare * offsetM) ** 2 +
      (roadLine ? ROAD_LINE_SIGMA_M * ROAD_LINE_SIGMA_M : 0),
  );
  const snappedM = roadLine ? snappedAlongM(roadLine, p, stake) : 0;
  return Math.round(Z90 * sigma + snappedM + ambiguityM(scale, p, stake));
}
