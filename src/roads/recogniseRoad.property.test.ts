/*
 * Feeds randomly generated answers to `recogniseRoad` and checks rules that hold for whatever
 * comes back, not particular road names. The generators build on each other: texts go into
 * scalars, scalars into nested values, and those into records with the fields the reading looks
 * up. The single property mixes such records with shapeless values, so both the early exits and
 * the ranking rules get input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recogniseRoad } from './recogniseRoad';

/**
 * Both spellings of a field belong here, as the reading falls back from one to the other, for
 * example from `roads` to `roadList`. Random keys of at most six characters would hardly hit these
 * names.
 */
const FIELD_NAMES = [
  'roads',
  'roadList',
  'name',
  'roadName',
  'distance',
  'crosses',
  'roadinters',
  'first_name',
  'firstName',
  'second_name',
  'secondName',
  'addressComponent',
  'city',
  'district',
  'street',
  'streetNumber',
  'formattedAddress',
  'formatted_address',
];

// Pieces of real answers mixed with the characters the text rules split on.
const FRAGMENTS = [
  '文公',
  '路',
  '大道',
  '街',
  '街道',
  '巷',
  '线',
  '镇',
  '紫阳',
  '江西省',
  '上饶市',
  '婺源县',
  '自治区',
  'G',
  'g',
  'X',
  '351',
  '国道',
  '省道',
  '北',
  '桥',
  '村',
  '医院',
  '(',
  ')',
  '（',
  '）',
  '[',
  ']',
  '[]',
  '"',
  "'",
  ' ',
  '\u3000',
  '0',
  '12',
  '-5',
  '1e3',
  'NaN',
  'Infinity',
];

/**
 * Joining without a separator lets neighbours form real shapes: 'G', '351' and '国道' become the
 * route code G351国道.
 */
const roadishText = fc.array(fc.constantFrom(...FRAGMENTS), { maxLength: 30 }).map((parts) => parts.join(''));
const anyText = fc.oneof(
  { weight: 4, arbitrary: roadishText },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constant('') },
  // Huge texts are built by repetition: generating thousands of characters one by one is slow.
  {
    weight: 1,
    arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 }).map((t) => t.repeat(300)),
  },
  { weight: 1, arbitrary: roadishText.map((t) => t.repeat(200)) },
);
const scalar = fc.oneof(
  anyText,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.bigInt(),
);

/**
 * Keep the scalar branch first: fast-check leans towards the first alternative as nesting deepens,
 * which ends the recursion, and `withCrossShrink` shrinks failures towards it.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 3, arbitrary: scalar },
    { weight: 2, arbitrary: fc.array(tie('value'), { maxLength: 6 }) },
    {
      weight: 3,
      arbitrary: fc.dictionary(
        fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string({ maxLength: 6 })),
        tie('value'),
        { maxKeys: 8 },
      ),
    },
  ),
}));

// Records shaped like answers, so that the reading reaches deep into the rules, not just the first check.
const answerLike = fc.record(
  {
    roads: fc.oneof(fc.array(fc.record({ name: value, distance: value }, { requiredKeys: [] })), value),
    roadList: value,
    crosses: fc.oneof(
      fc.array(fc.record({ first_name: value, second_name: value, distance: value }, { requiredKeys: [] })),
      value,
    ),
    roadinters: value,
    addressComponent: fc.oneof(
      fc.record(
        {
          city: value,
          district: value,
          street: value,
          streetNumber: fc.oneof(fc.record({ street: value }), value),
        },
        { requiredKeys: [] },
      ),
      value,
    ),
    formattedAddress: fc.oneof(anyText, value),
    formatted_address: value,
  },
  { requiredKeys: [] },
);

const SOURCES = ['roads', 'cross', 'street', 'address'];

describe('recogniseRoad on random answers', () => {
  it('gives a well-formed recognition or null, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(answerLike, value), (answer) => {
        // An exception here fails the property by itself, so throwing needs no separate check.
        const result = recogniseRoad(answer);
        if (result === null) return;
        expect(typeof result.roadName).toBe('string');
        expect(SOURCES).toContain(result.source);
        expect(Array.isArray(result.aliases)).toBe(true);
        // The chosen road, its route code or street counterpart, and one crossing or nearby street
        // make three at most.
        expect(result.aliases.length).toBeLessThanOrEqual(3);
        for (const alias of result.aliases) expect(alias).toMatch(/^\S+$/);
        // An empty road name marks a region-only result, which must then carry a label.
        if (result.roadName) expect(result.aliases.length).toBeGreaterThan(0);
        else expect(result.regionLabel).toMatch(/^\S+$/);
        // The distance is absent for a region-only result and for a mined name refused as a
        // candidate.
        if (result.distanceM !== undefined) {
          expect(Number.isFinite(result.distanceM)).toBe(true);
          expect(result.distanceM).toBeGreaterThanOrEqual(0);
          expect(result.distanceM).toBeLessThanOrEqual(500);
        }
        if (result.regionLabel !== undefined) expect(result.regionLabel).not.toBe('');
      }),
      { numRuns: 3000 },
    );
  });
});
