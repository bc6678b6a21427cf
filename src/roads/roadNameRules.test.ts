/*
 * Pins the name rules, and the text cleaning beneath them, with tables of inputs and expected
 * results. Most tables run one name through several functions, which shows where related rules
 * agree and where they part. The shape rules and the score get clean names, while the route code
 * and prefix tests also pass raw text.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalRouteCode,
  cleanRoadName,
  hasRoadWord,
  isPlaceName,
  isRouteCode,
  isStreetName,
  nameBoost,
  stemHasAdminWord,
} from './roadNameRules';
import { cleanText, textOf } from './roadText';

describe('field texts', () => {
  // An array whose first element is itself: following first elements never reaches a value, yet
  // both functions must return an empty text.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  it.each<[unknown, string, string]>([
    // value, textOf, cleanText
    [undefined, '', ''],
    [null, '', ''],
    [[], '', ''],
    [[[' 文公 路 '], 'x'], '文公 路', '文公路'],
    [35.2, '35.2', '35.2'],
    ['文公路 (东段)', '文公路 (东段)', '文公路'],
    ['文公路（东段)中段(西）', '文公路（东段)中段(西）', '文公路中段'],
    ['文公路(东段', '文公路(东段', '文公路(东段'],
    ['[]', '[]', ''],
    [' [ ] ', '[ ]', ''],
    ['\u00a0文\u3000公\ufeff路\u2028', '文\u3000公\ufeff路', '文公路'],
    [cyclic, '', ''],
    [Object.create(null), '', ''],
  ])('%j reads as %j, cleaned %j', (value, text, cleaned) => {
    expect(textOf(value)).toBe(text);
    expect(cleanText(value)).toBe(cleaned);
  });
});

describe('route codes', () => {
  it.each([
    // name, isRouteCode, canonicalRouteCode
    ['G351', true, 'G351'],
    ['g351', true, 'G351'],
    ['351国道', true, 'G351'],
    ['G351国道', true, 'G351'],
    ['302省道', true, 'S302'],
    ['12县道', true, 'X12'],
    ['8乡道', true, 'Y8'],
    ['z12', true, 'Z12'],
    ['C3', true, 'C3'],
    ['G 351', true, 'G351'],
    ['G12345', false, 'G12345'],
    ['351', false, '351'],
    ['A351', false, 'A351'],
    ['G351国道中云镇路段', false, 'G351国道中云镇路段'],
    ['', false, ''],
  ])('%j: route code %s, canonical %j', (name, code, canonical) => {
    // A route number has at most four digits, so G12345 is no code and canonicalRouteCode hands it
    // back as cleaned text.
    expect(isRouteCode(name)).toBe(code);
    expect(canonicalRouteCode(name)).toBe(canonical);
  });
});

describe('name shapes', () => {
  it.each([
    // name, street-like, place, road word, stem names an area
    ['文公路', true, false, true, false],
    ['天佑大道', true, false, true, false],
    ['建材街', true, false, true, false],
    ['红旗巷', true, false, true, false],
    ['滨江道', true, false, true, false],
    ['紫阳街道', false, true, true, false],
    ['婺小线', false, false, true, false],
    ['G351', false, false, true, false],
    ['景婺黄高速', false, false, true, false],
    ['中心广场', false, true, false, false],
    ['人民医院路', true, true, true, false],
    ['紫阳镇', false, true, false, false],
    ['县前路', true, false, true, true],
    ['市府北路', true, false, true, true],
    ['区间大道', true, false, true, true],
    ['文公北路', true, false, true, false],
    ['G351国道中云镇路段', false, false, true, false],
    ['', false, false, false, false],
  ])('%j: street %s, place %s, road word %s, area stem %s', (name, street, place, roadWord, areaStem) => {
    // The answers are independent: 人民医院路 is a street by its ending and a place by 医院. For the area
    // stem, 区间大道 loses 大道 and the remaining 区间 still holds 区.
    expect(isStreetName(name)).toBe(street);
    expect(isPlaceName(name)).toBe(place);
    expect(hasRoadWord(name)).toBe(roadWord);
    expect(stemHasAdminWord(name)).toBe(areaStem);
  });
});

describe('cleanRoadName', () => {
  it.each([
    ['江西省上饶市婺源县紫阳镇文公路', '紫阳镇文公路'],
    ['婺源县文公路', '文公路'],
    ['内蒙古自治区呼和浩特市新城区北垣街', '北垣街'],
    ['香港特别行政区弥敦道', '弥敦道'],
    ['婺源县', '婺源县'],
    ['江西省婺源县', '江西省婺源县'],
    ['g351国道', 'G351'],
    [' 文公路 (东段) ', '文公路'],
    ['文公路', '文公路'],
    ['', ''],
  ])('%j gives %j', (name, cleaned) => {
    // The longest prefix goes first, so 江西省上饶市婺源县 leaves in one removal. In 江西省婺源县 that prefix is
    // the whole name, so nothing is removed, not even the province.
    expect(cleanRoadName(name)).toBe(cleaned);
  });

  it('stops after eight removals', () => {
    // Twelve ideographs and 市: the longest prefix one removal can take.
    const segment = '甲乙丙丁戊己庚辛壬癸子丑市';
    // Each removal takes one 13-character segment, so eight of the ten go and two remain.
    expect(cleanRoadName(`${segment.repeat(10)}文公路`)).toBe(`${segment.repeat(2)}文公路`);
  });
});

describe('nameBoost', () => {
  it.each([
    ['文公路', 22],
    ['文公北路', 24],
    ['天佑大道', 32],
    ['紫阳镇文公路', 16],
    ['紫阳镇天佑大道', 26],
    ['建材街', 10],
    ['红旗巷', 10],
    ['滨江道', 20],
    ['紫阳街道', 0],
    ['婺小线', -8],
    ['景婺黄高速', 0],
    ['G351', -30],
    ['351国道', -30],
  ])('%j scores %d', (name, boost) => {
    // Scores add up: 文公路 gets 16 for 路 and 6 for having no 镇, so 22; 紫阳镇文公路 keeps only the 16.
    // 天佑大道 gets 26 + 6 = 32.
    expect(nameBoost(name)).toBe(boost);
  });
});
