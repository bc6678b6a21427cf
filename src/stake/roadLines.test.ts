/*
 * Checks how a road's own line changes stake answers: position along the line, direction, reach,
 * which road a line belongs to, and its priority over the built-in line. Most cases cache two
 * stakes of an L-shaped road, set its line with `setRoadLines` and ask at a known distance along
 * it. Cached points need `rebuildControlLines` after writing, which `cachePoints` does; new road
 * lines take effect without it. A final randomised case holds the indexed search to the plain one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeStakePoint, type StakePoint, writeCachedPoints } from '../data';
import { settingsStore } from '../storage';
import {
  type EngineRoadLine,
  inferStake,
  inferStakeCandidates,
  inferStakeOnRoad,
  type LatLng,
  roadLinesEngineRevision,
  setRoadLines,
} from '.';
import { builtinLineFor } from './builtinLines';
import { resetCacheSnapshot } from './cacheSnapshot';
import { rebuildControlLines, resetControlLines } from './controlLines';
import { inferStakePlain } from './inferStake';
import { resetRoadLines } from './roadLines';
import { seededRandom } from './seededRandom';

// The few test helpers this file needs, kept here: an in-memory local storage behind the points
// cache, point records as the server sends them, and steps in metres.
function resetStakeTestState(): void {
  // A new map on each reset means no points survive from the case before.
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  });
  settingsStore.reset();
  // Control lines, cache snapshot and road lines are each kept between calls, so each needs its
  // own reset.
  resetControlLines();
  resetCacheSnapshot();
  resetRoadLines();
}

/**
 * Ids keep rising across cases, so two records get the same one only if a case passes it in.
 */
let nextId = 1;
function pointRecord(fields: Partial<StakePoint> & { stakeM: number }): StakePoint {
  const { stakeM, ...rest } = fields;
  return normalizeStakePoint({
    id: nextId++,
    roadCode: '',
    stakeKm: Math.floor(stakeM / 1000),
    stakeMeter: stakeM % 1000,
    stakeMTotal: stakeM,
    ...rest,
  });
}

function cachePoints(points: StakePoint[]): void {
  writeCachedPoints(points);
  rebuildControlLines();
}

const DEG_M = (6371000 * Math.PI) / 180;
function moved(p: LatLng, northM: number, eastM: number): LatLng {
  // A degree of longitude shrinks with the cosine of the latitude, so the eastward step is divided
  // by it.
  return { lat: p.lat + northM / DEG_M, lng: p.lng + eastM / (DEG_M * Math.cos((p.lat * Math.PI) / 180)) };
}

// An L-shaped road: 1000 m east from O, then 1600 m north. A chord between stakes at its two legs
// cuts the corner by 700 m; only the road's own line knows the way round.
const O: LatLng = { lat: 29.5, lng: 118.0 };

/** The position `s` metres along the L road and `leftM` to the left of it. */
function along(s: number, leftM = 0): LatLng {
  // Left is north on the first leg and west on the second, so a negative `leftM` at 500 m lies
  // south of the road.
  if (s <= 1000) return moved(O, leftM, s);
  return moved(O, s - 1000, 1000 - leftM);
}

function lRoad(): Array<[number, number]> {
  const coordinates: Array<[number, number]> = [];
  for (let s = 0; s <= 2600; s += 50) {
    const p = along(s);
    // Road lines take longitude first, the reverse of how `LatLng` is usually written.
    coordinates.push([p.lng, p.lat]);
  }
  return coordinates;
}

const LINE: EngineRoadLine = {
  roadCode: 'X012',
  roadName: '测试路',
  source: 'track',
  coordinates: lRoad(),
  passes: 2,
};

const stake = (s: number, stakeM: number, leftM = 0) =>
  pointRecord({ roadCode: 'X012', roadName: '测试路', stakeM, ...along(s, leftM) });

beforeEach(resetStakeTestState);

