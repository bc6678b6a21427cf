// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { type StakePoint, writeCachedPoints } from '../data';
import { createPositionAnswersSelector } from './mainScreenSelectors';
import { asWgs84, type Wgs84 } from './positions';
import { testScreenState as state } from './testFixtures';

/**
 * Metres in one degree of latitude, used to place points due north of `here`: 350 m is 350 /
 * 111195, about 0.00315 degrees.
 */
const M_PER_DEG_LAT = 111195;
const here = asWgs84({ lat: 29.25, lng: 117.86 }) as Wgs84;

function point(over: Partial<StakePoint>): StakePoint {
  return {
    id: 1,
    roadCode: '',
    roadName: '文公路',
    stakeKm: 0,
    stakeMeter: 0,
    stakeMTotal: 0,
    nameOnly: true,
    mapRoadHint: '',
    lat: here.lat,
    lng: here.lng,
    text: '文公路',
    ...over,
  };
}

beforeEach(() => localStorage.clear());

describe('labelAtPosition', () => {
  const nameOnlyNorth = (metres: number) => point({ lat: here.lat + metres / M_PER_DEG_LAT });

  it.each([
    { name: 'a name-only point 350 m away lends its name', points: [nameOnlyNorth(350)], want: '文公路' },
    { name: 'one 401 m away does not', points: [nameOnlyNorth(401)], want: null },
    { name: 'no position, no label', points: [nameOnlyNorth(10)], want: null, noPosition: true },
  ])('$name', ({ points, want, noPosition }) => {
    // The points go into the cache because the label search reads them there. The `pointList` in
    // the state only tells the selector whether its last answer still holds.
    writeCachedPoints(points);
    const select = createPositionAnswersSelector();
    const answers = select(state({ selectedPosition: noPosition ? null : here, pointList: points }));
    expect(answers.labelAtPosition?.roadName ?? null).toBe(want);
    if (want) expect(answers.labelAtPosition?.source).toBe('name_label');
  });

  // The point lies 5000 m north, far beyond the distance at which the 401 m case already gets no
  // label, so only the matching map names can explain the second answer.
  it('follows the map names: a road whose hints match them labels the position at any distance', () => {
    const far = point({
      id: 2,
      roadName: '天佑大道',
      nameOnly: false,
      stakeKm: 3,
      stakeMTotal: 3000,
      mapRoadHint: '天佑大道 / 天佑大道 / G351',
      lat: here.lat + 5000 / M_PER_DEG_LAT,
      text: '天佑大道 K3+000',
    });
    writeCachedPoints([far]);
    const select = createPositionAnswersSelector();
    const base = state({ selectedPosition: here, pointList: [far] });
    expect(select(base).labelAtPosition).toBeNull();
    // Position and list stay the same objects here; only the map names differ. A memo that left
    // the names out of its inputs would return the earlier null.
    const named = select({ ...base, mapRoadName: '天佑大道', mapAliases: '天佑大道 / G351' });
    expect(named.labelAtPosition).toMatchObject({ roadName: '天佑大道', source: 'map_bind' });
  });
});
