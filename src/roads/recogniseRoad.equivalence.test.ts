/*
 * Feeds the same input to recogniseRoad and to a reference implementation and requires strictly
 * equal results, so the generated cases need no expected road written down. The constant pools
 * feed roadName, which in turn supplies the road, crossing and address generators, and answer
 * combines those into one record. Single answers, pairs of answers read in turn and a fixed
 * realistic answer are compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recogniseRoad } from './recogniseRoad';
import { referenceRecogniseRoad } from './recogniseRoad.reference';

// Pieces of real road names, places and route codes, with the characters the rules split on.
const STEMS = [
  '文公',
  '天佑',
  '锦屏',
  '儒林',
  '建材',
  '紫阳',
  '婺',
  '景婺黄',
  '县前',
  '人民医院',
  '中云',
  '道口',
  '桥头',
];
/**
 * constantFrom picks evenly, so the repeated empty string leaves about a third of the names
 * without a town.
 */
const TOWNS = ['', '', '', '紫阳镇', '中云镇', '清华镇', '镇', '思口乡', '江湾村'];
const ENDS = [
  '路',
  '北路',
  '东路',
  '大道',
  '街',
  '巷',
  '线',
  '高速',
  '道',
  '街道',
  '广场',
  '社区',
  '小区',
  '',
];
const PREFIXES = [
  '',
  '',
  '江西省',
  '上饶市',
  '婺源县',
  '江西省上饶市婺源县',
  '宁夏回族自治区',
  '兴安盟',
  '香港特别行政区',
  '地区',
];
/**
 * Includes malformed codes: in address text, the unanchored pattern finds 2345国道 inside 12345国道,
 * while a lone G has no digits to match.
 */
const CODES = [
  'G351',
  'g351',
  '351国道',
  'G351国道',
  'S302',
  '302省道',
  'X102',
  'y7',
  'C12',
  'Z3',
  '12345国道',
  'G',
];
/**
 * Unpaired brackets matter because any bracket in an address turns off the early stop of the
 * window scan.
 */
const NOISE = ['', '', '', '(东段)', '（西段)', ' ', '\u3000', '[]', '(', '）', '1号', '188号', '附近'];

/**
 * Six in nine names are assembled from parts, such as 江西省 + 紫阳镇 + 文公 + 路; the rest are bare codes
 * or fixed texts, several of them places rather than roads.
 */
const roadName = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .tuple(
        fc.constantFrom(...PREFIXES),
        fc.constantFrom(...TOWNS),
        fc.constantFrom(...STEMS),
        fc.constantFrom(...ENDS),
        fc.constantFrom(...NOISE),
      )
      .map((parts) => parts.join('')),
  },
  { weight: 2, arbitrary: fc.constantFrom(...CODES) },
  { weight: 1, arbitrary: fc.constantFrom('', '[]', '紫阳街道', '中心广场', '上饶市', '婺源县') },
);

// Text, number, an empty list (the service's missing value) or nothing at all.
const fieldText = (text: fc.Arbitrary<string>): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 8, arbitrary: text },
    { weight: 1, arbitrary: text.map((t) => [t]) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>([], undefined, null) },
  );

/**
 * Tenths give decimal strings, 125 becoming "12.5", and run to 650 m so that some roads lie beyond
 * the 500 m choice limit. The fixed values include 18, 28, 55 and 100, limits that are themselves
 * still accepted.
 */
const distance: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 6500 }).map((tenths) => String(tenths / 10)) },
  { weight: 2, arbitrary: fc.double({ min: 0, max: 700, noNaN: true }) },
  // Ties and near-ties around the distance bands the ranking and aliases use.
  {
    weight: 2,
    arbitrary: fc.constantFrom<unknown>('0', 0, '12', '13', '18', '22', '28', '40', '55', '100', '500'),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(undefined, '', 'abc', '-5', 'NaN', 'Infinity', [], ['30']),
  },
);

/**
 * The distance key is present in each record, though its value may be undefined; either name key
 * may be left out.
 */