describe('a road with its own line', () => {
  // Stakes K10 and K12 lie 2000 m apart along the line, so the stake is 10000 plus the metres
  // along it. The exception is the third row: 20 m from a stake, the answer is that stake's own
  // 10000, not 10020.
  it.each([
    ['at the corner, far from the chord', 1000, 0, 11000, 'derived'],
    ['100 m beside it: no 80 m limit on a line', 500, -100, 10500, 'derived'],
    ['within 25 m of a stake: that stake, surveyed', 20, 0, 10000, 'surveyed'],
    ['past the last stake: extrapolated along the line', 2500, 0, 12500, 'derived'],
  ])('answers %s', (_case, s, leftM, stakeM, source) => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    setRoadLines([LINE]);
    const p = along(s, leftM);
    const result = inferStake(p.lat, p.lng);
    expect(result).toMatchObject({
      roadCode: 'X012',
      source,
      geometry: 'road_line',
      lineSource: 'track',
      linePasses: 2,
    });
    // Two metres are left for rounding and for the difference between flat steps and distances on
    // the sphere.
    expect(Math.abs((result?.stakeM ?? 0) - stakeM)).toBeLessThanOrEqual(2);
    expect(result?.uncertaintyM).toBeGreaterThan(0);
  });

  it('answers nothing farther than maxOffsetM from the line, and nothing at the corner without it', () => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    const corner = along(1000);
    expect(inferStake(corner.lat, corner.lng)).toBeNull();
    setRoadLines([LINE]);
    // 130 m beside the line is beyond the default reach, while the 100 m in the table above is
    // within it.
    const far = along(500, -130);
    expect(inferStake(far.lat, far.lng)).toBeNull();
    // The corner lies on the line itself, so a tighter reach of 50 m still answers.
    expect(inferStake(corner.lat, corner.lng, { maxOffsetM: 50 })?.stakeM).toBe(11000);
  });

  it('reads a line drawn against the stakes backwards', () => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    // Drawn from the far end, the line has K12 at 600 m, the corner at 1600 m and K10 at 2600 m.
    // The stakes fall as the distance grows, and the corner still comes out halfway, at 11000.
    setRoadLines([{ ...LINE, coordinates: [...lRoad()].reverse() }]);
    const corner = along(1000);
    expect(inferStake(corner.lat, corner.lng)?.stakeM).toBe(11000);
  });

  it('counts one metre of stake per metre of line from a single stake, the way the line runs', () => {
    // One stake cannot tell which way the stakes rise: the line's own direction decides.
    cachePoints([stake(2000, 12000)]);
    setRoadLines([LINE]);
    const corner = along(1000);
    // The corner lies 1000 m before the only stake along the line: 12000 - 1000 = 11000.
    expect(inferStake(corner.lat, corner.lng)?.stakeM).toBe(11000);
  });

  it('leaves out a stake more than 30 m off the line', () => {
    // A mistyped stake 200 m off the line would, if used, pull the corner towards K15.
    cachePoints([stake(0, 10000), stake(2000, 12000), stake(500, 15000, 200)]);
    setRoadLines([LINE]);
    const corner = along(1000);
    expect(inferStake(corner.lat, corner.lng)?.stakeM).toBe(11000);
  });

  // The first row has a different name and still applies, so the code alone decides once the road
  // has one.
  it.each([
    ['the code in any case, trimmed', { roadCode: ' x012 ', roadName: '别的名字' }, true],
    ['not the name when the road has a code', { roadCode: undefined, roadName: '测试路' }, false],
    ['not the name when the line has another code', { roadCode: 'X999', roadName: '测试路' }, false],
  ])('belongs to its road by %s', (_case, fields, applies) => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    setRoadLines([{ ...LINE, ...fields }]);
    const corner = along(1000);
    // When the line does not apply there is no answer at all here, because the corner is too far
    // from the chord; `null` stands for that.
    expect(inferStake(corner.lat, corner.lng)?.geometry ?? null).toBe(applies ? 'road_line' : null);
  });

  it('takes the road line in the map-bound pass, and among the candidates', () => {
    cachePoints([
      pointRecord({
        roadCode: 'X012',
        roadName: '测试路',
        stakeM: 10000,
        ...along(0),
        mapRoadHint: '山前路',
      }),
      stake(2000, 12000),
    ]);
    setRoadLines([LINE]);
    // This position is 100 m from the line but about 283 m from the straight chord, so only the
    // road line can answer.
    const p = along(500, 100);
    // Only the first of the two stakes carries the hint that binds the road to the map's name.
    expect(inferStake(p.lat, p.lng, { mapRoadName: '山前路' })).toMatchObject({
      stakeM: 10500,
      mapBound: true,
      geometry: 'road_line',
    });
    expect(inferStakeCandidates(p.lat, p.lng)[0]).toMatchObject({ stakeM: 10500, geometry: 'road_line' });
  });

  it('is used by the check of one road from a given list of its points', () => {
    // Nothing is cached in this case: the points come in as an argument, while the line still
    // comes from the engine's shared list.
    setRoadLines([LINE]);
    const corner = along(1000);
    expect(
      inferStakeOnRoad([stake(0, 10000), stake(2000, 12000)], 'X012', corner.lat, corner.lng),
    ).toMatchObject({
      stakeM: 11000,
      geometry: 'road_line',
      linePasses: 2,
    });
  });

  it('follows new lines at once and counts each change', () => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    const corner = along(1000);
    expect(inferStake(corner.lat, corner.lng)).toBeNull();
    const before = roadLinesEngineRevision();
    setRoadLines([LINE]);
    expect(roadLinesEngineRevision()).toBe(before + 1);
    // No rebuild of the control lines lies between setting the line and this answer; the same
    // holds for taking it away below.
    expect(inferStake(corner.lat, corner.lng)?.stakeM).toBe(11000);
    setRoadLines([]);
    expect(inferStake(corner.lat, corner.lng)).toBeNull();
  });

  it('ignores a line of fewer than two valid positions', () => {
    cachePoints([stake(0, 10000), stake(2000, 12000)]);
    // NaN and the out-of-range pair are dropped, which leaves one vertex, and a line needs two.
    setRoadLines([
      {
        ...LINE,
        coordinates: [
          [118, 29.5],
          [Number.NaN, 29.6],
          [200, 95],
        ],
      },
    ]);
    const p = along(1000);
    expect(inferStake(p.lat, p.lng)).toBeNull();
  });
});

