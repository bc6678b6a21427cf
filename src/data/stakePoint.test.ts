/*
 * Checks how a raw point record, from the server or already normalised, becomes the point the app
 * shows. The cases settle when a record is a road name without a stake, then how name, kilometres
 * and metres make one text, and last how normalising uses both. Normalising rewrites the code and
 * name of the 351国道 family, while other roads keep theirs as sent, spaces included. The expected
 * values are the contract: changing one changes what users read on a point.
 */
import { describe, expect, it } from 'vitest';
import { formatStakeText, isNameOnly, normalizeStakePoint } from './stakePoint';

describe('isNameOnly', () => {
  // A non-empty text counts as yes, even '0' and 'false'; false and the number 0 are a clear no;
  // null and '' are no answer. Then all three stake fields must be zero or empty: with
  // `stakeMTotal` missing, K0+000 is not taken as name-only, and neither is a total of 'x'.
  it.each([
    [{ nameOnly: true, stakeKm: 12 }, true],
    [{ nameOnly: 1 }, true],
    [{ nameOnly: '0' }, true],
    [{ nameOnly: 'false' }, true],
    // K0+000, the first stake of a road: an explicit "no" is trusted.
    [{ stakeKm: 0, stakeMeter: 0, stakeMTotal: 0, nameOnly: false }, false],
    [{ stakeKm: '', stakeMeter: ' ', stakeMTotal: '0.0', nameOnly: 0 }, false],
    // Without an answer the all-zero stakes decide.
    [{ stakeKm: 0, stakeMeter: 0, stakeMTotal: 0 }, true],
    [{ stakeKm: 0, stakeMeter: 0, stakeMTotal: 0, nameOnly: null }, true],
    [{ stakeKm: null, stakeMeter: null, stakeMTotal: null }, true],
    [{ stakeKm: false, stakeMeter: '0', stakeMTotal: null, nameOnly: '' }, true],
    [{ stakeKm: 0, stakeMeter: 0 }, false],
    [{ stakeKm: 0, stakeMeter: 5, stakeMTotal: 5 }, false],
    [{ stakeKm: 0, stakeMeter: 0, stakeMTotal: 'x' }, false],
    [{ nameOnly: null, stakeKm: 1, stakeMeter: 0, stakeMTotal: 1000 }, false],
  ])('%j → %s', (record, expected) => {
    expect(isNameOnly(record)).toBe(expected);
  });
});

describe('formatStakeText', () => {
  // Metres are padded to three digits, so 5 gives +005, but are not carried over: 3 and 1000 stay
  // K3+1000.
  it.each([
    ['351国道', 555, 100, false, '351国道 K555+100'],
    ['婺小线', 12, 5, false, '婺小线 K12+005'],
    ['婺小线', 0, 0, false, '婺小线 K0+000'],
    ['婺小线', 3, 1000, false, '婺小线 K3+1000'],
    ['婺小线', 12, 5, true, '婺小线'],
  ])('%s %d %d nameOnly=%s → %s', (name, km, m, nameOnly, expected) => {
    expect(formatStakeText(name, km, m, nameOnly)).toBe(expected);
  });
});

describe('normalizeStakePoint', () => {
  // Point 4 keeps the spaces in its fields while the text is trimmed. In point 6 the unreadable
  // 'abc' stays in the field but counts as 0 in the text, which replaces the server's; its total
  // of 7 keeps it from being name-only.
  it.each([
    {
      in: { id: 1, roadName: 'G351', stakeKm: 555, stakeMeter: 100, stakeMTotal: 555100 },
      out: { roadCode: 'G351', roadName: '351国道', nameOnly: false, text: '351国道 K555+100' },
    },
    {
      in: { id: 2, roadCode: 'g351 ', roadName: '婺小线', stakeKm: 1, stakeMeter: 2, stakeMTotal: 1002 },
      out: { roadCode: 'G351', roadName: '351国道', text: '351国道 K1+002' },
    },
    {
      // Letters in the name compare as written.
      in: { id: 3, roadCode: 'X001', roadName: 'g351', stakeKm: 1, stakeMeter: 0, stakeMTotal: 1000 },
      out: { roadCode: 'X001', roadName: 'g351', text: 'g351 K1+000' },
    },
    {
      in: { id: 4, roadCode: ' s302', roadName: ' 婺小线 ', stakeKm: 12, stakeMeter: 5, stakeMTotal: 12005 },
      out: { roadCode: ' s302', roadName: ' 婺小线 ', nameOnly: false, text: '婺小线 K12+005' },
    },
    {
      in: { id: 5, roadName: '婺小线', nameOnly: true, stakeKm: 12, stakeMeter: 5, stakeMTotal: 12005 },
      out: { nameOnly: true, text: '婺小线', stakeKm: 12, stakeMeter: 5, stakeMTotal: 12005 },
    },
    {
      in: {
        id: 6,
        roadName: '婺小线',
        stakeKm: 'abc',
        stakeMeter: null,
        stakeMTotal: 7,
        text: 'server text',
      },
      out: { stakeKm: 'abc', stakeMeter: null, nameOnly: false, text: '婺小线 K0+000' },
    },
    {
      in: { id: 7, stakeKm: 0, stakeMeter: 0, stakeMTotal: 0, extra: 'kept' },
      out: { roadName: '', nameOnly: true, text: '', extra: 'kept' },
    },
    {
      in: { id: 8, roadName: '婺小线', nameOnly: false, stakeKm: 0, stakeMeter: 0, stakeMTotal: 0 },
      out: { nameOnly: false, text: '婺小线 K0+000', stakeMTotal: 0 },
    },
  ])('normalises point $in.id', ({ in: record, out }) => {
    // `toMatchObject` compares just the fields listed in `out`, so each case names the ones it is
    // about.
    expect(normalizeStakePoint(record)).toMatchObject({ ...out, id: record.id });
  });

  it('is idempotent and never fails on junk', () => {
    // The leading space and the code inside the name make the first pass rewrite the record; the
    // second must then find nothing left to change.
    const once = normalizeStakePoint({
      id: 'a',
      roadName: ' G351国道',
      stakeKm: 9,
      stakeMeter: 9,
      stakeMTotal: 9009,
    });
    expect(normalizeStakePoint(once)).toEqual(once);
    // Junk has no stake fields, and missing fields are not zeros, so `nameOnly` comes out false.
    for (const junk of [null, undefined, 7, 'x', [1, 2]]) {
      expect(normalizeStakePoint(junk)).toMatchObject({ roadName: '', nameOnly: false });
    }
  });

  it.each([
    ['a missing code stays missing', { id: 8, roadName: '婺小线' }, undefined],
    ['an empty code stays empty', { id: 9, roadName: '婺小线', roadCode: '' }, ''],
    ['a number stays a number', { id: 10, roadName: '婺小线', roadCode: 302 }, 302],
  ])('outside the 351国道 family %s', (_, record, code) => {
    const point = normalizeStakePoint(record);
    // Tells a key that is absent from one holding undefined, which the comparison of values below
    // cannot do.
    expect(Object.hasOwn(point, 'roadCode')).toBe(code !== undefined);
    expect((point as Record<string, unknown>).roadCode).toBe(code);
    // An exported point carries no code it never had.
    if (code === undefined) expect(JSON.stringify(point)).not.toContain('roadCode');
  });
});
