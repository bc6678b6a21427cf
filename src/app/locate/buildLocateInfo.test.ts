/*
 * Checks which of the six rules in `buildLocateInfo` answers for a given mix of stake, label, map
 * name and recognition state, and what source text goes with it. Small builders supply a complete
 * default object, and a case overrides just the fields that matter to it. The first table walks
 * the rules and their borders by distance. The second group looks at the source label alone, for
 * stakes placed along a road line. The function is called directly with plain values, so nothing
 * is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import type { NameLabel, StakeResult } from '../../stake';
import { buildLocateInfo, type LocateInfoInput } from './buildLocateInfo';

/**
 * The default 40 m is chosen to sit between two limits: past the 35 m within which a derived stake
 * is firm, yet still near enough for rule 5. Changing the source to `surveyed` or the offset to 30
 * is therefore enough to reach rule 1. Moving this default would change the rule that several rows
 * hit.
 */
const stake = (over: Partial<StakeResult>): StakeResult => ({
  roadCode: 'X001',
  roadName: '文公路',
  stakeM: 1500,
  stakeKm: 1,
  stakeMeter: 500,
  text: '文公路 K1+500',
  offsetM: 40,
  source: 'derived',
  routeNote: '外勤实测锚点',
  ...over,
});
/**
 * `buildLocateInfo` does not read the label's 100 m offset. It uses the road name, and the source
 * only to tell `map_bind` from the rest.
 */
const label = (roadName: string, source: NameLabel['source'] = 'name_label'): NameLabel => ({
  roadCode: '',
  roadName,
  text: roadName,
  offsetM: 100,
  source,
});
/**
 * With no overrides this input falls through all the earlier rules to rule 6, the "nothing at all"
 * row.
 */
const input = (over: Partial<LocateInfoInput>): LocateInfoInput => ({
  stakeAtPosition: null,
  labelAtPosition: null,
  mapRoadName: '',
  mapAliases: '',
  recognizing: false,
  recognitionMessage: '',
  ...over,
});
/**
 * Stands for an answer with a region but no road. The function does not examine the wording; it
 * shows the message where no alias or map name takes its place.
 */
const REGION_ONLY = '附近未解析到道路名，可稍移绿针再试';

