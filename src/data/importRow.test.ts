/*
 * Runs import records through the row reader and checks the rows, or the null, that come out. The
 * accepted and rejected tables go through readImportRow, which picks one value per field and
 * passes them on to the checks of name, position and stake. The last table calls nameOnlyFromWord
 * directly, supplying the blank flag that a record read derives from its stake texts.
 */
import { describe, expect, it } from 'vitest';
import { nameOnlyFromWord, readImportRow } from './importRow';

/**
 * Spread into records and expected rows alike. Its place in an expected row matters: lat and lng
 * have to follow roadName, because key order is compared too.
 */
const at = { lat: 29.1, lng: 119.6 };

describe('readImportRow', () => {
  // Stakes are cut, not rounded or carried: '12.7' leaves the digit-only path at the dot and gives
  // its leading 12, while 1500 m does not become another kilometre. A list in stakeKm reads as
  // empty text, so without metres the row turns name-only.
  it.each([
    [
      'an export point',
      {
        roadCode: 'G351',
        roadName: '351国道',
        stakeKm: 555,
        stakeMeter: 100,
        stakeMTotal: 555100,
        nameOnly: false,
        ...at,
        id: 9,
        text: 'x',
      },
      { roadName: '351国道', ...at, nameOnly: false, stakeKm: 555, stakeMeter: 100 },
    ],
    [
      'road_code when no road name key',
      { road_code: ' S302 ', ...at },
      { roadName: 'S302', ...at, nameOnly: true },
    ],
    [
      'roadName wins over roadCode',
      { roadName: '婺小线', roadCode: 'S302', ...at },
      { roadName: '婺小线', ...at, nameOnly: true },
    ],
    [
      'a null roadName is absent, so road_name counts',
      { roadName: null, road_name: '金港大道', ...at },
      { roadName: '金港大道', ...at, nameOnly: true },
    ],
    [
      'latitude / longitude as texts with blanks',
      { roadName: 'A', latitude: ' 29.1 ', longitude: '119.6' },
      { roadName: 'A', ...at, nameOnly: true },
    ],
    [
      'snake-case stakes, 12.7 km reads 12, 1500 m stays',
      { roadName: 'A', ...at, stake_km: '12.7', stake_meter: '1500' },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 12, stakeMeter: 1500 },
    ],
    [
      'stakeM and a signed km',
      { roadName: 'A', ...at, stakeKm: '-3', stakeM: 7 },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: -3, stakeMeter: 7 },
    ],
    [
      'km without metres gives 0 m',
      { roadName: 'A', ...at, stakeKm: 12, stakeMeter: '' },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 12, stakeMeter: 0 },
    ],
    [
      'stake texts without a leading number read 0',
      { roadName: 'A', ...at, stakeKm: 'K12', stakeMeter: 'abc' },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 0, stakeMeter: 0 },
    ],
    [
      'nameOnly Y drops the stake',
      { roadName: 'A', ...at, stakeKm: 3, nameOnly: 'Y' },
      { roadName: 'A', ...at, nameOnly: true },
    ],
    [
      'nameOnly no keeps an empty stake as 0+000',
      { roadName: 'A', ...at, nameOnly: 'no' },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 0, stakeMeter: 0 },
    ],
    [
      'nameOnly of an unknown word falls back to the blank test',
      { roadName: 'A', ...at, nameOnly: 'maybe', stakeKm: 1 },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 1, stakeMeter: 0 },
    ],
    [
      'a null nameOnly shadows name_only',
      { roadName: 'A', ...at, nameOnly: null, name_only: 'false' },
      { roadName: 'A', ...at, nameOnly: true },
    ],
    [
      'name_only when nameOnly is missing',
      { roadName: 'A', ...at, name_only: 0 },
      { roadName: 'A', ...at, nameOnly: false, stakeKm: 0, stakeMeter: 0 },
    ],
    [
      'note and hint trimmed, kept in order',
      { roadName: 'A', ...at, note: ' 桥 ', map_road_hint: ' 金港大道 ' },
      { roadName: 'A', ...at, nameOnly: true, note: '桥', mapRoadHint: '金港大道' },
    ],
    [
      'blank note, null hint left out',
      { roadName: 'A', ...at, note: '  ', mapRoadHint: null },
      { roadName: 'A', ...at, nameOnly: true },
    ],
    [
      'a list where a text belongs is no text',
      { roadName: 'A', ...at, note: ['x'], stakeKm: [12] },
      { roadName: 'A', ...at, nameOnly: true },
    ],
    [
      'boundary coordinates',
      { roadName: 'A', lat: -90, lng: 180 },
      { roadName: 'A', lat: -90, lng: 180, nameOnly: true },
    ],
  ])('%s', (_case, record, expected) => {
    const row = readImportRow(record);
    // toEqual ignores key order and members that are undefined, so the key comparison after it is
    // what catches a reordered row.
    expect(row).toEqual(expected);
    // Field order is the wire order.
    expect(Object.keys(row ?? {})).toEqual(Object.keys(expected));
  });

  // An empty roadName still counts as present, since just null and undefined are passed over, so
  // it hides the roadCode. Number() would read '0x10' as 16; the x gets it refused. The 400 nines
  // exceed the 15-character fast path, overflow to Infinity and make makeRow return null.
  it.each([
    ['an empty roadName even with a roadCode', { roadName: '', roadCode: 'S302', ...at }],
    ['a blank road name', { road_name: '   ', ...at }],
    ['an object as road name', { roadName: { a: 1 }, ...at }],
    ['no latitude', { roadName: 'A', lng: 119 }],
    ['a blank latitude text', { roadName: 'A', lat: ' ', lng: 119 }],
    ['a latitude with a unit', { roadName: 'A', lat: '29.1°', lng: 119 }],
    ['a hex longitude', { roadName: 'A', lat: 29, lng: '0x10' }],
    ['latitude 95', { roadName: 'A', lat: 95, lng: 119 }],
    ['longitude -180.5', { roadName: 'A', lat: 29, lng: -180.5 }],
    ['an infinite coordinate', { roadName: 'A', lat: 'Infinity', lng: 119 }],
    ['a boolean coordinate', { roadName: 'A', lat: true, lng: 119 }],
    ['kilometres too long to be a number', { roadName: 'A', ...at, stakeKm: '9'.repeat(400) }],
  ])('rejects %s', (_case, record) => {
    // A bad record gives null instead of throwing, which lets parseImportJson skip it and go on.
    expect(readImportRow(record)).toBeNull();
  });
});

describe('nameOnlyFromWord', () => {
  // Known words come with a blank flag opposite to the result, proving that the word decides. The
  // empty text, 'null' and '是' are in neither word set, so the result has to equal the flag.
  it.each([
    ['1', false, true],
    [' TRUE ', false, true],
    ['yes', false, true],
    ['Y', false, true],
    [true, false, true],
    ['0', true, false],
    ['False', true, false],
    ['NO', true, false],
    ['n', true, false],
    [0, true, false],
    ['', true, true],
    ['', false, false],
    ['null', true, true],
    ['是', false, false],
  ])('%j with blank %s → %s', (value, blank, expected) => {
    expect(nameOnlyFromWord(value, blank)).toBe(expected);
  });
});
