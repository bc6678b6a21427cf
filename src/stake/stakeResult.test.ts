/*
 * Pins the rounding and padding of the stake text, and the rule by which one of two road results
 * is kept. Both functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { betterResult, type StakeResult, stakeText } from '.';

describe('stakeText', () => {
  // Rounding comes before the split into kilometres and metres: 1999.5 becomes 2000 and reads
  // K2+000, not K1+1000.
  it.each([
    [555100, '351国道 K555+100'],
    [5, '351国道 K0+005'],
    [-20, '351国道 K0+000'],
    [1999.5, '351国道 K2+000'],
    [1000.49, '351国道 K1+000'],
    [Number.NaN, '351国道 K0+000'],
  ])('%d m', (metres, text) => {
    expect(stakeText('351国道', metres)).toBe(text);
  });
});

describe('betterResult', () => {
  // Only offset and source sway the choice; the road code just tells which result was kept.
  const result = (roadCode: string, offsetM: number, source: StakeResult['source']): StakeResult => ({
    roadCode,
    roadName: roadCode,
    stakeM: 1000,
    stakeKm: 1,
    stakeMeter: 0,
    text: `${roadCode} K1+000`,
    offsetM,
    source,
    routeNote: '',
  });

  // The difference is candidate minus current: 31.9 − 40 = −8.1 wins outright, while 38 − 30 = 8
  // is still inside the band, so the surveyed source decides.
  it.each([
    ['a surveyed candidate within the band', result('A', 30, 'derived'), result('B', 36, 'surveyed'), 'B'],
    ['a derived candidate within the band', result('A', 36, 'surveyed'), result('B', 30, 'derived'), 'A'],
    ['a clearly nearer candidate', result('A', 40, 'surveyed'), result('B', 31.9, 'derived'), 'B'],
    ['a clearly farther candidate', result('A', 30, 'derived'), result('B', 40, 'surveyed'), 'A'],
    ['at the band edge, +8 m', result('A', 30, 'derived'), result('B', 38, 'surveyed'), 'B'],
    [
      'a strictly nearer candidate of the same source',
      result('A', 30, 'derived'),
      result('B', 29.9, 'derived'),
      'B',
    ],
    ['an equal candidate', result('A', 30, 'derived'), result('B', 30, 'derived'), 'A'],
  ])('%s', (_, current, candidate, kept) => {
    expect(betterResult(current, candidate)?.roadCode).toBe(kept);
  });

  it('takes whichever is present', () => {
    const only = result('A', 1, 'derived');
    expect(betterResult(null, only)).toBe(only);
    expect(betterResult(only, null)).toBe(only);
    expect(betterResult(null, null)).toBeNull();
  });
});
