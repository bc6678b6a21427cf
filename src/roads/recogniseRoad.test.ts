/*
 * Compares the recognition of hand-written answers with exact expectations. The first table runs
 * whole records through gathering, merging and ranking; the next two send a single nearby road, so
 * that only the cleaning or refusal of its name decides. The last group calls `regionLabelOf`
 * directly, since an empty label does not show in a recognition.
 */
import { describe, expect, it } from 'vitest';
import { recogniseRoad, regionLabelOf } from './recogniseRoad';
import type { RoadRecognition } from './roadRecognition.types';

/**
 * Mining this text gives 紫阳镇文公路: wider windows ending at 路 lose the prefix up to 县, and names with
 * 镇 sort first, longer before shorter.
 */
const ADDRESS = '江西省上饶市婺源县紫阳镇文公路188号';

describe('recogniseRoad', () => {
  // In the first case the crossing brings 文公路 from 35.2 m to 12 m, and it absorbs the mined 紫阳镇文公路
  // at 28 m. 天佑大道 is also at 12 m, so the score decides: -12 + 0.4 * 32 + 4 = 4.8 against -12 +
  // 0.4 * 22 + 4 = 0.8. G351 still becomes an alias because 80 - 12 = 68 is within the 70 m
  // spread.
  it.each<[string, unknown, RoadRecognition | null]>([
    [
      'a crossing lowers a road, the 镇 form folds in, and the tie goes to the better name',
      {
        roads: [
          { name: '文公路', distance: '35.2' },
          { name: 'G351', distance: '80' },
        ],
        crosses: [{ first_name: '文公路', second_name: '天佑大道', distance: '12' }],
        addressComponent: { city: '上饶市', district: '婺源县', street: '文公路' },
        formattedAddress: ADDRESS,
      },
      {
        roadName: '天佑大道',
        aliases: ['天佑大道', 'G351', '文公路'],
        source: 'cross',
        distanceM: 12,
        regionLabel: '上饶市婺源县',
      },
    ],
    [
      'a route code alone, city sent as an empty list',
      { roads: [{ name: 'G351', distance: 20 }], addressComponent: { city: [], district: '婺源县' } },
      { roadName: 'G351', aliases: ['G351'], source: 'roads', distanceM: 20, regionLabel: '婺源县' },
    ],
    [
      'the street replaces a road of the same name more than 1 m farther',
      {
        roads: [
          { name: 'G351', distance: '30' },
          { name: '文公路', distance: '50' },
        ],
        addressComponent: { street: '文公路' },
      },
      { roadName: '文公路', aliases: ['文公路', 'G351'], source: 'street', distanceM: 40 },
    ],
    [
      'a far road gives way to the name mined from the address',
      { roads: [{ name: '文公路', distance: '600' }], formattedAddress: '江西省婺源县文公路1号' },
      { roadName: '文公路', aliases: ['文公路'], source: 'address', distanceM: 28 },
    ],
    [
      'no road in the answer: region only',
      {
        roads: [],
        crosses: [],
        addressComponent: { city: '上饶市', district: '婺源县' },
        formattedAddress: '江西省婺源县',
      },
      { roadName: '', aliases: [], source: 'address', regionLabel: '上饶市婺源县' },
    ],
    ['only a road beyond 500 m and nothing else', { roads: [{ name: '文公路', distance: '600' }] }, null],
    [
      'a crossing at distance 0 counts as 25 m',
      { crosses: [{ firstName: '建材街', secondName: '中心广场', distance: '0' }] },
      { roadName: '建材街', aliases: ['建材街'], source: 'cross', distanceM: 25 },
    ],
    [
      'a nearby road without a distance counts as 0 m, read from the alternative field names',
      { roadList: [{ roadName: '文公路(东段)' }], formatted_address: '' },
      { roadName: '文公路', aliases: ['文公路'], source: 'roads', distanceM: 0 },
    ],
    [
      'a route code in the address when no street is named',
      {
        formattedAddress: '江西省上饶市婺源县G351附近',
        addressComponent: { city: '上饶市', district: '上饶市' },
      },
      { roadName: 'G351', aliases: ['G351'], source: 'address', distanceM: 75, regionLabel: '上饶市' },
    ],
    ['nothing usable at all', { roads: '[]', crosses: null, addressComponent: [] }, null],
    ['an absent record', null, null],
  ])('%s', (_, regeocode, expected) => {
    // `toEqual` checks the order of the aliases too, but treats a key holding undefined like an
    // absent one.
    expect(recogniseRoad(regeocode)).toEqual(expected);
  });

  // The longest administrative prefix is cut first, so 江西省上饶市婺源县 goes in one step; 镇 is not among
  // the administrative words and stays.
  it.each([
    ['351国道', 'G351'],
    ['g351', 'G351'],
    ['G351国道', 'G351'],
    ['302省道', 'S302'],
    ['文公路(东段)', '文公路'],
    ['文公路（东段）', '文公路'],
    ['景婺黄高速', '景婺黄高速'],
    ['江西省上饶市婺源县紫阳镇文公路', '紫阳镇文公路'],
  ])('recognises the nearby road %s as %s', (name, roadName) => {
    expect(recogniseRoad({ roads: [{ name, distance: '10' }] })?.roadName).toBe(roadName);
  });

  // With no address or region in the record, a refused name leaves nothing to fall back on, hence
  // null. 县前路 keeps its 县 because a prefix needs at least one ideograph before the administrative
  // word, and the stem check then refuses it.
  it.each([
    ['紫阳街道', 'a subdistrict'],
    ['中心广场', 'a square'],
    ['人民医院路', 'an institution'],
    ['县前路', 'a stem naming the county'],
    ['紫阳镇', 'a town without a road word'],
    ['[]', 'the empty-list text'],
  ])('never takes %s as a road (%s)', (name) => {
    expect(recogniseRoad({ roads: [{ name, distance: '5' }] })).toBeNull();
  });
});

describe('regionLabelOf', () => {
  // Equal city and district are written once, an empty list reads as empty text, and a component
  // that is not an object gives an empty label.
  it.each([
    [{ city: '上饶市', district: '婺源县' }, '上饶市婺源县'],
    [{ city: '上饶市', district: '上饶市' }, '上饶市'],
    [{ city: [], district: ' 婺源县 ' }, '婺源县'],
    [{ city: '北京市' }, '北京市'],
    [{}, ''],
    [undefined, ''],
    ['上饶市', ''],
  ])('%j gives %j', (component, label) => {
    expect(regionLabelOf(component)).toBe(label);
  });
});