const road = fc.record(
  { name: fieldText(roadName), roadName: fieldText(roadName), distance },
  { requiredKeys: ['distance'] },
);
const cross = fc.record(
  {
    first_name: fieldText(roadName),
    firstName: fieldText(roadName),
    second_name: fieldText(roadName),
    secondName: fieldText(roadName),
    distance,
  },
  { requiredKeys: ['distance'] },
);

/**
 * Pieces are joined without separators, so a street name can form across the boundary between two
 * of them.
 */
const addressText = fc
  .array(
    fc.oneof(
      roadName,
      fc.constantFrom(...PREFIXES, ...TOWNS, ...CODES, ...NOISE, '与', '交叉口', '东北方向约120米', '号'),
    ),
    { minLength: 0, maxLength: 7 },
  )
  .map((parts) => parts.join(''));

const addressComponent = fc.record(
  {
    city: fieldText(fc.constantFrom('上饶市', '婺源县', '', '景德镇市')),
    district: fieldText(fc.constantFrom('婺源县', '上饶市', '', '浮梁县')),
    street: fieldText(roadName),
    streetNumber: fc.record({ street: fieldText(roadName) }, { requiredKeys: [] }),
  },
  { requiredKeys: [] },
);

/**
 * With no required keys, an answer can be empty or carry both spellings of a field, which also
 * tests which one takes precedence.
 */
const answer = fc.record(
  {
    roads: fc.array(road, { maxLength: 12 }),
    roadList: fc.array(road, { maxLength: 3 }),
    crosses: fc.array(cross, { maxLength: 6 }),
    roadinters: fc.array(cross, { maxLength: 2 }),
    addressComponent,
    formattedAddress: fieldText(addressText),
    formatted_address: fieldText(addressText),
  },
  { requiredKeys: [] },
);

describe('recogniseRoad against the plain reading', () => {
  it('gives the same recognition on generated answers', () => {
    fc.assert(
      fc.property(answer, (record) => {
        expect(recogniseRoad(record)).toStrictEqual(referenceRecogniseRoad(record));
      }),
      { numRuns: 8000 },
    );
  });

  it('gives the same recognition when one answer is read again', () => {
    // Anything the fast reading keeps between calls must not leak from one answer into the next.
    fc.assert(
      fc.property(answer, answer, (first, second) => {
        // This result is ignored; the call only fills whatever state might be kept before the
        // second answer is read.
        recogniseRoad(first);
        expect(recogniseRoad(second)).toStrictEqual(referenceRecogniseRoad(second));
        expect(recogniseRoad(first)).toStrictEqual(referenceRecogniseRoad(first));
      }),
      { numRuns: 1500 },
    );
  });

  it('gives the same recognition on the benchmark-like answer with each name dropped in turn', () => {
    const names = [
      '文公路',
      'G351',
      '天佑大道',
      '文公北路',
      '建材街',
      '紫阳镇文公路',
      '婺小线',
      '锦屏路',
      '儒林路',
      '景婺黄高速',
    ];
    // Running up to names.length inclusive adds a last pass that drops nothing. Distances follow
    // the position after filtering, so they close up over the gap: 12.5, 29.8, 47.1 and so on,
    // whichever name is missing.
    for (let skip = 0; skip <= names.length; skip++) {
      const record = {
        roads: names
          .filter((_, i) => i !== skip)
          .map((name, i) => ({ name, distance: String(12.5 + i * 17.3) })),
        crosses: [
          { first_name: '文公路', second_name: '天佑大道', distance: '14.2' },
          { first_name: 'G351', second_name: '文公路', distance: '0' },
        ],
        addressComponent: { city: '上饶市', district: '婺源县', street: '文公路' },
        formattedAddress: '江西省上饶市婺源县紫阳镇文公路188号天佑大道与文公路交叉口东北方向约120米处',
      };
      const expected = referenceRecogniseRoad(record);
      expect(expected?.roadName).not.toBe('');
      expect(recogniseRoad(record)).toStrictEqual(expected);
    }
  });
});
