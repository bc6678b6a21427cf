import { describe, expect, it } from 'vitest';
import { clipLineToArea, metresPerPixel, simplifyLine } from './lineSimplify';

// A road running east with a 100 m kink in its middle, one vertex every ~10 m.
const EAST_10_M = 10 / (6371000 * Math.cos((29.25 * Math.PI) / 180)) / (Math.PI / 180);
const NORTH_M = 1 / 111195;
const road = Array.from({ length: 201 }, (_, i) => ({
  lat: 29.25 + (i === 100 ? 100 * NORTH_M : 0),
  lng: 117.86 + i * EAST_10_M,
}));

describe('lines fitted to the view', () => {
  it.each([
    [1, 5],
    [150, 2],
  ])('Douglas–Peucker at %d m keeps %d vertices of a straight road with one 100 m kink', (tol, count) => {
    const out = simplifyLine(road, tol);
    expect(out).toHaveLength(count);
    expect(out[0]).toBe(road[0]);
    expect(out[out.length - 1]).toBe(road[200]);
  });

  it('keeps every vertex that bends more than the tolerance, and short lines whole', () => {
    expect(simplifyLine(road, 1)).toContain(road[100]);
    expect(simplifyLine(road.slice(0, 2), 10)).toEqual(road.slice(0, 2));
    // 100,000 vertices do not overflow.
    const long = Array.from({ length: 100000 }, (_, i) => ({
      lat: 29 + Math.sin(i / 50) * 0.001,
      lng: 117 + i * 1e-5,
    }));
    expect(simplifyLine(long, metresPerPixel(12, 29)).length).toBeLessThan(long.length / 10);
  });

  it('clips to the stretches inside the area, each its own run', () => {
    const west = road[20].lng;
    const east = road[40].lng;
    const runs = clipLineToArea(road, { south: 29.2, north: 29.3, west, east });
    expect(runs).toHaveLength(1);
    // The segments touching the area from either side are kept, so the line reaches the edge.
    expect(runs[0][0]).toBe(road[19]);
    expect(runs[0][runs[0].length - 1]).toBe(road[41]);
    // A line that leaves the area and comes back gives two runs.
    const detour = road.slice(0, 31).map((p, i) => (i > 10 && i < 21 ? { ...p, lat: 29.26 } : p));
    const runs2 = clipLineToArea(detour, { south: 29.2499, north: 29.2501, west: 117, east: 118 });
    expect(runs2.map((r) => [detour.indexOf(r[0]), detour.indexOf(r[r.length - 1])])).toEqual([
      [0, 11],
      [20, 30],
    ]);
    expect(clipLineToArea(road, { south: 30, north: 31, west: 117, east: 118 })).toEqual([]);
  });

  it('a pixel is about 4.2 m at zoom 15 here, halving with each zoom step', () => {
    expect(metresPerPixel(15, 29.25)).toBeCloseTo(4.16, 2);
    expect(metresPerPixel(16, 29.25) * 2).toBeCloseTo(metresPerPixel(15, 29.25), 9);
  });
});
