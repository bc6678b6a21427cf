/*
 * Checks the coordinate helpers with fixed points, random round trips and boundary values. The
 * forward result is fed to the inverse, so the two transforms are tested as a pair, while the
 * fixed point pins the forward one to known numbers. Invalid or outside points must pass through
 * untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gcj02ToWgs84, isOutsideChina, isValidPosition, wgs84ToGcj02 } from './coords';

describe('GCJ-02 transform', () => {
  it('shifts the start centre about 320 m south and 490 m east, and back to within 1e-9°', () => {
    const gcj = wgs84ToGcj02(29.25, 117.86);
    expect(gcj.lat).toBeCloseTo(29.2471199, 7);
    expect(gcj.lng).toBeCloseTo(117.865076, 7);
    const back = gcj02ToWgs84(gcj.lat, gcj.lng);
    expect(Math.abs(back.lat - 29.25)).toBeLessThan(1e-9);
    expect(Math.abs(back.lng - 117.86)).toBeLessThan(1e-9);
  });

  // The ranges stop short of the region's bounds, 0.8293 to 55.8271 and 72.004 to 137.8347, so the
  // shifted point is still inside; past a bound the inverse would return it unconverted.
  it('round-trips anywhere inside the offset region', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 55, noNaN: true }),
        fc.double({ min: 73, max: 137, noNaN: true }),
        (lat, lng) => {
          const gcj = wgs84ToGcj02(lat, lng);
          const back = gcj02ToWgs84(gcj.lat, gcj.lng);
          return Math.abs(back.lat - lat) < 1e-8 && Math.abs(back.lng - lng) < 1e-8;
        },
      ),
    );
  });

  it.each([
    [60, 117],
    [30, 140],
    [0.5, 110],
    [Number.NaN, 110],
    [91, 110],
    [30, Number.POSITIVE_INFINITY],
  ])('returns (%d, %d) unchanged in both directions', (lat, lng) => {
    // toEqual treats NaN as equal to NaN, so the NaN row can pass.
    expect(wgs84ToGcj02(lat, lng)).toEqual({ lat, lng });
    expect(gcj02ToWgs84(lat, lng)).toEqual({ lat, lng });
  });

  it.each([
    [29.25, 117.86, true],
    [90, 180, true],
    [-90, -180, true],
    [91, 0, false],
    [0, -180.0001, false],
    [Number.NaN, 0, false],
    ['29', 117, false],
    [null, 117, false],
  ])('isValidPosition(%s, %s) is %s', (lat, lng, expected) => {
    expect(isValidPosition(lat, lng)).toBe(expected);
  });

  it('counts the region bounds as inside', () => {
    expect(isOutsideChina(0.8293, 72.004)).toBe(false);
    expect(isOutsideChina(55.8271, 137.8347)).toBe(false);
    expect(isOutsideChina(55.8272, 100)).toBe(true);
  });
});
