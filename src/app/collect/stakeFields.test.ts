/*
 * Pins down the three stages a typed stake goes through: what a field keeps while typing, how the
 * two texts read as a stake, and how they preview beside the road name. The stages differ in
 * strictness, so similar input appears in several tables with different results.
 */
import { describe, expect, it } from 'vitest';
import {
  kmFieldText,
  meterFieldText,
  readStakeFields,
  roadNameToSave,
  stakePreviewText,
  typeKmField,
  typeMeterField,
} from './stakeFields';

describe('typing rules', () => {
  // Both fields drop non-digits first, then the metre field cuts to three, which is why K12+500
  // leaves 125 there. Full-width digits are dropped too, since \D matches them.
  it.each([
    ['555', '555', '555'],
    ['K12+500', '12500', '125'],
    ['1234', '1234', '123'],
    ['abc', '', ''],
    ['１２', '', ''],
    [' 0 0 ', '00', '00'],
  ])('%j keeps %j in the kilometre field and %j in the metre field', (typed, km, m) => {
    expect(kmFieldText(typed)).toBe(km);
    expect(meterFieldText(typed)).toBe(m);
  });
});

describe('a stake typed or pasted into the kilometre field', () => {
  // A whole stake allows one to three metre digits and a fraction of zeros only. K12+5000 and
  // K12+500.5 therefore fall back to their bare digits, with no meterText and a hint.
  it.each([
    ['K12+500', { text: '12', meterText: '500', hint: '' }],
    ['k12+500', { text: '12', meterText: '500', hint: '' }],
    ['12+500', { text: '12', meterText: '500', hint: '' }],
    ['K12+500.0', { text: '12', meterText: '500', hint: '' }],
    [' K0 + 5 ', { text: '0', meterText: '5', hint: '' }],
    ['12', { text: '12', hint: '' }],
    ['', { text: '', hint: '' }],
    // Not a stake: the digits stay and the dropped characters are said.
    ['K12+5000', { text: '125000', hint: '公里数只能是数字' }],
    ['K12+500.5', { text: '125005', hint: '公里数只能是数字' }],
    ['12a', { text: '12', hint: '公里数只能是数字' }],
    ['１２', { text: '', hint: '公里数只能是数字' }],
  ])('%j → %j', (typed, expected) => {
    expect(typeKmField(typed)).toEqual(expected);
  });

  // The hint depends on the digit count alone, so the letter in 5a goes silently.
  it.each([
    ['500', { text: '500', hint: '' }],
    ['1234', { text: '123', hint: '米数为 0–999，已保留前三位' }],
    ['5a', { text: '5', hint: '' }],
  ])('metres %j → %j', (typed, expected) => {
    expect(typeMeterField(typed)).toEqual(expected);
  });
});

describe('readStakeFields', () => {
  // Reading takes the leading digits, so 12abc is 12, while -3 starts with none and is refused. A
  // blank metre text counts as 0 once kilometres are given.
  it.each([
    ['', '', { kind: 'nameOnly' }],
    ['  ', ' ', { kind: 'nameOnly' }],
    ['555', '', { kind: 'stake', stakeKm: 555, stakeMeter: 0 }],
    ['0', '0', { kind: 'stake', stakeKm: 0, stakeMeter: 0 }],
    ['12abc', '5x', { kind: 'stake', stakeKm: 12, stakeMeter: 5 }],
    ['', '5', { kind: 'invalid', text: '填写了米数时请同时填写公里数' }],
    ['abc', '', { kind: 'invalid', text: '公里数无效' }],
    ['-3', '', { kind: 'invalid', text: '公里数无效' }],
    ['5', '1000', { kind: 'invalid', text: '米数须为 0–999（可不填，视为 0）' }],
    ['5', 'x', { kind: 'invalid', text: '米数须为 0–999（可不填，视为 0）' }],
  ])('km %j and m %j read as %j', (km, m, expected) => {
    expect(readStakeFields(km, m)).toEqual(expected);
  });
});

describe('stakePreviewText', () => {
  // Unlike readStakeFields, the preview needs each filled stake field to be all digits, and shows
  // the road alone otherwise. Kilometres pass through Number, which turns 007 into 7.
  it.each([
    ['', '555', '10', ''],
    ['  ', '', '', ''],
    [' 351国道 ', '', '', '351国道'],
    ['351国道', '555', '', '351国道 K555+000'],
    ['351国道', '555', '10', '351国道 K555+010'],
    ['351国道', '0', '0', '351国道 K0+000'],
    ['351国道', '', '5', '351国道'],
    ['351国道', 'abc', '5', '351国道'],
    ['351国道', '5', '1000', '351国道'],
    ['351国道', '007', '5', '351国道 K7+005'],
  ])('road %j, km %j, m %j preview as %j', (road, km, m, expected) => {
    expect(stakePreviewText(road, km, m)).toBe(expected);
  });

  it('saves the short normal form of the road, or the text when that gives nothing', () => {
    expect(roadNameToSave(' G351 ')).toBe('351国道');
    expect(roadNameToSave(' 某某小路 ')).toBe('某某小路');
  });
});
