/*
 * Drives createRoadLineLayer against a fake adapter that keeps each polyline's options and whether
 * it was removed, then judges the layer by those records. One case takes a single layer through
 * two draws and a clear, so its order matters: each step expects the previous drawing to be gone.
 * The other compares vertex counts at two zooms and checks the coordinates passed for AMap.
 */
import { describe, expect, it } from 'vitest';
import { toDisplay } from './displayCoords';
import type { MapAdapter, MapPolylineOptions } from './mapAdapter';
import { createRoadLineLayer, ROAD_LINE_HIGHLIGHT_STYLE, ROAD_LINE_STYLE } from './roadLineLayer';

// A map that only records its polylines.
function recordingMap(provider: 'leaflet' | 'amap' = 'leaflet') {
  const lines: Array<MapPolylineOptions & { removed: boolean }> = [];
  const map = {
    provider,
    addPolyline(options: MapPolylineOptions) {
      const entry = { ...options, removed: false };
      lines.push(entry);
      return {
        setPath() {},
        setStyle() {},
        remove: () => {
          entry.removed = true;
        },
      };
    },
  } as unknown as MapAdapter;
  return { map, lines, live: () => lines.filter((l) => !l.removed) };
}

// Two roads 1 km long running east, 100 m between vertices; the second 5 km north.
const road = (lat: number) =>
  Array.from({ length: 11 }, (_, i) => [117.86 + i * 0.00103, lat] as [number, number]);
const SHAPES = [
  { key: '1', coordinates: road(29.25) },
  { key: '2', coordinates: road(29.295) },
];
/**
 * Holds the whole first road, latitude 29.25 and longitudes 117.86 to 117.8703, so clipping leaves
 * its first vertex in place; the second road at 29.295 lies north of the 29.26 edge.
 */
const NEAR_FIRST = { south: 29.24, west: 117.85, north: 29.26, east: 117.88 };

describe('road lines on the map', () => {
  it('draws only the lines crossing the area, muted, the highlighted one over them; each drawing replaces the last', () => {
    const { map, live } = recordingMap();
    const layer = createRoadLineLayer(map);
    layer.draw(SHAPES, { area: null, zoom: 15, highlightKey: '2' });
    expect(live().map((l) => [l.colour, l.zIndex])).toEqual([
      [ROAD_LINE_STYLE.colour, ROAD_LINE_STYLE.zIndex],
      [ROAD_LINE_HIGHLIGHT_STYLE.colour, ROAD_LINE_HIGHLIGHT_STYLE.zIndex],
    ]);
    layer.draw(SHAPES, { area: NEAR_FIRST, zoom: 15, highlightKey: null });
    expect(live()).toHaveLength(1);
    expect(live()[0].path[0]).toEqual(toDisplay(29.25, 117.86, 'leaflet'));
    layer.clear();
    expect(live()).toEqual([]);
  });

  it('keeps fewer vertices of a straight road when zoomed out, and converts for AMap', () => {
    const { map, live } = recordingMap('amap');
    const layer = createRoadLineLayer(map);
    const detailed = layer.draw(SHAPES.slice(0, 1), { area: null, zoom: 18, highlightKey: null });
    expect(detailed).toBeLessThanOrEqual(11);
    // The latitude is constant, so the inner vertices lie on the line between the ends and 11
    // vertices shrink to 2.
    expect(layer.draw(SHAPES.slice(0, 1), { area: null, zoom: 10, highlightKey: null })).toBe(2);
    // GCJ-02 on AMap, converted from the stored WGS84 position.
    expect(live()[0].path[0]).toEqual(toDisplay(29.25, 117.86, 'amap'));
    // Precision 3 means within 0.0005 degrees. Without this check the previous one would also pass
    // if toDisplay returned its input unchanged.
    expect(live()[0].path[0].lng).not.toBeCloseTo(117.86, 3);
  });
});
