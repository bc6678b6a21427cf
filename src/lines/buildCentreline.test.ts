/*
 * Checks how recorded drives become one centreline, and tests the fix filter, the line
 * simplification and the U-turn cut on their own as well. Inputs are laid out in plane metres
 * around one origin; where fixes are needed, `frame` turns them into positions and turns the
 * resulting line back into metres. Results can so be measured against the known shape of the road,
 * by distance from its middle and by total length, within tolerances and not point by point.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../stake';
import { seededRandom } from '../stake/seededRandom';
import { buildCentreline, type TrackFix } from '.';
import { cutEndUTurns } from './cutEndUTurns';
import { douglasPeucker } from './douglasPeucker';
import { localFrame } from './lineGeometry';
import { trackPieces } from './trackPieces';

const O: LatLng = { lat: 29.3, lng: 117.5 };
/**
 * trackPieces is handed this same frame, so the metres in the test tables are the metres it
 * measures.
 */
const frame = localFrame(O);

/** A fix at (x east, y north) metres from O, `t` seconds into the drive. */
function fix(x: number, y: number, t: number, accuracyM = 5): TrackFix {
  return { ...frame.toLatLng(x, y), accuracyM, time: t * 1000 };
}

/** A drive along a path of planar points, one fix per `stepM` at 15 m/s, with optional noise. */
function drive(path: Array<[number, number]>, stepM = 15, noise?: () => number, startS = 0): TrackFix[] {
  const fixes: TrackFix[] = [];
  let t = startS;
  for (let i = 0; i + 1 < path.length; i += 1) {
    const [ax, ay] = path[i];
    const [bx, by] = path[i + 1];
    const length = Math.hypot(bx - ax, by - ay);
    // The end of a segment is left out because the next one starts with it. The step restarts at
    // each path point: on segments shorter than `stepM` each point gives a single fix, and a
    // segment of length zero gives none.
    for (let d = 0; d < length; d += stepM) {
      const w = d / length;
      fixes.push(fix(ax + w * (bx - ax) + (noise?.() ?? 0), ay + w * (by - ay) + (noise?.() ?? 0), t));
      // Time moves on by a full step even where the segment ends sooner. Points 5 m apart with the
      // default step of 15 m thus give one fix a second at 5 m/s, not 15.
      t += stepM / 15;
    }
  }
  // The last path point is added exactly, without noise.
  const [lx, ly] = path[path.length - 1];
  fixes.push(fix(lx, ly, t));
  return fixes;
}

function xyOf(points: readonly LatLng[]) {
  return points.map((p) => frame.toXY(p));
}

describe('the fix filters', () => {
  const straight = (n: number) => Array.from({ length: n }, (_, i) => fix(i * 15, 0, i));
  // The columns are the fixes, the accuracy limit in metres, and the expected pieces and dropped
  // fixes. `slice(6)` resumes after index 5, so the odd fix takes the place of the one at x = 75
  // and second 5. The first hole runs from x = 60 at second 4 to x = 310 at second 20, about 16
  // m/s, so it splits the track without counting as a jump; the second spans only 15 m but 96 s.
  // Neither hole drops a fix.
  it.each<[string, TrackFix[], number, number, number]>([
    ['a clean drive', straight(10), 30, 1, 0],
    ['a fix worse than 30 m', [...straight(5), fix(75, 0, 5, 40), ...straight(10).slice(6)], 30, 1, 1],
    [
      'the same fix with a looser limit',
      [...straight(5), fix(75, 0, 5, 40), ...straight(10).slice(6)],
      50,
      1,
      0,
    ],
    [
      'repeats while standing',
      [
        ...straight(5),
        fix(60, 0, 5),
        fix(60, 0.2, 6),
        fix(60.1, 0, 7),
        ...straight(10)
          .slice(5)
          .map((f, i) => ({ ...f, time: (8 + i) * 1000 })),
      ],
      30,
      1,
      3,
    ],
    [
      'a jump of 300 m and back within a second',
      [...straight(5), fix(75, 300, 5), ...straight(10).slice(6)],
      30,
      1,
      1,
    ],
    [
      'a hole of 250 m',
      [...straight(5), ...Array.from({ length: 5 }, (_, i) => fix(310 + i * 15, 0, 20 + i))],
      30,
      2,
      0,
    ],
    [
      'a hole of 90 s',
      [
        ...straight(5),
        ...straight(10)
          .slice(5)
          .map((f, i) => ({ ...f, time: (100 + i) * 1000 })),
      ],
      30,
      2,
      0,
    ],
    [
      'a fix without a position',
      [...straight(5), { lat: Number.NaN, lng: 117.5 }, ...straight(10).slice(6)],
      30,
      1,
      1,
    ],
  ])('%s', (_case, fixes, maxAccuracyM, pieces, dropped) => {
    const result = trackPieces(fixes, maxAccuracyM, frame);
    expect(result.pieces).toHaveLength(pieces);
    expect(result.dropped).toBe(dropped);
  });
});

