/*
 * Checks stake inference against the built-in line for G351, taking expected values from the
 * line's own data rows and geometry. The tests put a few points in the cache, build query
 * positions at known offsets or chainages from the line, and compare what `inferStake` returns.
 * The line is looked up once and shared, while the reset before each test keeps cached points from
 * leaking between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { type BuiltinLine, builtinLineFor, haversineM, inferStake, type LatLng } from '.';
import { G351_LINE_DATA } from './g351Line';

function requireG351(): BuiltinLine {
  const found = builtinLineFor('G351');
  if (!found) throw new Error('the built-in 351国道 line is missing');
  return found;
}
const line = requireG351();
const FILE_ROWS = G351_LINE_DATA.points;
/**
 * Index 61 is row 62; the extrapolation test reads `chainageM[61]` so that chainage and position
 * belong to the same vertex.
 */
const ANCHOR = { lat: FILE_ROWS[61].lat, lng: FILE_ROWS[61].lng };

// The position `sideM` metres to the left of the built-in line at the vertex of a (1-based) row.
function beside(row: number, sideM: number): LatLng {
  const i = row - 1;
  const before = line.verts[i - 1];
  const after = line.verts[i + 1];
  // `haversineM` gives an unsigned length; the sign of the coordinate difference restores the
  // direction, without which the offset could land on the wrong side.
  const north = haversineM(before, { lat: after.lat, lng: before.lng }) * Math.sign(after.lat - before.lat);
  const east = haversineM(before, { lat: before.lat, lng: after.lng }) * Math.sign(after.lng - before.lng);
  const length = Math.hypot(north, east);
  return moved(line.verts[i], (east / length) * sideM, (-north / length) * sideM);
}

// The position on the built-in line at a chainage, interpolated in degrees like the projection.
function atChainage(s: number): LatLng {
  // The vertex before the first one past `s` starts the segment, so `s` must be at least 0 and
  // below the line's last chainage.
  const i = line.chainageM.findIndex((c) => c > s) - 1;
  const u = (s - line.chainageM[i]) / (line.chainageM[i + 1] - line.chainageM[i]);
  const a = line.verts[i];
  const b = line.verts[i + 1];
  return { lat: a.lat + u * (b.lat - a.lat), lng: a.lng + u * (b.lng - a.lng) };
}

const collected = (row: number) =>
  pointRecord({ roadName: '351国道', stakeM: FILE_ROWS[row - 1].stakeM, ...line.verts[row - 1] });

beforeEach(resetStakeTestState);

describe('the built-in 351国道 line', () => {
  it('is found by its trimmed code in any case and spans about 34 km', () => {
    expect(builtinLineFor(' g351 ')).toBe(line);
    expect(builtinLineFor('G352')).toBeNull();
    expect(line.verts).toHaveLength(138);
    // Precision -1 accepts a difference below 5 m from 34278 m.
    expect(line.chainageM[137]).toBeCloseTo(575100 - 540822, -1);
  });

  it('gives a position near a collected point exactly that point’s stake', () => {
    cachePoints([collected(40), collected(90)]);
    const p = beside(40, 20);
    expect(inferStake(p.lat, p.lng)).toMatchObject({
      stakeM: FILE_ROWS[39].stakeM,
      source: 'surveyed',
      roadCode: 'G351',
    });
  });

  it('interpolates along the built-in chainage up to 120 m beside it, with no 80 m limit', () => {
    cachePoints([collected(40), collected(90)]);
    const p = beside(70, 100);
    const result = inferStake(p.lat, p.lng);
    expect(result).toMatchObject({ roadName: '351国道', source: 'derived', routeNote: '外勤实测锚点' });
    // A null result counts as stake 0 and so misses the 20 m tolerance by far.
    expect(Math.abs((result?.stakeM ?? 0) - FILE_ROWS[69].stakeM)).toBeLessThan(20);
    expect(result?.offsetM).toBeGreaterThan(85);
    const far = beside(70, 130);
    expect(inferStake(far.lat, far.lng)).toBeNull();
    expect(inferStake(p.lat, p.lng, { maxOffsetM: 50 })).toBeNull();
  });

  it('extrapolates one metre of stake per metre of chainage from a single collected point', () => {
    cachePoints([pointRecord({ roadCode: 'G351', stakeM: 555100, ...ANCHOR })]);
    const anchorS = line.chainageM[61];
    const ahead = atChainage(anchorS + 1000);
    // 555100 + 1000 = 556100, written K556+100.
    expect(inferStake(ahead.lat, ahead.lng)).toMatchObject({
      text: '351国道 K556+100',
      source: 'derived',
      offsetM: 0,
    });
    // At most 15 + 30 = 45 m from the collected point, near enough for its own stake to win over
    // extrapolation.
    const nearAhead = moved(atChainage(anchorS + 15), 30, 0);
    expect(inferStake(nearAhead.lat, nearAhead.lng)?.source).toBe('surveyed');
  });

  it('marks results map-bound when the map names 351国道, keeping the 120 m limit', () => {
    cachePoints([{ ...collected(40), mapRoadHint: '天佑大道 / G351' }, collected(90)]);
    const p = beside(70, 100);
    const plain = inferStake(p.lat, p.lng);
    // Whole-object equality: the map name may add the flag but must not shift the stake or offset.
    expect(inferStake(p.lat, p.lng, { mapRoadName: '351国道' })).toEqual({ ...plain, mapBound: true });
    const far = beside(70, 130);
    expect(inferStake(far.lat, far.lng, { mapRoadName: '天佑大道' })).toBeNull();
  });

  it('has no effect on a road without built-in geometry lying along it', () => {
    // X001 follows the 351国道 vertices 40..44 but owns no built-in line.
    cachePoints(
      [40, 41, 42, 43, 44].map((row) => ({ ...collected(row), roadCode: 'X001', roadName: '旁路' })),
    );
    const besideX = beside(42, 100);
    expect(inferStake(besideX.lat, besideX.lng)).toBeNull();
    // 100 m past row 44, the last collected point; a line with built-in geometry would extrapolate
    // here.
    const past = atChainage(line.chainageM[43] + 100);
    expect(inferStake(past.lat, past.lng)).toBeNull();
    // Shows the cached X001 points do answer on the road itself, so the nulls above come from
    // distance.
    expect(inferStake(line.verts[41].lat, line.verts[41].lng)).toMatchObject({
      stakeM: FILE_ROWS[41].stakeM,
    });
  });
});
