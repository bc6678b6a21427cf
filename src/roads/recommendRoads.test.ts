/*
 * Runs a table of inputs through `recommendRoads` and compares the name and detail of the returned
 * items, in order, with the expected pairs. The rows follow the location choice down its steps: a
 * surveyed road within the confirm distance, then the first map name or alias the catalogue knows,
 * then the surveyed road again up to 100 m. The remaining rows cover the recent road, which comes
 * last and is dropped when it repeats the location road. The catalogue is the real one, so the
 * rows rely on it holding 351国道 and lacking 文公路.
 */
import { describe, expect, it } from 'vitest';
import { type RecommendRoadsInput, recommendRoads } from './recommendRoads';

/**
 * Written out here because `recommendRoads` does not export its labels; a changed wording must be
 * changed in both places.
 */
const SURVEYED = '当前位置 · 现场采集';
const MAP = '当前位置 · 高德地图';
const RECENT = '最近使用';

describe('recommendRoads', () => {
  it.each<[string, RecommendRoadsInput, [string, string][]]>([
    [
      'surveyed road within 45 m beats the map name',
      { surveyedRoadName: '351国道', surveyedOffsetM: 30, mapRoadName: '文公路', recentRoadName: '302省道' },
      [
        ['351国道', SURVEYED],
        ['302省道', RECENT],
      ],
    ],
    [
      'past 45 m the map name known to the catalogue wins',
      { surveyedRoadName: '351国道', surveyedOffsetM: 60, mapRoadName: 'G351' },
      [['351国道', MAP]],
    ],
    [
      'past 45 m and no known map name the surveyed road stands up to 100 m',
      { surveyedRoadName: '351国道', surveyedOffsetM: 60, mapRoadName: '文公路' },
      [['351国道', SURVEYED]],
    ],
    [
      'past 100 m there is no location item',
      { surveyedRoadName: '351国道', surveyedOffsetM: 120, mapRoadName: '文公路', recentRoadName: '302省道' },
      [['302省道', RECENT]],
    ],
    [
      'the first alias the catalogue knows names the road',
      { mapRoadName: '文公路', mapAliases: '文公路 / G351 / 文公北路' },
      [['351国道', MAP]],
    ],
    [
      'a map road is taken before a known alias',
      { mapRoadName: 's303', mapAliases: 'G351' },
      [['303省道', MAP]],
    ],
    [
      'the recent road equal to the location road is dropped',
      { surveyedRoadName: '351国道', surveyedOffsetM: 10, recentRoadName: 'G351' },
      [['351国道', SURVEYED]],
    ],
    [
      'a recent road outside the catalogue keeps its own name',
      { mapRoadName: '  ', recentRoadName: ' 乡村小路 ' },
      [['乡村小路', RECENT]],
    ],
    ['a recent road is given its catalogue name', { recentRoadName: 's408' }, [['408省道', RECENT]]],
    [
      'a surveyed road outside the catalogue is not offered',
      { surveyedRoadName: '乡村小路', surveyedOffsetM: 5 },
      [],
    ],
    [
      'an offset that is not a finite number does not count as near',
      { surveyedRoadName: '351国道', surveyedOffsetM: Number.NaN },
      [],
    ],
    [
      'a caller may widen the confirm distance',
      { surveyedRoadName: '351国道', surveyedOffsetM: 60, mapRoadName: 'S302', surveyedMaxM: 80 },
      [['351国道', SURVEYED]],
    ],
    ['nothing given gives nothing', {}, []],
  ])('%s', (_, input, expected) => {
    const result = recommendRoads(input);
    expect(result.map((r) => [r.name, r.detail])).toEqual(expected);
    // Both location labels share one reason, so it is worked out from the detail instead of being
    // a table column.
    for (const r of result) expect(r.reason).toBe(r.detail === RECENT ? 'recent' : 'location');
  });
});
