// The road lines on the base map: thin and muted, one highlighted (the road of the answer shown in
// locate mode); drawn only where they cross the view, with as many vertices as the zoom shows.
import { toDisplay } from './displayCoords';
import { clipLineToArea, type LineArea, type LinePoint, metresPerPixel, simplifyLine } from './lineSimplify';
import type { MapAdapter, MapPolyline, MapPolylineStyle } from './mapAdapter';

/** One road's line: [lng, lat] WGS84 vertices in road order. */
export interface RoadLineShape {
  key: string;
  coordinates: ReadonlyArray<readonly [number, number]>;
}

export const ROAD_LINE_STYLE: MapPolylineStyle = {
  colour: '#475569',
  weightPx: 2,
  opacity: 0.55,
  zIndex: 40,
};
export const ROAD_LINE_HIGHLIGHT_STYLE: MapPolylineStyle = {
  colour: '#2563eb',
  weightPx: 4,
  opacity: 0.9,
  zIndex: 60,
};
export const ROAD_LINE_CLASS = 'road-line';
/** The simplification keeps a line within this many screen pixels of its true course. */
export const ROAD_LINE_TOLERANCE_PX = 1;

interface Prepared {
  source: RoadLineShape['coordinates'];
  points: LinePoint[];
  box: LineArea;
  byZoom: Map<number, LinePoint[]>;
}

function prepare(shape: RoadLineShape): Prepared {
  const points: LinePoint[] = [];
  const box = { south: 90, west: 180, north: -90, east: -180 };
  for (const [lng, lat] of shape.coordinates) {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    points.push({ lat, lng });
    if (lat < box.south) box.south = lat;
    if (lat > box.north) box.north = lat;
    if (lng < box.west) box.west = lng;
    if (lng > box.east) box.east = lng;
  }
  return { source: shape.coordinates, points, box, byZoom: new Map() };
}

function overlaps(a: LineArea, b: LineArea): boolean {
  return a.south <= b.north && a.north >= b.south && a.west <= b.east && a.east >= b.west;
}

export interface RoadLineView {
  /** The area to draw, WGS84 (the view and its margin); null draws the whole of every line. */
  area: LineArea | null;
  zoom: number;
  /** The key of the line to highlight, or null. */
  highlightKey: string | null;
}

export interface RoadLineLayer {
  /** Draws the lines for the view in place of the last drawing; returns the vertices drawn. */
  draw(lines: readonly RoadLineShape[], view: RoadLineView): number;
  clear(): void;
}

/**
 * The road lines of one map.
 * @example const layer = createRoadLineLayer(map); layer.draw(shapes, { area, zoom: 15, highlightKey: null });
 */
export function createRoadLineLayer(map: MapAdapter): RoadLineLayer {
  const prepared = new Map<string, Prepared>();
  let drawn: MapPolyline[] = [];
  const clear = () => {
    for (const line of drawn) line.remove();
    drawn = [];
  };
  const simplified = (line: Prepared, zoom: number) => {
    const z = Math.round(zoom);
    let out = line.byZoom.get(z);
    if (!out) {
      const tolerance = metresPerPixel(z, (line.box.south + line.box.north) / 2) * ROAD_LINE_TOLERANCE_PX;
      out = simplifyLine(line.points, tolerance);
      line.byZoom.set(z, out);
    }
    return out;
  };
  return {
    draw(lines, view) {
      clear();
      const keys = new Set<string>();
      let vertices = 0;
      for (const shape of lines) {
        keys.add(shape.key);
        let line = prepared.get(shape.key);
        if (!line || line.source !== shape.coordinates) {
          line = prepare(shape);
          prepared.set(shape.key, line);
        }
        if (line.points.length < 2 || (view.area && !overlaps(line.box, view.area))) continue;
        const simple = simplified(line, view.zoom);
        const runs = view.area ? clipLineToArea(simple, view.area) : [simple];
        const style = shape.key === view.highlightKey ? ROAD_LINE_HIGHLIGHT_STYLE : ROAD_LINE_STYLE;
        for (const run of runs) {
          const path = run.map((p) => toDisplay(p.lat, p.lng, map.provider));
          try {
            drawn.push(map.addPolyline({ ...style, path, className: ROAD_LINE_CLASS }));
            vertices += path.length;
          } catch {
            // A line the map cannot draw is left out.
          }
        }
      }
      for (const key of [...prepared.keys()]) if (!keys.has(key)) prepared.delete(key);
      return vertices;
    },
    clear,
  };
}