describe('douglasPeucker', () => {
  // The columns are the points, the tolerance in metres and the number of points kept. In the
  // straight run the largest offset, 0.3 m, is under 1 m, so only the ends stay; the corner lies
  // about 35 m off the line between its neighbours.
  it.each<[string, Array<[number, number]>, number, number]>([
    [
      'a straight run to its ends',
      [
        [0, 0],
        [5, 0.2],
        [10, -0.3],
        [15, 0],
      ],
      1,
      2,
    ],
    [
      'a corner kept',
      [
        [0, 0],
        [50, 0],
        [50, 50],
      ],
      1,
      3,
    ],
    [
      'a 0.5 m bump within 1 m dropped, within 0.1 m kept',
      [
        [0, 0],
        [10, 0.5],
        [20, 0],
      ],
      0.1,
      3,
    ],
    [
      'two points as they are',
      [
        [0, 0],
        [1, 1],
      ],
      1,
      2,
    ],
  ])('%s', (_case, points, toleranceM, kept) => {
    expect(
      douglasPeucker(
        points.map(([x, y]) => ({ x, y })),
        toleranceM,
      ),
    ).toHaveLength(kept);
  });
});

describe('the U-turn cut', () => {
  // The columns are the path, the expected length and the expected last point. The first path is
  // 3004 m long and must lose the 1004 m after x = 2000; the second loses its lead-in instead. The
  // loop crosses itself at (800, 0) but keeps all its 3800 m, and the hairpin keeps both legs.
  it.each<[string, Array<[number, number]>, number, [number, number]]>([
    [
      'a turn back at the end',
      [
        [0, 0],
        [2000, 0],
        [2000, 4],
        [1000, 4],
      ],
      2000,
      [2000, 0],
    ],
    [
      'a turn back at the start',
      [
        [1000, 4],
        [2000, 4],
        [2000, 0],
        [0, 0],
      ],
      2000,
      [0, 0],
    ],
    [
      'a loop in the middle, going on afterwards',
      [
        [0, 0],
        [1000, 0],
        [1000, 300],
        [800, 300],
        [800, -300],
        [800, -2000],
      ],
      3800,
      [800, -2000],
    ],
    [
      'a hairpin, whose legs lie 40 m apart',
      [
        [0, 0],
        [500, 0],
        [520, 20],
        [500, 40],
        [0, 40],
      ],
      1063,
      [0, 40],
    ],
  ])('%s', (_case, path, lengthM, end) => {
    const points: Array<{ x: number; y: number }> = [];
    for (let i = 0; i + 1 < path.length; i += 1) {
      const [ax, ay] = path[i];
      const [bx, by] = path[i + 1];
      // Each segment is divided into equal steps of at most 10 m, so the cut sees a dense track
      // and not bare corners; the 4 m link between the lanes gets one step.
      const n = Math.ceil(Math.hypot(bx - ax, by - ay) / 10);
      for (let k = 0; k < n; k += 1)
        points.push({ x: ax + ((bx - ax) * k) / n, y: ay + ((by - ay) * k) / n });
    }
    points.push({ x: path[path.length - 1][0], y: path[path.length - 1][1] });
    const cut = cutEndUTurns(points);
    let total = 0;
    for (let i = 1; i < cut.length; i += 1)
      total += Math.hypot(cut[i].x - cut[i - 1].x, cut[i].y - cut[i - 1].y);
    // 20 m allows for two point spacings of up to 10 m.
    expect(Math.abs(total - lengthM)).toBeLessThan(20);
    const last = cut[cut.length - 1];
    // Length alone would not tell which end was cut or which way the line runs; the last point
    // does.
    expect(Math.hypot(last.x - end[0], last.y - end[1])).toBeLessThan(20);
  });
});

