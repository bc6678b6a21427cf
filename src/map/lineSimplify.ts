// Road lines fitted to the view before they are drawn: only the stretches inside the view, with
// no more vertices than the zoom can show. Pure: positions in, positions out.

/** A position in decimal degrees. */
export interface LinePoint {
  lat: number;
  lng: number;
}

/** An area in degrees. */
export interface LineArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

const EARTH_M = 6371000;
const RAD = Math.PI / 180;

/**
 * Ground metres one screen pixel covers at a zoom (256-pixel tiles) and latitude.
 * @example metresPerPixel(15, 29.25); // ≈ 4.17
 */
export function metresPerPixel(zoom: number, lat: number): number {
  return (2 * Math.PI * EARTH_M * Math.cos(lat * RAD)) / (256 * 2 ** zoom);
}

/**
 * Douglas–Peucker in local metres: the vertices that keep the line within `toleranceM` of the
 * original. The ends always stay. Iterative, so a line of 100,000 vertices cannot overflow a stack.
 *
 * @example simplifyLine(points, 5).length; // far fewer than points.length on a straight road
 */
export function simplifyLine(points: readonly LinePoint[], toleranceM: number): LinePoint[] {
  const n = points.length;
  if (n <= 2 || !(toleranceM > 0)) return points.slice();
  const lat0 = points[0].lat * RAD;
  const kx = EARTH_M * Math.cos(lat0) * RAD;
  const ky = EARTH_M * RAD;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    xs[i] = points[i].lng * kx;
    ys[i] = points[i].lat * ky;
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const tolerance2 = toleranceM * toleranceM;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const ax = xs[first];
    const ay = ys[first];
    const dx = xs[last] - ax;
    const dy = ys[last] - ay;
    const len2 = dx * dx + dy * dy;
    let worst = -1;
    let worstD2 = tolerance2;
    for (let i = first + 1; i < last; i += 1) {
      let px = xs[i] - ax;
      let py = ys[i] - ay;
      if (len2 > 0) {
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
        px -= t * dx;
        py -= t * dy;
      }
      const d2 = px * px + py * py;
      if (d2 > worstD2) {
        worstD2 = d2;
        worst = i;
      }
    }
    if (worst > 0) {
      keep[worst] = 1;
      stack.push(first, worst, worst, last);
    }
  }
  const out: LinePoint[] = [];
  for (let i = 0; i < n; i += 1) if (keep[i]) out.push(points[i]);
  return out;
}

function segmentMeetsArea(a: LinePoint, b: LinePoint, area: LineArea): boolean {
  // The segment's box against the area: enough for drawing (a stretch just outside costs nothing).
  return (
    Math.max(a.lat, b.lat) >= area.south &&
    Math.min(a.lat, b.lat) <= area.north &&
    Math.max(a.lng, b.lng) >= area.west &&
    Math.min(a.lng, b.lng) <= area.east
  );
}

/**
 * The stretches of a line whose segments reach into the area, each as its own run of vertices,
 * in line order. A line that never enters the area gives none.
 *
 * @example clipLineToArea(points, { south: 29.2, west: 117.8, north: 29.3, east: 117.9 });
 */
export function clipLineToArea(points: readonly LinePoint[], area: LineArea): LinePoint[][] {
  const runs: LinePoint[][] = [];
  let run: LinePoint[] | null = null;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    if (segmentMeetsArea(a, b, area)) {
      if (!run) {
        run = [a];
        runs.push(run);
      }
      run.push(b);
    } else run = null;
  }
  return runs;
}
