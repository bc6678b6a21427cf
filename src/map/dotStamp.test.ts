import { describe, expect, it } from 'vitest';
import { dotStampOf, type Pixels, stampDots } from './dotStamp';

function pixels(width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(width * height * 4), width, height };
}

function put(p: Pixels, x: number, y: number, rgba: number[]): void {
  p.data.set(rgba, (y * p.width + x) * 4);
}

function at(p: Pixels, x: number, y: number): number[] {
  return Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
}

// A 3 × 3 dot: an opaque red centre, a half-clear white pixel to its right, and a shadow of alpha
// 100 on every pixel, 2 (too faint to see) on the top-left corner.
function stamp() {
  const shadow = pixels(3, 3);
  for (let y = 0; y < 3; y++) for (let x = 0; x < 3; x++) put(shadow, x, y, [0, 0, 0, 100]);
  put(shadow, 0, 0, [0, 0, 0, 2]);
  const body = pixels(3, 3);
  put(body, 1, 1, [255, 0, 0, 255]);
  put(body, 2, 1, [255, 255, 255, 128]);
  return dotStampOf(shadow, body, 1);
}

describe('dotStampOf', () => {
  it('keeps the visible shadow outside the opaque body, and the body', () => {
    const s = stamp();
    // 9 shadow pixels less the faint corner and the one under the opaque centre.
    expect(s.shadowAlpha).toHaveLength(7);
    expect(Array.from(s.bodyDx)).toEqual([0, 1]);
    expect(Array.from(s.bodyDy)).toEqual([0, 0]);
    expect(s.reach).toBe(1);
  });
});

describe('stampDots', () => {
  it('puts every shadow under every body and blends soft edges over what lies there', () => {
    const target = pixels(6, 3);
    // Two dots side by side: the second's soft pixel falls beyond it, the first's on the second's
    // opaque centre, which is stamped later and wins.
    const area = stampDots(target, stamp(), [1, 2.4], [1, 1], 2);
    expect(area).toEqual({ x0: 0, y0: 0, x1: 4, y1: 3 });
    expect(at(target, 1, 1)).toEqual([255, 0, 0, 255]);
    expect(at(target, 2, 1)).toEqual([255, 0, 0, 255]);
    // Half-clear white over the shadow's black at alpha 100: source over, not premultiplied.
    const keep = (100 * (255 - 128)) / 255;
    const alpha = 128 + keep;
    const white = Math.round((255 * 128) / alpha);
    expect(at(target, 3, 1)).toEqual([white, white, white, Math.round(alpha)]);
    // Overlapping shadows take the darker, never add up; the faint corner stays clear.
    expect(at(target, 2, 0)).toEqual([0, 0, 0, 100]);
    expect(at(target, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(at(target, 5, 1)).toEqual([0, 0, 0, 0]);
  });

  it('cuts dots at the edges and leaves out dots wholly outside', () => {
    const target = pixels(4, 4);
    const area = stampDots(target, stamp(), [0, 10, Number.NaN], [3, 1, 1], 3);
    expect(area).toEqual({ x0: 0, y0: 2, x1: 2, y1: 4 });
    expect(at(target, 0, 3)).toEqual([255, 0, 0, 255]);
    expect(at(target, 1, 2)).toEqual([0, 0, 0, 100]);
    const untouched = pixels(4, 4);
    expect(stampDots(untouched, stamp(), [-5, 9], [1, 1], 2)).toEqual({ x0: 4, y0: 4, x1: 0, y1: 0 });
    expect(untouched.data.every((v) => v === 0)).toBe(true);
  });
});