describe('buildCentreline', () => {
  it.each<[string, TrackFix[][]]>([
    ['no passes', []],
    ['one fix', [[fix(0, 0, 0)]]],
    ['only poor fixes', [[fix(0, 0, 0, 50), fix(15, 0, 1, 50), fix(30, 0, 2, 50)]]],
  ])('gives null for %s', (_case, passes) => {
    expect(buildCentreline(passes)).toBeNull();
  });

  it('fuses two passes in opposite lanes into the middle, running the way the first runs', () => {
    // East 1000 m, a quarter bend of 150 m radius, then north 850 m: the road's middle, and each
    // lane 1.75 m to the right of its direction of travel.
    const road = (s: number, rightM: number): [number, number] => {
      if (s <= 1000) return [s, -rightM];
      const a = (s - 1000) / 150;
      if (a <= Math.PI / 2) {
        const r = 150 - rightM;
        return [1000 + r * Math.sin(a), 150 - r * Math.cos(a)];
      }
      // 75π is the length of the quarter bend, 150 · π/2, about 235.6 m. The road now heads north,
      // so right means further east.
      return [1150 + rightM, 150 + (s - 1000 - 75 * Math.PI)];
    };
    const lengthM = 1000 + 75 * Math.PI + 850;
    const east: Array<[number, number]> = [];
    const back: Array<[number, number]> = [];
    for (let s = 0; s <= lengthM; s += 5) {
      east.push(road(s, 1.75));
      // `unshift` reverses the order, so this pass runs from the far end back to the start.
      back.unshift(road(s, -1.75));
    }
    const line = buildCentreline([drive(east), drive(back)]);
    expect(line).toMatchObject({ passes: 2, droppedFixes: 0 });
    const xy = xyOf(line?.points ?? []);
    // Starting near the origin shows the first pass's direction; the second pass starts at about
    // (1150, 1000).
    expect(Math.hypot(xy[0].x, xy[0].y)).toBeLessThan(5);
    for (const p of xy) {
      // The distance to the middle is taken from whichever part the point lies on: the eastward
      // line y = 0, the northward line x = 1150, or the circle of 150 m around (1000, 150).
      const offRoad =
        p.x <= 1000
          ? Math.abs(p.y)
          : p.y >= 150
            ? Math.abs(p.x - 1150)
            : Math.abs(Math.hypot(p.x - 1000, p.y - 150) - 150);
      // On the straights each lane lies 1.75 m from the middle, so a line that merely follows one
      // pass fails here.
      expect(offRoad).toBeLessThan(0.5);
    }
    expect(Math.abs((line?.lengthM ?? 0) - lengthM)).toBeLessThan(10);
  });

  it('keeps the two legs of a hairpin apart when fusing passes', () => {
    // West to east, a hairpin of 20 m radius, then back west 40 m further north.
    const road = (s: number, rightM: number): [number, number] => {
      if (s <= 800) return [s, -rightM];
      const a = (s - 800) / 20;
      if (a <= Math.PI) {
        // The hairpin turns left, so the right-hand side is the outer one and its radius grows. At
        // the end of the turn y is 20 + r = 40 + rightM, which joins the westward leg without a
        // step.
        const r = 20 + rightM;
        return [800 + r * Math.sin(a), 20 - r * Math.cos(a)];
      }
      return [800 - (s - 800 - 20 * Math.PI), 40 + rightM];
    };
    const lengthM = 1600 + 20 * Math.PI;
    const out: Array<[number, number]> = [];
    const back: Array<[number, number]> = [];
    for (let s = 0; s <= lengthM; s += 2) {
      out.push(road(s, 1.75));
      back.unshift(road(s, -1.75));
    }
    const line = buildCentreline([drive(out, 8), drive(back, 8)]);
    const xy = xyOf(line?.points ?? []);
    for (const p of xy) {
      // West of the turn a point may belong to either leg, y = 0 or y = 40. Legs fused by mistake
      // would give points near y = 20, some 20 m off.
      const offRoad =
        p.x <= 800
          ? Math.min(Math.abs(p.y), Math.abs(p.y - 40))
          : Math.abs(Math.hypot(p.x - 800, p.y - 20) - 20);
      expect(offRoad).toBeLessThan(1.5);
    }
    // Guards the loop above too: a null line gives no points to check, but its length of 0 misses
    // the expected 1662.8 m.
    expect(Math.abs((line?.lengthM ?? 0) - lengthM)).toBeLessThan(15);
  });

  it('smooths a noisy pass to within a couple of metres, and simplifies a straight to few points', () => {
    const random = seededRandom(5);
    // With draws between 0 and 1, three of them centre on 1.5, so the noise averages zero and
    // stays within 7.5 m; the fixed seed repeats it on each run.
    const noise = () => (random() + random() + random() - 1.5) * 5;
    const line = buildCentreline([
      drive(
        [
          [0, 0],
          [3000, 0],
        ],
        15,
        noise,
      ),
    ]);
    const xy = xyOf(line?.points ?? []);
    // The true road is y = 0, so y is the error itself. Without points this would be NaN, which
    // fails the comparison.
    const rms = Math.sqrt(xy.reduce((sum, p) => sum + p.y * p.y, 0) / xy.length);
    expect(rms).toBeLessThan(2);
    expect(xy.length).toBeLessThan(40);
  });

  it('does not fold a drive that turns round at its end back onto itself', () => {
    // The drive covers 2000 m out, 3.5 m across and 1200 m back, about 3203 m in all; only the way
    // out may remain.
    const outAndBack = drive([
      [0, -1.75],
      [2000, -1.75],
      [2000, 1.75],
      [800, 1.75],
    ]);
    const line = buildCentreline([outAndBack]);
    const xy = xyOf(line?.points ?? []);
    expect(line?.lengthM ?? 0).toBeLessThan(2050);
    // The length has only an upper bound, so this catches a cut that takes away too much of the
    // way out.
    expect(Math.max(...xy.map((p) => p.x))).toBeGreaterThan(1950);
    expect(xy[xy.length - 1].x).toBeGreaterThan(1950);
  });

  it('fills a hole in a pass with a straight bridge', () => {
    const first = drive([
      [0, 0],
      [600, 0],
    ]);
    // The first part ends at x = 600 after 40 s and this one starts at x = 900 at second 100,
    // which leaves a hole of 300 m and 60 s. Without the bridge the length would be 1200 m, not
    // 1500.
    const second = drive(
      [
        [900, 0],
        [1500, 0],
      ],
      15,
      undefined,
      100,
    );
    const line = buildCentreline([[...first, ...second]]);
    expect(line?.lengthM ?? 0).toBeGreaterThan(1490);
    expect(line?.lengthM ?? 0).toBeLessThan(1510);
  });
});
