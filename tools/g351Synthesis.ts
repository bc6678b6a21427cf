// Builds the approximate 351国道 geometry: the five known rows of the control point file fixed, the
// points between them on a smooth winding curve whose great-circle length makes every known stake come
// out exactly, with each stake = anchor stake + chainage from the anchor, rounded.
import { haversineM } from '../src/stake';
import { seededRandom } from '../src/stake/seededRandom';

export interface FilePoint {
  lat: number;
  lng: number;
  stakeM: number;
}

type Pos = { lat: number; lng: number };

export const ANCHOR_STAKE_M = 555100;
// Rows of the road (1-based) whose positions and stakes are known.
export const KNOWN_ROWS: readonly { row: number; lat: number; lng: number; stakeM: number }[] = [
  { row: 1, lat: 29.223024, lng: 117.811654, stakeM: 540822 },
  { row: 2, lat: 29.223409, lng: 117.80956, stakeM: 541030 },
  { row: 62, lat: 29.22293, lng: 117.68987, stakeM: 555100 },
  { row: 137, lat: 29.27856, lng: 117.556, stakeM: 574874 },
  { row: 138, lat: 29.28057, lng: 117.55566, stakeM: 575100 },
];
export const ANCHOR_ROW = 62;
export const MIN_GAP_M = 148;
export const MAX_GAP_M = 849;

const LAT0 = 29.25;
const M_PER_DEG = 111320;
const COS0 = Math.cos((LAT0 * Math.PI) / 180);
const toXY = (p: Pos) => ({ x: (p.lng - 117.7) * M_PER_DEG * COS0, y: (p.lat - LAT0) * M_PER_DEG });
const toPos = (x: number, y: number): Pos => ({
  lat: LAT0 + y / M_PER_DEG,
  lng: 117.7 + x / (M_PER_DEG * COS0),
});
// Six decimals, about 0.1 m: the precision the file is written with.
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

// Lateral shape of a section: a sum of sines that vanishes at both ends, so the curve is a graph over
// its chord and cannot cross itself.
interface Section {
  from: Pos;
  to: Pos;
  harmonics: readonly [number, number][];
}

// Vertices are placed by arc length along the curve (not along the chord), so bends do not bunch them.
function sectionPoints(section: Section, fractions: readonly number[], amplitudeM: number): Pos[] {
  const a = toXY(section.from);
  const b = toXY(section.to);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = Math.hypot(dx, dy);
  const nx = -dy / length;
  const ny = dx / length;
  const at = (s: number) => {
    const lateral = section.harmonics.reduce((sum, [k, w]) => sum + w * Math.sin(k * Math.PI * s), 0);
    return { x: a.x + s * dx + amplitudeM * lateral * nx, y: a.y + s * dy + amplitudeM * lateral * ny };
  };
  const steps = 4000;
  const dense = Array.from({ length: steps + 1 }, (_, i) => at(i / steps));
  const run = [0];
  for (let i = 1; i <= steps; i += 1) {
    run.push(run[i - 1] + Math.hypot(dense[i].x - dense[i - 1].x, dense[i].y - dense[i - 1].y));
  }
  const total = run[steps];
  const points: Pos[] = [];
  let j = 1;
  for (const f of fractions) {
    const wanted = f * total;
    while (run[j] < wanted) j += 1;
    const w = (wanted - run[j - 1]) / (run[j] - run[j - 1]);
    const p = toPos(
      dense[j - 1].x + w * (dense[j].x - dense[j - 1].x),
      dense[j - 1].y + w * (dense[j].y - dense[j - 1].y),
    );
    points.push({ lat: round6(p.lat), lng: round6(p.lng) });
  }
  return points;
}