describe('a road line for 351国道', () => {
  const g351 = builtinLineFor('G351');
  // Stops at once with a clear message, and lets the code below use the line without null checks.
  if (!g351) throw new Error('the built-in line is missing');
  const verts = g351.verts;

  it('tags answers on the built-in line, and replaces that line when the road has its own', () => {
    cachePoints([
      pointRecord({ roadName: '351国道', stakeM: 550000, ...verts[40] }),
      pointRecord({ roadName: '351国道', stakeM: 560000, ...verts[90] }),
    ]);
    const p = moved(verts[60], 30, 0);
    expect(inferStake(p.lat, p.lng)?.geometry).toBe('builtin');
    // Its own line runs straight between the two stakes: the built-in bends no longer count.
    const own = [verts[40], verts[90]].map((v) => [v.lng, v.lat] as [number, number]);
    setRoadLines([{ roadCode: 'g351', roadName: '351国道', source: 'import', coordinates: own }]);
    const result = inferStake(p.lat, p.lng);
    // No answer passes as well: the position follows the built-in bends and may be out of reach of
    // the straight line.
    expect(result?.geometry ?? null).not.toBe('builtin');
    const mid = { lat: (verts[40].lat + verts[90].lat) / 2, lng: (verts[40].lng + verts[90].lng) / 2 };
    // Halfway between K550 and K560 on the straight line gives 555000. The line's code is written
    // in lower case and still finds the road.
    expect(inferStake(mid.lat, mid.lng)).toMatchObject({
      geometry: 'road_line',
      lineSource: 'import',
      stakeM: 555000,
    });
    // The line was set without `passes`, so the answer must not make up a number.
    expect(inferStake(mid.lat, mid.lng)?.linePasses).toBeUndefined();
  });
});

describe('the indexed road lines', () => {
  it('answer exactly as the plain projection over the whole lines', () => {
    // A fixed seed gives the same roads and positions on each run, so a failure can be repeated.
    const random = seededRandom(11);
    const lines: EngineRoadLine[] = [];
    const points = [];
    for (let road = 0; road < 12; road += 1) {
      let p: LatLng = { lat: 29.3 + random() * 0.05, lng: 117.6 + random() * 0.05 };
      let heading = random() * Math.PI * 2;
      const coordinates: Array<[number, number]> = [];
      for (let i = 0; i < 400; i += 1) {
        coordinates.push([p.lng, p.lat]);
        // The heading turns by at most 0.2 radians per 10 m step, which gives winding roads of
        // about 4 km whose boxes can overlap.
        heading += (random() - 0.5) * 0.4;
        p = moved(p, Math.cos(heading) * 10, Math.sin(heading) * 10);
      }
      lines.push({ roadCode: `X${road}`, roadName: `路${road}`, source: 'track', coordinates });
      for (let k = 0; k < 5; k += 1) {
        const [lng, lat] = coordinates[Math.floor(random() * coordinates.length)];
        // Up to 40 m off on each axis puts some stakes beyond the 30 m limit, so leaving stakes
        // out is compared too.
        const at = moved({ lat, lng }, (random() - 0.5) * 80, (random() - 0.5) * 80);
        points.push(
          pointRecord({
            roadCode: `X${road}`,
            roadName: `路${road}`,
            stakeM: Math.floor(random() * 9000),
            ...at,
          }),
        );
      }
    }
    cachePoints(points);
    setRoadLines(lines);
    let answered = 0;
    for (let k = 0; k < 600; k += 1) {
      const line = lines[Math.floor(random() * lines.length)].coordinates;
      const [lng, lat] = line[Math.floor(random() * line.length)];
      // Up to 150 m off on each axis gives positions both inside and outside the reach. Each fifth
      // one uses a reach of 40 m, which makes the search box smaller.
      const p = moved({ lat, lng }, (random() - 0.5) * 300, (random() - 0.5) * 300);
      const options = k % 5 === 0 ? { maxOffsetM: 40 } : {};
      const fast = inferStake(p.lat, p.lng, options);
      expect(fast).toEqual(inferStakePlain(p.lat, p.lng, options));
      if (fast) answered += 1;
    }
    // Two missing answers are equal as well, so this makes sure that enough of the 600 comparisons
    // were between real answers.
    expect(answered).toBeGreaterThan(200);
  });
});
