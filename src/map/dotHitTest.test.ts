/*
 * Checks dotAt against one fixed set of centres; each table row gives a pointer position, a reach
 * and the index expected back, with -1 for no hit.
 */
import { describe, expect, it } from 'vitest';
import { dotAt } from './dotHitTest';

const centres = {
  xs: Float64Array.of(10, 40, 14, 40, 999),
  ys: Float64Array.of(10, 10, 10, 10, 999),
  // The last entry lies beyond the count: left over from a longer drawing, never hit.
  count: 4,
};

describe('dotAt', () => {
  // At x = 13 dot 0 is 3 away and dot 2 only 1, so index 2 wins; x = 45 is exactly 5 from the dots
  // at 40, which still counts as a hit.
  it.each([
    ['on a centre', 10, 10, 5, 0],
    ['nearest of two in reach', 13, 10, 5, 2],
    ['two at one place: the later, drawn on top', 40, 11, 5, 3],
    ['on the edge of the reach', 45, 10, 5, 3],
    ['just outside the reach', 40, 15.1, 5, -1],
    ['between dots, out of reach of both', 27, 10, 5, -1],
    ['beyond the count', 999, 999, 5, -1],
    ['no position', Number.NaN, 10, 5, -1],
    ['no reach', 10, 10, Number.NaN, -1],
  ])('%s', (_label, x, y, radius, expected) => {
    expect(dotAt(centres, x, y, radius)).toBe(expected);
  });
});
