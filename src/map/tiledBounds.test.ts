/*
 * Checks the pure calculations behind the tiled map's view: which bounds hold the map at a zoom,
 * which zoom it starts at, and which zoom fits an area into a view. A small detail area inside a
 * larger overview area serves as the shared input.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayBounds } from './mapAdapter';
import { chooseMaxBounds, startZoomFor } from './tiledBounds';
import { zoomToFit } from './viewFit';

const D: DisplayBounds = [
  [28.8896456598878, 117.23423004783238],
  [29.64035081393109, 118.29694096742053],
];
const O: DisplayBounds = [
  [24.485, 113.572],
  [30.08, 118.5],
];

describe('chooseMaxBounds', () => {
  // Zoom 10 equals `detailMinZoom`, so the limit itself belongs to the detail side. With one area
  // missing, the other applies at whatever zoom.
  it.each([
    ['detail from the detail zoom on', 10, D, O, D],
    ['overview below it', 9, D, O, O],
    ['detail alone below the detail zoom', 8, D, null, D],
    ['overview alone at any zoom', 15, null, O, O],
    ['none without either', 12, null, null, null],
  ])('%s', (_label, zoom, detail, overview, expected) => {
    // `toBe` compares identity, so the function must hand back the given array and not an equal
    // copy.
    expect(chooseMaxBounds(zoom, { detail, overview, detailMinZoom: 10 })).toBe(expected);
  });
});

describe('startZoomFor', () => {
  it.each([
    [12, 8, 17, 12],
    [11, 12, 17, 12],
    [19, 3, 18, 18],
    // A minimum above the maximum is not refused: the maximum wins.
    [11, 15, 12, 12],
  ])('default %i within %i..%i gives %i', (zoom, min, max, expected) => {
    expect(startZoomFor(zoom, min, max)).toBe(expected);
  });
});

describe('zoomToFit', () => {
  it('fits the overview area under the ceiling and the detail area closer in', () => {
    expect(zoomToFit(O, 800, 600, 24, 9)).toBeLessThanOrEqual(9);
    const overview = zoomToFit(O, 800, 600, 24, 18);
    const detail = zoomToFit(D, 800, 600, 24, 18);
    expect(detail).toBeGreaterThan(overview);
    // The fitted span really is inside the padded view at that zoom, and not at the next.
    const spanPx = (z: number) => ((D[1][1] - D[0][1]) / 360) * 256 * 2 ** z;
    // 752 is the 800 pixel width less 24 of padding on both sides. The detail area is about 387
    // pixels wide at zoom 9 and 774 at zoom 10, so 9 is the highest zoom that fits its width.
    expect(spanPx(detail)).toBeLessThanOrEqual(752);
    // Raising the ceiling to one above the result changes nothing, so the area's size set the
    // zoom, not the ceiling.
    expect(zoomToFit(D, 800, 600, 24, detail + 1)).toBe(detail);
  });
});
