/*
 * Checks two lookups that compare the map's road names with the hints stored on cached points. One
 * lends a road name to a position without a known stake, the other finds a nearby point whose hint
 * disagrees with the map. Each case fills the points cache through `cachePoints` with points
 * placed in metres around `HERE`, then asks at `HERE`. The state behind the lookups is shared by
 * the process, so it is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { findHintMismatch, findNameLabel, haversineM } from '.';

const HERE = { lat: 29.25, lng: 117.7 };
const G351_HINT = '天佑大道 / 天佑大道 / G351';

beforeEach(resetStakeTestState);

describe('findNameLabel', () => {
  it('names the road whose hints match the map at any distance, measured to its first point', () => {
    // The road's first point lies 5 km away and its second only 20 m away. The expected offset is
    // the 5 km one, because a binding keeps one sample position per road. The name-only point at
    // 100 m loses although it is in reach, since a matching binding returns before name-only
    // points are looked at.
    const first = moved(HERE, 5000, 0);
    cachePoints([
      pointRecord({ roadName: '文公路', ...moved(HERE, 100, 0), mapRoadHint: '文公北路' }),
      pointRecord({ roadName: '351国道', stakeM: 555100, ...first, mapRoadHint: G351_HINT }),
      pointRecord({ roadName: '351国道', stakeM: 556100, ...moved(HERE, 20, 0), mapRoadHint: 'G351' }),
    ]);
    expect(findNameLabel(HERE.lat, HERE.lng, { mapRoadName: 'G351国道' })).toEqual({
      roadCode: 'G351',
      roadName: '351国道',
      text: '351国道',
      offsetM: Math.round(haversineM(HERE, first) * 10) / 10,
      source: 'map_bind',
    });
  });

  it('does not join the hints of two roads into a name the map gave', () => {
    // Both points lie beyond the 400 m reach of name-only points, so a label here can come only
    // from a hint match.
    cachePoints([
      pointRecord({ roadName: '甲路', ...moved(HERE, 1000, 0), mapRoadHint: '甲路' }),
      pointRecord({ roadName: '乙路', ...moved(HERE, 2000, 0), mapRoadHint: '乙路' }),
    ]);
    // A map name holding a control character spans the end of one hint and the start of the next.
    expect(findNameLabel(HERE.lat, HERE.lng, { mapRoadName: '路\u0000乙' })).toBeNull();
    expect(findNameLabel(HERE.lat, HERE.lng, { mapRoadName: '乙' })?.roadName).toBe('乙路');
  });

  // The default reach is 400 m, so 350 m passes and 401 m does not; a reach of 300 m turns the 350
  // m point away too. The last row shows that map names without a match fall through to the
  // name-only search.
  it.each([
    ['350 m', 350, {}, '文公路'],
    ['401 m', 401, {}, null],
    ['350 m with maxOffsetM 300', 350, { maxOffsetM: 300 }, null],
    ['350 m, map names matching no binding', 350, { mapRoadName: '天佑大道' }, '文公路'],
  ])('lends the name of a name-only point %s away', (_, distanceM, options, label) => {
    const at = moved(HERE, 0, distanceM);
    // The padded name must come back trimmed. The staked point is far nearer, at 10 m, but must
    // not lend its name, as only points without a stake do.
    cachePoints([
      pointRecord({ roadCode: 'X9', roadName: ' 文公路 ', ...at, mapRoadHint: '文公北路' }),
      pointRecord({ roadName: '有桩路', stakeM: 1000, ...moved(HERE, 10, 0) }),
    ]);
    const found = findNameLabel(HERE.lat, HERE.lng, options);
    if (label === null) expect(found).toBeNull();
    else
      expect(found).toEqual({
        roadCode: 'X9',
        roadName: label,
        text: label,
        offsetM: Math.round(haversineM(HERE, at) * 10) / 10,
        source: 'name_label',
      });
  });

  it('takes the nearest name-only point and skips unusable ones', () => {
    // The nameless point at 10 m would win on distance if it counted, and a NaN latitude gives no
    // distance to compare. That leaves 200 m against 300 m.
    cachePoints([
      pointRecord({ roadName: '远路', ...moved(HERE, 300, 0) }),
      pointRecord({ roadName: '', ...moved(HERE, 10, 0) }),
      pointRecord({ roadName: '坏点', lat: Number.NaN, lng: HERE.lng }),
      pointRecord({ roadName: '近路', ...moved(HERE, -200, 0) }),
    ]);
    expect(findNameLabel(HERE.lat, HERE.lng)?.roadName).toBe('近路');
    // A position that is not finite is turned away before the cache is read.
    expect(findNameLabel(Number.NaN, HERE.lng)).toBeNull();
  });
});

describe('findHintMismatch', () => {
  // A missing hint counts as disagreement, while a single shared name, in either letter case, is
  // agreement. The 90 m row would disagree by its hint but is out of reach.
  it.each([
    ['a point 50 m away with another hint', 50, '文公北路', true],
    ['a point 50 m away with no hint', 50, '', true],
    ['a point 50 m away whose hint agrees', 50, G351_HINT, false],
    ['a point whose hint names the route code only', 50, 'g351', false],
    ['a point 90 m away', 90, '文公北路', false],
  ])('%s', (_, distanceM, hint, chosen) => {
    cachePoints([
      pointRecord({ roadName: '文公路', stakeM: 1000, ...moved(HERE, distanceM, 0), mapRoadHint: hint }),
    ]);
    const found = findHintMismatch(HERE.lat, HERE.lng, '天佑大道', '天佑大道 / G351');
    // The returned `hint` is the map's own name and aliases joined with " / ", not the hint stored
    // on the point.
    if (chosen) expect(found).toMatchObject({ point: { roadName: '文公路' }, hint: G351_HINT });
    else expect(found).toBeNull();
  });

  it('chooses the nearest disagreeing point, the first on a tie', () => {
    // 乙 and 丙 both lie 30 m away, so their order in the list decides. 丁 is nearest at 5 m but
    // agrees with the map, and 甲 comes first in the list but is farther.
    cachePoints([
      pointRecord({ roadName: '甲', ...moved(HERE, 60, 0), mapRoadHint: '文公北路' }),
      pointRecord({ roadName: '乙', ...moved(HERE, 0, 30), mapRoadHint: '文公北路' }),
      pointRecord({ roadName: '丙', ...moved(HERE, 0, -30), mapRoadHint: '文公北路' }),
      pointRecord({ roadName: '丁', ...moved(HERE, 5, 0), mapRoadHint: '天佑大道' }),
    ]);
    expect(findHintMismatch(HERE.lat, HERE.lng, '天佑大道', '')?.point.roadName).toBe('乙');
  });

  it('answers none without map names', () => {
    // The point has no hint and sits exactly at the position, so only the blank map names can be
    // the reason for no answer.
    cachePoints([pointRecord({ roadName: '文公路', ...HERE })]);
    expect(findHintMismatch(HERE.lat, HERE.lng, ' ', '')).toBeNull();
  });
});
