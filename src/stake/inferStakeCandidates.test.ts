/*
 * Checks how wide the 90 % band `uncertaintyM` gets and which roads `inferStakeCandidates` lists.
 * Apart from the direct `residualRate` cases, tests store points in the cache and query a
 * position, so they cover line building, inference and band together. Bands are mostly compared
 * with each other or with a bound, not with exact values, which leaves room to tune the estimate.
 * Tests that compare two sets of points reset the state between them, because the cache and lines
 * are shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { builtinLineFor, inferStake, inferStakeCandidates, type LatLng, residualRate } from '.';

const A = { lat: 30, lng: 120 };
// A straight east-west road with points every 500 m, K1+000 to K3+000.
const straight = (roadCode = 'X001', roadName = '文公路', origin: LatLng = A) =>
  [0, 500, 1000, 1500, 2000].map((s) =>
    pointRecord({ roadCode, roadName, stakeM: 1000 + s, ...moved(origin, 0, s), mapRoadHint: roadName }),
  );

beforeEach(resetStakeTestState);

// In the last case the neighbours put the middle sample at 500, so it is 20 m off and its square
// is 400. The expected rate is √362.5 / 1000, about 0.019 over the 1000 m between the neighbours.
describe('residualRate', () => {
  it.each([
    ['too few samples', [{ s: 0, stakeM: 0 }], null],
    [
      'samples that agree exactly',
      [
        { s: 0, stakeM: 0 },
        { s: 500, stakeM: 500 },
        { s: 1000, stakeM: 1000 },
      ],
      0,
    ],
    [
      'a middle point 20 m off its neighbours',
      [
        { s: 0, stakeM: 0 },
        { s: 500, stakeM: 520 },
        { s: 1000, stakeM: 1000 },
      ],
      Math.sqrt(400 - 37.5) / 1000,
    ],
  ])('%s', (_, samples, rate) => {
    const got = residualRate(samples);
    if (rate === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(rate, 6);
  });
});

describe('uncertaintyM on inferStake', () => {
  it('is narrow on a straight, consistent road and grows with the offset and past the end', () => {
    cachePoints(straight());
    // Only the longitude of the moved position is used, so the query lies on the road's own
    // latitude, midway between two stored points.
    const onRoad = inferStake(A.lat, moved(A, 2, 750).lng);
    const off = moved(A, 60, 750);
    const offRoad = inferStake(off.lat, off.lng);
    const pastEnd = moved(A, 0, 2060);
    const beyond = inferStake(pastEnd.lat, pastEnd.lng);
    expect(onRoad?.uncertaintyM).toBeGreaterThanOrEqual(8);
    expect(onRoad?.uncertaintyM).toBeLessThanOrEqual(15);
    // The fallback makes the test fail if the on-road query gives no answer, since nothing is
    // greater than Infinity.
    expect(offRoad?.uncertaintyM).toBeGreaterThan(onRoad?.uncertaintyM ?? Infinity);
    // Past the last point the end's stake is given; the true one may lie 60 m further on.
    expect(beyond?.text).toBe('文公路 K3+000');
    expect(beyond?.uncertaintyM).toBeGreaterThanOrEqual(60);
  });

  // The third point should read 2000 but is stored as 2080, 80 m off the straight run. The query
  // at 1250 m lies between that point and the next.
  it('widens with a road whose own points disagree', () => {
    const rough = straight().map((p, i) =>
      i === 2
        ? pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 2080, lat: p.lat, lng: p.lng })
        : p,
    );
    cachePoints(rough);
    const p = moved(A, 0, 1250);
    // The fallbacks, 0 here and Infinity for the clean road, both make the comparison fail when an
    // answer is missing.
    const roughBand = inferStake(p.lat, p.lng)?.uncertaintyM ?? 0;
    resetStakeTestState();
    cachePoints(straight());
    const cleanBand = inferStake(p.lat, p.lng)?.uncertaintyM ?? Infinity;
    expect(roughBand).toBeGreaterThan(cleanBand);
  });

  it('covers the stake of the other stretch where a road loops back within reach', () => {
    // Out east 2 km, then back west 40 m further north: K1+500 and K4+500 stand side by side.
    const back = moved(A, 40, 0);
    const points = [0, 500, 1000, 1500, 2000].map((s) =>
      pointRecord({ roadCode: 'X002', roadName: '回头路', stakeM: 1000 + s, ...moved(A, 0, s) }),
    );
    for (const s of [0, 500, 1000, 1500, 2000])
      points.push(
        pointRecord({ roadCode: 'X002', roadName: '回头路', stakeM: 3100 + s, ...moved(back, 0, 2000 - s) }),
      );
    cachePoints(points);
    // 20 m from either stretch, so neither is clearly nearer and the band has to reach the stake
    // on the other one.
    const p = moved(A, 20, 500);
    const result = inferStake(p.lat, p.lng);
    expect(result?.uncertaintyM).toBeGreaterThanOrEqual(2500);
  });

  it('is smaller on the built-in 351国道 geometry than on a bare chord of the same points', () => {
    const verts = builtinLineFor('G351')?.verts ?? [];
    const rows = [40, 44, 48, 52, 56];
    const stakes = [550000, 551000, 552000, 553000, 554000];
    const onBuiltin = rows.map((row, i) =>
      pointRecord({ roadName: '351国道', stakeM: stakes[i], ...verts[row] }),
    );
    cachePoints(onBuiltin);
    // Vertex 46 lies between the stored rows 44 and 48, so its stake must be inferred and is not
    // read from a point.
    const p = verts[46];
    const builtinBand = inferStake(p.lat, p.lng)?.uncertaintyM ?? Infinity;
    // Without the reset, state from the first set could carry over into the second, which has the
    // same positions and stakes under another code and name.
    resetStakeTestState();
    cachePoints(
      rows.map((row, i) =>
        pointRecord({ roadCode: 'X351', roadName: '别名路', stakeM: stakes[i], ...verts[row] }),
      ),
    );
    const chordResult = inferStake(p.lat, p.lng);
    expect(builtinBand).toBeLessThan(chordResult?.uncertaintyM ?? Infinity);
  });
});

describe('inferStakeCandidates', () => {
  // The second road runs 50 m north of the first and the query 15 m north, hence the offset of 35
  // m. The first entry must equal the whole `inferStake` result, band included.
  it('gives the inferStake answer first, then another road within its limits', () => {
    const parallel = moved(A, 50, 0);
    cachePoints([...straight(), ...straight('X009', '平行路', parallel)]);
    const p = moved(A, 15, 700);
    const candidates = inferStakeCandidates(p.lat, p.lng);
    expect(candidates[0]).toEqual(inferStake(p.lat, p.lng));
    expect(candidates.map((c) => c.roadCode)).toEqual(['X001', 'X009']);
    expect(candidates[1].offsetM).toBeCloseTo(35, 0);
    expect(candidates[1].uncertaintyM).toBeGreaterThan(0);
  });

  it('keeps the map-bound answer first and at most three roads', () => {
    const roads = ['X001', 'X002', 'X003', 'X004'].map((code, i) =>
      straight(code, `路${i}`, moved(A, i * 20, 0)),
    );
    cachePoints(roads.flat());
    // The roads lie 0, 20, 40 and 60 m north, so X002 and X003 are 10 m away and X004 is 30 m.
    // Only the matching map name can put X004 first.
    const p = moved(A, 30, 700);
    const options = { mapRoadName: '路3', mapAliases: '路3' };
    const candidates = inferStakeCandidates(p.lat, p.lng, options);
    expect(candidates).toHaveLength(3);
    expect(candidates[0]).toEqual(inferStake(p.lat, p.lng, options));
    expect(candidates[0].roadCode).toBe('X004');
    // Three different codes show that the map-bound road isn't listed again for its normal-pass
    // answer.
    expect(new Set(candidates.map((c) => c.roadCode)).size).toBe(3);
  });

  // Where `inferStake` answers null, the list is empty, so callers can loop over it without a null
  // check.
  it.each([
    ['no answer at all', { lat: 10, lng: 10 }],
    ['an invalid position', { lat: 91, lng: 0 }],
  ])('is empty for %s', (_, p) => {
    cachePoints(straight());
    expect(inferStakeCandidates(p.lat, p.lng)).toEqual([]);
  });
});