describe('buildLocateInfo', () => {
  // A row holds its title, the overrides and the expected kind, text, source and map-name line.
  // Distance does not matter once a stake is bound: at 110 m the label's road equals the stake's
  // road, so rule 1 applies, while at 60 m a label of another road wins by rule 2. A NaN offset is
  // treated as no distance, so that unbound stake is neither firm nor near and ends in rule 6.
  it.each([
    [
      'a surveyed stake 40 m away, not bound: rule 1',
      {
        stakeAtPosition: stake({ source: 'surveyed' }),
        mapRoadName: '天佑大道',
        mapAliases: '天佑大道 / G351',
      },
      ['surveyed', '文公路 K1+500', '现场实测', '天佑大道 / G351'],
    ],
    [
      'a derived stake 30 m away: rule 1 with "no alias" shown as 暂无',
      { stakeAtPosition: stake({ offsetM: 30 }) },
      ['surveyed', '文公路 K1+500', '现场采集推算', '暂无'],
    ],
    [
      'a derived stake 40 m away with a map road name: rule 4',
      { stakeAtPosition: stake({}), mapRoadName: '天佑大道', mapAliases: '' },
      ['map', '天佑大道', '高德地图', '天佑大道'],
    ],
    [
      'the same stake after a region-only answer: rule 5',
      { stakeAtPosition: stake({}), recognitionMessage: REGION_ONLY },
      ['surveyed', '文公路 K1+500', '现场采集推算', REGION_ONLY],
    ],
    [
      'a stake bound by the label at 110 m: rule 1',
      { stakeAtPosition: stake({ offsetM: 110 }), labelAtPosition: label('文公路', 'map_bind') },
      ['surveyed', '文公路 K1+500', '现场采集推算', '暂无'],
    ],
    [
      'a map-bound stake far off: rule 1',
      { stakeAtPosition: stake({ offsetM: 300, mapBound: true }), mapRoadName: '文公路' },
      ['surveyed', '文公路 K1+500', '现场采集推算', '文公路'],
    ],
    [
      'a label of another road: rule 2',
      { stakeAtPosition: stake({ offsetM: 60 }), labelAtPosition: label('婺小线', 'map_bind') },
      ['surveyed', '婺小线', '人工采集（全路段）', '暂无'],
    ],
    [
      'a name-only label alone: rule 2',
      { labelAtPosition: label('婺小线') },
      ['surveyed', '婺小线', '人工采集（邻近）', '暂无'],
    ],
    [
      'while recognition is pending a firm stake still shows',
      { stakeAtPosition: stake({ offsetM: 10 }), recognizing: true },
      ['surveyed', '文公路 K1+500', '现场采集推算', '识别中…'],
    ],
    [
      'while recognition is pending a label still shows',
      { labelAtPosition: label('婺小线'), recognizing: true },
      ['surveyed', '婺小线', '人工采集（邻近）', '识别中…'],
    ],
    [
      'pending recognition and a loose stake: rule 3',
      { stakeAtPosition: stake({ offsetM: 60 }), recognizing: true },
      ['loading', '识别路名中…', '高德地图', '识别中…'],
    ],
    [
      'a stake 60 m away, no map name, no message: rule 5',
      { stakeAtPosition: stake({ offsetM: 60 }) },
      ['surveyed', '文公路 K1+500', '现场采集推算', '附近无地图路名'],
    ],
    [
      'a stake 90 m away, no label, region-only answer: rule 6',
      { stakeAtPosition: stake({ offsetM: 90 }), recognitionMessage: REGION_ONLY },
      ['empty', '暂无', '', REGION_ONLY],
    ],
    ['nothing at all: rule 6', {}, ['empty', '暂无', '', '附近暂无道路信息']],
    [
      'names trimmed, the tiled map message in the alias line',
      {
        stakeAtPosition: stake({ offsetM: 20 }),
        recognitionMessage: ' 地图未加载，请先配置高德 Key 并显示地图 ',
      },
      ['surveyed', '文公路 K1+500', '现场采集推算', '地图未加载，请先配置高德 Key 并显示地图'],
    ],
    [
      'a stake without a finite offset is neither near nor firm',
      { stakeAtPosition: stake({ offsetM: Number.NaN }) },
      ['empty', '暂无', '', '附近暂无道路信息'],
    ],
  ])('%s', (_, over, [kind, text, sourceLabel, mapAliasLine]) => {
    // All four fields are compared together, so a row fails if the right text comes with the wrong
    // source or map-name line.
    expect(buildLocateInfo(input(over as Partial<LocateInfoInput>))).toEqual({
      kind,
      text,
      sourceLabel,
      mapAliasLine,
    });
  });
});

describe('the source of an answer along a road line', () => {
  // `as const` keeps `lineSource` a literal type, so the spread below still fits `StakeResult`.
  // The second row leaves out `linePasses` to cover the text without a count.
  it.each([
    [{ lineSource: 'track', linePasses: 2 } as const, '线形推算（轨迹 2 次）'],
    [{ lineSource: 'track' } as const, '线形推算（轨迹）'],
    [{ lineSource: 'import' } as const, '线形推算（导入）'],
  ])('%o reads %s, in the firm rule and in the near rule', (line, text) => {
    // The same line is tried at two distances because two rules build the source label: 12 m is
    // within 35 m and answers by rule 1, while 60 m is past it and answers by rule 5.
    const onLine = { geometry: 'road_line' as const, ...line };
    expect(buildLocateInfo(input({ stakeAtPosition: stake({ ...onLine, offsetM: 12 }) })).sourceLabel).toBe(
      text,
    );
    expect(buildLocateInfo(input({ stakeAtPosition: stake({ ...onLine, offsetM: 60 }) })).sourceLabel).toBe(
      text,
    );
  });

  it('a surveyed answer stays 现场实测 and a built-in line stays 现场采集推算', () => {
    // The surveyed source is tested before the line's geometry, so the imported line is not
    // mentioned even though both are set.
    const surveyed = stake({ source: 'surveyed', geometry: 'road_line', lineSource: 'import', offsetM: 5 });
    expect(buildLocateInfo(input({ stakeAtPosition: surveyed })).sourceLabel).toBe('现场实测');
    // Only the geometry `road_line` leads to the road line texts; `builtin` takes the general
    // derived text.
    const builtin = stake({ geometry: 'builtin', offsetM: 5 });
    expect(buildLocateInfo(input({ stakeAtPosition: builtin })).sourceLabel).toBe('现场采集推算');
  });
});
