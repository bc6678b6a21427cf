/*
 * Drives `inferStake` end to end: a test stores points in the cache, asks for a position and
 * compares the road, stake text, source and offset. Two paths are told apart throughout: the
 * map-bound pass, tried first when the given map names match a stored hint, and the normal pass,
 * which answers when the first gives nothing. Cached points and the lines built from them are
 * shared between queries, so state is reset before each test. Some tests change the cache without
 * rebuilding the lines, to show which of the two a query reads afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { POINTS_CACHE_KEY, writeCachedPoints } from '../data';
import { flushSettings, settingsStore, writeSetting } from '../storage';
import { haversineM, inferStake, rebuildControlLines } from '.';

// A at K1+000 and B at K2+000 on an east-west road about 999 m long.
const A = { lat: 30, lng: 120 };
/**
 * 1000 m of stake lie on 999 m of ground, so stakes are scaled between the points: 10 m east of A
 * gives 1000 + 10 × 1000 / 999, about K1+010.
 */
const B = moved(A, 0, 999);
const MID = { lat: A.lat, lng: (A.lng + B.lng) / 2 };
const MAP = { mapRoadName: '文公路', mapAliases: '文公路' };

/**
 * The default hint equals the names in `MAP`, so the map-bound pass can find the road. Another
 * hint leaves such a query to the normal pass.
 */
function twoPointLine(hint = '文公路') {
  cachePoints([
    pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 1000, ...A, mapRoadHint: hint }),
    pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 2000, ...B, mapRoadHint: hint }),
  ]);
}

beforeEach(resetStakeTestState);

describe('inferStake on a line of two collected points', () => {
  // Past B the stake stops at K2+000 and the offset is the distance to B. The source follows the
  // distance to a stored point, not the offset: 10 m from A is surveyed, while 30 m off the road
  // at the same chainage is about 32 m from A and so derived.
  it.each([
    ['10 m north of the midpoint', moved(MID, 10, 0), 'K1+500', 'derived', 10],
    ['10 m east of B on the road', moved(B, 0, 10), 'K2+000', 'surveyed', 10],
    ['30 m east of B', moved(B, 0, 30), 'K2+000', 'derived', 30],
    ['60 m east of B', moved(B, 0, 60), 'K2+000', 'derived', 60],
    ['10 m from A along the road', moved(A, 0, 10), 'K1+010', 'surveyed', 0],
    ['the same chainage 30 m off the road', moved(A, 30, 10), 'K1+010', 'derived', 30],
  ])('normal pass, %s', (_, p, stake, source, offsetM) => {
    twoPointLine();
    const result = inferStake(p.lat, p.lng);
    expect(result).toMatchObject({
      roadCode: 'X001',
      text: `文公路 ${stake}`,
      source,
      routeNote: '外勤实测锚点',
    });
    expect(result?.offsetM).toBeCloseTo(offsetM, 0);
    // The normal pass leaves the key out altogether instead of setting it to false.
    expect(result).not.toHaveProperty('mapBound');
  });

  it.each([
    ['100 m north of the midpoint', moved(MID, 100, 0)],
    ['100 m east of B', moved(B, 0, 100)],
  ])('normal pass yields nothing %s', (_, p) => {
    twoPointLine();
    expect(inferStake(p.lat, p.lng)).toBeNull();
  });

  // 30 m past B is about 3 % of the line, and the stake matches a split by the distances to both
  // points: 1000 + 1000 × 1029 / 1059 = 1972. 60 m is about 6 %, so the line is extended instead
  // and the offset, measured to the extension, is 0.
  it.each([
    ['100 m north of the midpoint (nearest two)', moved(MID, 100, 0), 'K1+500', 100],
    ['30 m east of B (nearest two, under 5 % past the end)', moved(B, 0, 30), 'K1+972', 30],
    ['60 m east of B (extended)', moved(B, 0, 60), 'K2+060', 0],
    ['100 m east of B (extended)', moved(B, 0, 100), 'K2+100', 0],
    ['60 m west of A (extended before the first point)', moved(A, 0, -60), 'K0+940', 0],
    ['500 m north of the midpoint (no distance limit)', moved(MID, 500, 0), 'K1+500', 500],
  ])('map-bound pass, %s', (_, p, stake, offsetM) => {
    twoPointLine();
    const result = inferStake(p.lat, p.lng, MAP);
    expect(result).toMatchObject({ text: `文公路 ${stake}`, source: 'derived', mapBound: true });
    expect(result?.offsetM).toBeCloseTo(offsetM, 0);
  });

  it('keeps the stake of a stored point exactly at that point', () => {
    twoPointLine();
    expect(inferStake(A.lat, A.lng)).toMatchObject({ stakeM: 1000, stakeKm: 1, stakeMeter: 0, offsetM: 0 });
    expect(inferStake(B.lat, B.lng, MAP)).toMatchObject({ stakeM: 2000, source: 'surveyed', mapBound: true });
  });

  // The hint 远路 matches, but its only point is 5 km off, so the map-bound loop ends without a best
  // answer and the query goes on to the normal pass. 无名路 matches no hint, which skips that loop.
  it('falls through to the normal pass when the named road yields nothing there', () => {
    cachePoints([
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 1000, ...A }),
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 2000, ...B }),
      // The map names the road of a lone point far away: its map-bound pass has a 120 m radius.
      pointRecord({
        roadCode: 'Y002',
        roadName: '远路',
        stakeM: 7000,
        ...moved(A, 5000, 0),
        mapRoadHint: '远路',
      }),
    ]);
    const p = moved(MID, 10, 0);
    expect(inferStake(p.lat, p.lng, { mapRoadName: '远路' })).toMatchObject({ text: '文公路 K1+500' });
    expect(inferStake(p.lat, p.lng, { mapRoadName: '无名路' })).not.toHaveProperty('mapBound');
  });

  it('sees a rewritten hint at once, before any rebuild', () => {
    twoPointLine('旧路名');
    const p = moved(MID, 100, 0);
    // 100 m is too far for the normal pass, so this null can turn into an answer only through the
    // new hint.
    expect(inferStake(p.lat, p.lng, MAP)).toBeNull();
    // Only the cache changes, as after a hint save: the lines stay as they were built.
    writeCachedPoints([
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 1000, ...A, mapRoadHint: '文公路' }),
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 2000, ...B }),
    ]);
    expect(inferStake(p.lat, p.lng, MAP)).toMatchObject({ text: '文公路 K1+500', mapBound: true });
  });

  it('sees a cache that another tab rewrote, once the page hears of it', () => {
    twoPointLine('旧路名');
    const p = moved(MID, 100, 0);
    expect(inferStake(p.lat, p.lng, MAP)).toBeNull();
    flushSettings();
    // The other tab writes local storage directly; this page learns of it from the storage event.
    const rewritten = [
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 1000, ...A, mapRoadHint: '文公路' }),
      pointRecord({ roadCode: 'X001', roadName: '文公路', stakeM: 2000, ...B }),
    ];
    localStorage.setItem(POINTS_CACHE_KEY, JSON.stringify(rewritten));
    // Browsers send the storage event to other tabs, not to the one that wrote, so the test
    // reports the change itself.
    settingsStore.noteChange(POINTS_CACHE_KEY);
    expect(inferStake(p.lat, p.lng, MAP)).toMatchObject({ text: '文公路 K1+500', mapBound: true });
  });
});

