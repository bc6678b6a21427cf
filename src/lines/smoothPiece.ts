import type { PlanarFix } from './trackPieces';

/** A point of a smoothed pass in the local plane. */
export interface PlanarPoint {
  x: number;
  y: number;
}

/** White-acceleration density of the motion model, (m/s²)²·s: a car in mountain bends. */
const ACCELERATION_DENSITY = 0.5;
/**
 * A fix this many standard deviations from the prediction is an outlier; not used. Wide enough that
 * a sharp turn at speed is followed, narrow enough for the tens of metres of a wild fix.
 */
const GATE_SIGMAS_SQ = 6 * 6;
/** After this many outliers in a row the model is lost rather than the fixes wrong: take the fix. */
const MAX_GATED_RUN = 3;
/** Velocity uncertainty at the start of a piece (m/s). */
const START_SPEED_SIGMA = 30;

// The state per axis: position and velocity, with a symmetric 2×2 covariance [pp, pv, vv]. The
// constant-velocity model keeps the two axes independent, so each is filtered alone with the same
// gains (both axes share the fix's noise and the time steps).
interface AxisState {
  p: number;
  v: number;
}
interface Covariance {
  pp: number;
  pv: number;
  vv: number;
}

function predictCovariance(c: Covariance, dt: number): Covariance {
  const q = ACCELERATION_DENSITY;
  return {
    pp: c.pp + 2 * dt * c.pv + dt * dt * c.vv + (q * dt * dt * dt) / 3,
    pv: c.pv + dt * c.vv + (q * dt * dt) / 2,
    vv: c.vv + q * dt,
  };
}

/**
 * One piece of a pass smoothed forward and backward: a constant-velocity Kalman filter, fixes far
 * from its prediction rejected, then the Rauch–Tung–Striebel pass back over it.
 *
 * @example
 * smoothPiece(piece).points.length; // piece.length - outliers
 */
export function smoothPiece(piece: readonly PlanarFix[]): { points: PlanarPoint[]; gated: number } {
  const n = piece.length;
  if (n === 0) return { points: [], gated: 0 };
  if (n === 1) return { points: [{ x: piece[0].x, y: piece[0].y }], gated: 0 };
  // Filtered and predicted states, kept for the backward pass.
  const fx: AxisState[] = [];
  const fy: AxisState[] = [];
  const fc: Covariance[] = [];
  const pc: Covariance[] = [];
  const dts: number[] = [];
  const used: boolean[] = [];
  const first = piece[0];
  let x: AxisState = { p: first.x, v: 0 };
  let y: AxisState = { p: first.y, v: 0 };
  let c: Covariance = { pp: first.sigmaM ** 2, pv: 0, vv: START_SPEED_SIGMA ** 2 };
  fx.push(x);
  fy.push(y);
  fc.push(c);
  pc.push(c);
  dts.push(0);
  used.push(true);
  let gated = 0;
  let gatedRun = 0;
  for (let i = 1; i < n; i += 1) {
    const fix = piece[i];
    const dt = Math.max(1e-3, fix.t - piece[i - 1].t);
    const px: AxisState = { p: x.p + dt * x.v, v: x.v };
    const py: AxisState = { p: y.p + dt * y.v, v: y.v };
    const predicted = predictCovariance(c, dt);
    const r = fix.sigmaM * fix.sigmaM;
    const s = predicted.pp + r;
    const ix = fix.x - px.p;
    const iy = fix.y - py.p;
    const outlier = (ix * ix + iy * iy) / s > GATE_SIGMAS_SQ && gatedRun < MAX_GATED_RUN;
    dts.push(dt);
    pc.push(predicted);
    if (outlier) {
      gated += 1;
      gatedRun += 1;
      used.push(false);
      x = px;
      y = py;
      c = predicted;
    } else {
      gatedRun = 0;
      used.push(true);
      const kp = predicted.pp / s;
      const kv = predicted.pv / s;
      x = { p: px.p + kp * ix, v: px.v + kv * ix };
      y = { p: py.p + kp * iy, v: py.v + kv * iy };
      c = {
        pp: (1 - kp) * predicted.pp,
        pv: (1 - kp) * predicted.pv,
        vv: predicted.vv - kv * predicted.pv,
      };
    }
    fx.push(x);
    fy.push(y);
    fc.push(c);
  }
  // Backward pass: each state corrected by the smoothed one after it.
  const sx: AxisState[] = new Array(n);
  const sy: AxisState[] = new Array(n);
  sx[n - 1] = fx[n - 1];
  sy[n - 1] = fy[n - 1];
  for (let i = n - 2; i >= 0; i -= 1) {
    const dt = dts[i + 1];
    const f = fc[i];
    const p = pc[i + 1];
    // The smoother gain G = P_f·Fᵀ·P_p⁻¹, written out for the 2×2 state; P_f·Fᵀ = [[a, b], [d, e]].
    const a = f.pp + dt * f.pv;
    const b = f.pv;
    const d = f.pv + dt * f.vv;
    const e = f.vv;
    const det = p.pp * p.vv - p.pv * p.pv || 1e-12;
    const i00 = p.vv / det;
    const i01 = -p.pv / det;
    const i11 = p.pp / det;
    const g00 = a * i00 + b * i01;
    const g01 = a * i01 + b * i11;
    const g10 = d * i00 + e * i01;
    const g11 = d * i01 + e * i11;
    const smooth = (f0: AxisState, s1: AxisState): AxisState => {
      const dp = s1.p - (f0.p + dt * f0.v);
      const dv = s1.v - f0.v;
      return { p: f0.p + g00 * dp + g01 * dv, v: f0.v + g10 * dp + g11 * dv };
    };
    sx[i] = smooth(fx[i], sx[i + 1]);
    sy[i] = smooth(fy[i], sy[i + 1]);
  }
  const points: PlanarPoint[] = [];
  for (let i = 0; i < n; i += 1) if (used[i]) points.push({ x: sx[i].p, y: sy[i].p });
  return { points, gated };
}