function pathLengthM(points: readonly Pos[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += haversineM(points[i - 1], points[i]);
  return total;
}

// Interior vertices as fractions of the section's length, with uneven gaps like a mapped road's.
function spacingFor(interior: number, random: () => number): number[] {
  // Mostly even gaps with now and then a long straight.
  const weights = Array.from({ length: interior + 1 }, () => 1 + 1.2 * random() ** 3);
  const total = weights.reduce((a, b) => a + b, 0);
  const spacing: number[] = [];
  let run = 0;
  for (let i = 0; i < interior; i += 1) {
    run += weights[i];
    spacing.push(run / total);
  }
  return spacing;
}

/** Interior points of a section whose whole length (from `from` to `to`) lies in [lowM, highM). */
function fitSection(section: Section, spacing: readonly number[], lowM: number, highM: number): Pos[] | null {
  const full = (amplitude: number) => [
    section.from,
    ...sectionPoints(section, spacing, amplitude),
    section.to,
  ];
  const target = (lowM + highM) / 2;
  let lo = 0;
  let hi = 20000;
  for (let i = 0; i < 80; i += 1) {
    const mid = (lo + hi) / 2;
    if (pathLengthM(full(mid)) < target) lo = mid;
    else hi = mid;
  }
  const points = full((lo + hi) / 2);
  const length = pathLengthM(points);
  return length >= lowM && length < highM ? points.slice(1, -1) : null;
}

function segmentsCross(p1: Pos, p2: Pos, p3: Pos, p4: Pos): boolean {
  const cross = (a: Pos, b: Pos, c: Pos) =>
    (b.lng - a.lng) * (c.lat - a.lat) - (b.lat - a.lat) * (c.lng - a.lng);
  const d1 = cross(p3, p4, p1);
  const d2 = cross(p3, p4, p2);
  const d3 = cross(p1, p2, p3);
  const d4 = cross(p1, p2, p4);
  return d1 * d2 < 0 && d3 * d4 < 0;
}

/** Whether any two non-adjacent segments of the polyline cross. */
export function selfCrosses(points: readonly Pos[]): boolean {
  for (let i = 0; i + 1 < points.length; i += 1) {
    for (let j = i + 2; j + 1 < points.length; j += 1) {
      if (segmentsCross(points[i], points[i + 1], points[j], points[j + 1])) return true;
    }
  }
  return false;
}

/** Stakes from the anchor: anchor stake + signed chainage from the anchor row, rounded. */
export function stakesFromAnchor(points: readonly Pos[], anchorIndex: number): number[] {
  const chainage = [0];
  for (let i = 1; i < points.length; i += 1)
    chainage.push(chainage[i - 1] + haversineM(points[i - 1], points[i]));
  return chainage.map((c) => Math.round(ANCHOR_STAKE_M + c - chainage[anchorIndex]));
}

/** Every rule the built-in line must keep; the list of broken ones (empty when all hold). */
export function checkLine(points: readonly FilePoint[]): string[] {
  const problems: string[] = [];
  for (const known of KNOWN_ROWS) {
    const p = points[known.row - 1];
    if (!p || p.lat !== known.lat || p.lng !== known.lng || p.stakeM !== known.stakeM) {
      problems.push(`row ${known.row} differs from the known stake`);
    }
  }
  const expected = stakesFromAnchor(points, ANCHOR_ROW - 1);
  points.forEach((p, i) => {
    if (p.stakeM !== expected[i])
      problems.push(`row ${i + 1}: stake ${p.stakeM}, chainage gives ${expected[i]}`);
    if (i > 0) {
      const gap = haversineM(points[i - 1], p);
      if (gap < MIN_GAP_M || gap > MAX_GAP_M)
        problems.push(`rows ${i}-${i + 1} are ${gap.toFixed(1)} m apart`);
    }
  });
  if (selfCrosses(points)) problems.push('the line crosses itself');
  return problems;
}

const SECTION_EAST: readonly [number, number][] = [
  [2, 0.55],
  [5, -0.3],
  [9, 0.14],
];
const SECTION_WEST: readonly [number, number][] = [
  [3, 0.5],
  [6, 0.26],
  [11, -0.12],
];

/**
 * The 138 points of the approximate line; throws when no candidate keeps every rule.
 * Deterministic: candidates are tried in a fixed order of seeds.
 *
 * @example
 * synthesiseG351()[61]; // { lat: 29.22293, lng: 117.68987, stakeM: 555100 }
 */
export function synthesiseG351(): FilePoint[] {
  const [row1, row2, anchor, row137, row138] = KNOWN_ROWS;
  const headGap = haversineM(row1, row2);
  const tailGap = haversineM(row137, row138);
  // Row 2's and row 1's stakes both fix the length from row 2 to the anchor; so do rows 137 and 138.
  const eastLow = Math.max(anchor.stakeM - row2.stakeM - 0.5, anchor.stakeM - row1.stakeM - 0.5 - headGap);
  const eastHigh = Math.min(anchor.stakeM - row2.stakeM + 0.5, anchor.stakeM - row1.stakeM + 0.5 - headGap);
  const westLow = Math.max(
    row137.stakeM - anchor.stakeM - 0.5,
    row138.stakeM - anchor.stakeM - 0.5 - tailGap,
  );
  const westHigh = Math.min(
    row137.stakeM - anchor.stakeM + 0.5,
    row138.stakeM - anchor.stakeM + 0.5 - tailGap,
  );
  for (let seed = 1; seed <= 500; seed += 1) {
    const random = seededRandom(seed);
    const east = fitSection(
      { from: row2, to: anchor, harmonics: SECTION_EAST },
      spacingFor(59, random),
      eastLow,
      eastHigh,
    );
    const west = fitSection(
      { from: anchor, to: row137, harmonics: SECTION_WEST },
      spacingFor(74, random),
      westLow,
      westHigh,
    );
    if (!east || !west) continue;
    const positions: Pos[] = [row1, row2, ...east, anchor, ...west, row137, row138];
    const stakes = stakesFromAnchor(positions, ANCHOR_ROW - 1);
    const points = positions.map((p, i) => ({ lat: p.lat, lng: p.lng, stakeM: stakes[i] }));
    if (checkLine(points).length === 0) return points;
  }
  throw new Error('no winding line keeps every rule; change the section shapes');
}
