/*
 * Checks how zoom sets dot size and thinning distance, and which points survive that thinning. Two
 * fixed points 60 m apart serve the hand-worked cases, as 60 lies between the 35 m and 90 m
 * distances. A property test then compares choosePointsToDraw with thinNaively on random points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StakePoint } from '../../data';
import { testStakePoint } from '../testFixtures';
import { choosePointsToDraw, markerScaleForZoom, thinNaively } from './markerThinning';

function point(id: number, lat: number, lng: number): StakePoint {
  return testStakePoint(id, { lat, lng });
}

// 60 m north of (29.25, 117.86): 60 / 6371000 rad of latitude.
const NORTH_60_M = (60 / 6371000) * (180 / Math.PI);
const a = point(1, 29.25, 117.86);
const b = point(2, 29.25 + NORTH_60_M, 117.86);

describe('markerScaleForZoom', () => {
  // The rows sit on or near the steps: 16 is already unthinned while 15.9 gives 35 m, and 12 still
  // gives 90 m while 11.5 gives 180 m. A null distance means no thinning.
  it.each([
    [18, 11, null],
    [16, 11, null],
    [15.9, 8, 35],
    [14, 8, 35],
    [13, 6, 90],
    [12, 6, 90],
    [11.5, 5, 180],
    [3, 5, 180],
  ])('zoom %s → %s px, %s m', (zoom, dotSizePx, thinningM) => {
    expect(markerScaleForZoom(zoom)).toEqual({ dotSizePx, thinningM });
  });
});

describe('choosePointsToDraw', () => {
  it('at zoom 13 two points 60 m apart draw only the first; at zoom 16 both', () => {
    expect(choosePointsToDraw([a, b], null, markerScaleForZoom(13).thinningM)).toEqual([a]);
    expect(choosePointsToDraw([a, b], null, markerScaleForZoom(16).thinningM)).toEqual([a, b]);
    expect(choosePointsToDraw([a, b], null, 35)).toEqual([a, b]);
  });

  it('draws the edited point first, and a close point gives way to it', () => {
    // The edited point 2 is taken first, so point 1, 60 m away and within 90 m, is dropped. With
    // null both stay and only the order changes.
    expect(choosePointsToDraw([a, b], 2, 90)).toEqual([b]);
    expect(choosePointsToDraw([a, b], 2, null)).toEqual([b, a]);
  });

  it('skips points without a valid position instead of letting them hide the rest', () => {
    const broken = point(9, Number.NaN, 117.86);
    const far = point(3, 29.5, 117.86);
    // The far point is a quarter degree of latitude away, about 28 km, so only the broken one
    // could hide it.
    expect(choosePointsToDraw([broken, a, far], null, 90)).toEqual([a, far]);
  });

  it('names an edited id that is not in the list: nothing extra is drawn', () => {
    expect(choosePointsToDraw([a, b], 99, 90)).toEqual([a]);
  });

  // The grid only speeds up the search: its choice must equal the plain rule everywhere, including
  // high latitudes where a degree of longitude is short and near the cell edges.
  it('chooses exactly what the plain rule chooses', () => {
    // Spreads of a few hundred metres to a kilometre, so many pairs lie near the thinning distance.
    const coord = fc.record({
      lat: fc.double({ min: -0.004, max: 0.004, noNaN: true }),
      lng: fc.double({ min: -0.01, max: 0.01, noNaN: true }),
    });
    fc.assert(
      fc.property(
        fc.double({ min: -85, max: 85, noNaN: true }),
        fc.double({ min: -170, max: 170, noNaN: true }),
        fc.array(coord, { minLength: 1, maxLength: 60 }),
        fc.constantFrom(35, 90, 180),
        fc.option(fc.nat(59), { nil: null }),
        (lat0, lng0, offsets, thinningM, editedIndex) => {
          // Ids equal array indexes, which lets editedIndex serve as an id below; an index past
          // the end of a shorter array counts as no edited point.
          const points = offsets.map((o, i) => point(i, lat0 + o.lat, lng0 + o.lng));
          const editingId = editedIndex !== null && editedIndex < points.length ? editedIndex : null;
          const edited = points.find((p) => p.id === editingId);
          const others = points.filter((p) => p !== edited);
          // The edited point is taken out of the others and passed as already kept, so it leads
          // the result, appears once and still pushes out its close neighbours.
          const want = (edited ? [edited] : []).concat(
            thinNaively(others, edited ? [edited] : [], thinningM),
          );
          // Ids are compared in sequence, so the drawing order must agree too, not just the set.
          expect(choosePointsToDraw(points, editingId, thinningM).map((p) => p.id)).toEqual(
            want.map((p) => p.id),
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});