describe('inferStake on a line of one point', () => {
  const P = { lat: 29.5, lng: 118 };
  // Runs after the file's own reset hook, so the point is stored into a clean state.
  beforeEach(() => cachePoints([pointRecord({ roadCode: 'S302', roadName: '婺小线', stakeM: 12005, ...P })]));

  it.each([
    ['100 m away', moved(P, 100, 0), {}, '婺小线 K12+005'],
    ['130 m away', moved(P, 130, 0), {}, null],
    ['60 m away with maxOffsetM 50', moved(P, 0, 60), { maxOffsetM: 50 }, null],
    ['130 m away, map-bound (still the 120 m radius)', moved(P, 130, 0), { mapRoadName: '婺小线' }, null],
  ])('%s', (_, p, options, text) => {
    // The expected offset is rounded to 0.1 m and compared exactly, so an unrounded distance would
    // fail. A lone point's answer stays surveyed even at 100 m.
    const result = inferStake(p.lat, p.lng, options);
    if (text === null) expect(result).toBeNull();
    else
      expect(result).toMatchObject({
        text,
        source: 'surveyed',
        offsetM: Math.round(haversineM(p, P) * 10) / 10,
      });
  });

  // The stored hint equals the map name here, so a missing `mapBound` doesn't prove that the names
  // failed to match.
  it('never marks a lone point result map-bound', () => {
    cachePoints([
      pointRecord({ roadCode: 'S302', roadName: '婺小线', stakeM: 12005, ...P, mapRoadHint: '婺小线' }),
    ]);
    const p = moved(P, 50, 0);
    expect(inferStake(p.lat, p.lng, { mapRoadName: '婺小线' })).not.toHaveProperty('mapBound');
  });
});

describe('inferStake inputs', () => {
  it.each([
    ['a latitude of 91', 91, 120],
    ['a non-numeric longitude', 30, Number.NaN],
    ['a longitude of 181', 30, 181],
  ])('answers none for %s', (_, lat, lng) => {
    twoPointLine();
    expect(inferStake(lat, lng)).toBeNull();
  });

  it('answers none on an empty or broken cache', () => {
    expect(inferStake(A.lat, A.lng)).toBeNull();
    twoPointLine();
    writeSetting(POINTS_CACHE_KEY, '{broken');
    // Lines are kept apart from the cache; without this rebuild the query would still use those
    // built from the two good points.
    rebuildControlLines();
    expect(inferStake(A.lat, A.lng)).toBeNull();
  });

  it('keeps only the line of the roadCode option', () => {
    twoPointLine();
    expect(inferStake(A.lat, A.lng, { roadCode: 'X001' })).toMatchObject({ roadCode: 'X001' });
    // Codes are compared exactly, case included, so no line is kept.
    expect(inferStake(A.lat, A.lng, { roadCode: 'x001' })).toBeNull();
  });

  it('prefers the nearer of two roads, the earlier on a tie', () => {
    const C = moved(A, 6, 0);
    const D = moved(B, 6, 0);
    cachePoints([
      pointRecord({ roadCode: 'X001', roadName: '甲路', stakeM: 1000, ...A }),
      pointRecord({ roadCode: 'X001', roadName: '甲路', stakeM: 2000, ...B }),
      pointRecord({ roadCode: 'X002', roadName: '乙路', stakeM: 5000, ...C }),
      pointRecord({ roadCode: 'X002', roadName: '乙路', stakeM: 6000, ...D }),
    ]);
    // The roads run 6 m apart, so both offsets are 3 m here and the line met first is kept. At 5 m
    // north the second road is 1 m away and wins.
    const onMiddle = moved(MID, 3, 0);
    expect(inferStake(onMiddle.lat, onMiddle.lng)?.roadName).toBe('甲路');
    const nearerSecond = moved(MID, 5, 0);
    expect(inferStake(nearerSecond.lat, nearerSecond.lng)?.roadName).toBe('乙路');
  });
});
