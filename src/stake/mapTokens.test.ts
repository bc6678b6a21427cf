/*
 * Follows a map's road names from raw text to pieces, to spelling variants, to matches, and then
 * checks the bindings built from points' hints with the same matcher. Arrays are compared in
 * order, so the sequence of variants and tokens is part of what the tests fix.
 */
import { describe, expect, it } from 'vitest';
import { pointRecord } from '../../tools/testCache';
import {
  bindingMatches,
  buildMapRoadBindings,
  mapTokensOf,
  splitNameList,
  tokensMatch,
  tokenVariants,
} from '.';

describe('splitNameList', () => {
  // Repeated names survive splitting; duplicates go only later, when variants are collected in a
  // set.
  it.each([
    ['天佑大道 / 天佑大道 / G351', ['天佑大道', '天佑大道', 'G351']],
    ['a｜b|c、d,e，f  g\th', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    [' / , ', []],
    [null, []],
    [undefined, []],
  ])('%j', (text, pieces) => {
    expect(splitNameList(text)).toEqual(pieces);
  });
});

describe('tokenVariants', () => {
  // The normalized input comes first and duplicates collapse, so g351 gives four forms but G351省道
  // five. Z and C have no route word and stop at the colon form. G12345 exceeds the four digits a
  // route code may have and stays a plain name.
  it.each([
    ['g351', ['G351', 'G:351', '351国道', 'G351国道']],
    ['351国道', ['351国道', 'G351', 'G:351', 'G351国道']],
    ['G351国道', ['G351国道', 'G351', 'G:351', '351国道']],
    // The letter decides the route word, whatever word follows the digits.
    ['G351省道', ['G351省道', 'G351', 'G:351', '351国道', 'G351国道']],
    ['s 302', ['S302', 'S:302', '302省道', 'S302省道']],
    ['12乡道', ['12乡道', 'Y12', 'Y:12', 'Y12乡道']],
    ['Z12', ['Z12', 'Z:12']],
    ['C7', ['C7', 'C:7']],
    ['G12345', ['G12345']],
    ['天佑大道', ['天佑大道']],
    ['  ', []],
  ])('%j', (name, variants) => {
    expect(tokenVariants(name)).toEqual(variants);
  });
});

describe('mapTokensOf and tokensMatch', () => {
  it('keeps the distinct variants of the name and aliases in first-seen order', () => {
    // The alias repeats 天佑大道, which adds nothing; only the G351 forms follow.
    expect(mapTokensOf('天佑大道', '天佑大道 / G351')).toEqual([
      '天佑大道',
      'G351',
      'G:351',
      '351国道',
      'G351国道',
    ]);
    expect(mapTokensOf('', null)).toEqual([]);
  });

  // S302 and G302 share digits but no variant, because each variant holds the letter or its route
  // word.
  it.each([
    ['G351', '351国道', true],
    ['G:351', 'G351国道', true],
    ['天佑大道', '天佑', true],
    ['文公北路', '天佑大道', false],
    ['S302', 'G302', false],
    ['', '天佑大道', false],
  ])('%s ~ %s is %s', (a, b, expected) => {
    expect(tokensMatch(a, b)).toBe(expected);
    // Swapped arguments must agree, since either token may contain the other.
    expect(tokensMatch(b, a)).toBe(expected);
  });
});

describe('buildMapRoadBindings and bindingMatches', () => {
  // The first name is padded with spaces and must be trimmed to share a key with the second. The
  // last three points each lack something a binding needs: a hint, a name or a finite latitude.
  const points = [
    pointRecord({
      roadCode: 'X001',
      roadName: ' 文公路 ',
      stakeM: 1000,
      lat: 29.1,
      lng: 117.1,
      mapRoadHint: '文公北路',
    }),
    pointRecord({
      roadCode: 'X001',
      roadName: '文公路',
      lat: 29.2,
      lng: 117.2,
      mapRoadHint: '文公北路 / X1',
    }),
    pointRecord({ roadName: '婺源大道', lat: 29.3, lng: 117.3, mapRoadHint: '婺源大道' }),
    pointRecord({ roadCode: 'X002', roadName: '无提示路', lat: 29.4, lng: 117.4 }),
    pointRecord({ roadCode: 'X003', roadName: '', lat: 29.5, lng: 117.5, mapRoadHint: '空名' }),
    pointRecord({ roadCode: 'X004', roadName: '坏坐标', lat: Number.NaN, lng: 117.6, mapRoadHint: '坏坐标' }),
  ];

  it('joins the hints of one road code and name, keeping the first point as the sample', () => {
    // The second point adds only the four X1 forms; the sample stays at 29.1, 117.1.
    expect(buildMapRoadBindings(points)).toEqual([
      {
        roadCode: 'X001',
        roadName: '文公路',
        mapTokens: ['文公北路', 'X1', 'X:1', '1县道', 'X1县道'],
        sampleLat: 29.1,
        sampleLng: 117.1,
      },
      { roadCode: '', roadName: '婺源大道', mapTokens: ['婺源大道'], sampleLat: 29.3, sampleLng: 117.3 },
    ]);
  });

  it('matches a binding only when both sides have tokens and some pair matches', () => {
    // Bindings come out in the order their keys were first seen, so this is the X001 one.
    const [binding] = buildMapRoadBindings(points);
    expect(bindingMatches(binding, mapTokensOf('X1县道', ''))).toBe(true);
    expect(bindingMatches(binding, mapTokensOf('天佑大道', ''))).toBe(false);
    expect(bindingMatches(binding, [])).toBe(false);
    expect(bindingMatches({ ...binding, mapTokens: [] }, ['文公北路'])).toBe(false);
  });
});
