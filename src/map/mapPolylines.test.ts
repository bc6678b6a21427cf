// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { createAmapAdapter } from './amapAdapter';
import type { AmapGlobal, AmapPolylineOptions } from './amapTypes';
import { wrapLeafletMap } from './leafletAdapter';

const style = { colour: '#64748b', weightPx: 2, opacity: 0.6, zIndex: 40 };
const path = [
  { lat: 29.2, lng: 117.8 },
  { lat: Number.NaN, lng: 117.85 },
  { lat: 29.21, lng: 117.81 },
];

/**
 * Builds a fake AMap global. Each Polyline constructed adds an entry to lines holding its options,
 * the map last given to setMap, and later setPath and setOptions calls as JSON text in call order.
 * The casts through unknown let the classes leave out the rest of the AMap types.
 */
function amapWithPolylines() {
  const lines: Array<{ options: AmapPolylineOptions; map: unknown; calls: string[] }> = [];
  const amap: AmapGlobal = {
    Map: class {
      constructor() {
        Object.assign(this, {
          on() {},
          off() {},
          setLayers() {},
          setMapStyle() {},
          destroy() {},
        });
      }
    } as unknown as AmapGlobal['Map'],
    Polyline: class {
      constructor(options: AmapPolylineOptions) {
        const entry = { options, map: null as unknown, calls: [] as string[] };
        lines.push(entry);
        Object.assign(this, {
          setMap: (m: unknown) => {
            entry.map = m;
          },
          setPath: (p: unknown) => entry.calls.push(`path ${JSON.stringify(p)}`),
          setOptions: (o: unknown) => entry.calls.push(`options ${JSON.stringify(o)}`),
        });
      }
    } as unknown as AmapGlobal['Polyline'],
  };
  return { amap, lines };
}

describe('polylines', () => {
  it('AMap: longitude first without the unplaceable vertex, no taps, restyled, gone with the map', () => {
    const { amap, lines } = amapWithPolylines();
    const map = createAmapAdapter(amap, document.createElement('div'), {
      center: { lat: 29.2, lng: 117.8 },
      zoom: 15,
      basemapMode: 'vector',
    });
    const line = map.addPolyline({ ...style, path });
    // toMatchObject allows extra options, but an array must match in full, so three vertices in
    // and two out shows that the NaN one was dropped.
    expect(lines[0].options).toMatchObject({
      path: [
        [117.8, 29.2],
        [117.81, 29.21],
      ],
      strokeColor: '#64748b',
      strokeWeight: 2,
      strokeOpacity: 0.6,
      zIndex: 40,
      bubble: true,
      clickable: false,
    });
    // The entry starts with a null map, so only a setMap call can make this pass.
    expect(lines[0].map).toBe(map.native);
    line.setPath([{ lat: 1, lng: 2 }]);
    line.setStyle({ ...style, colour: '#2563eb', weightPx: 5 });
    expect(lines[0].calls).toEqual([
      'path [[2,1]]',
      'options {"strokeColor":"#2563eb","strokeWeight":5,"strokeOpacity":0.6,"zIndex":40}',
    ]);
    // The line is still on the map here, so destroy itself has to detach it.
    map.destroy();
    expect(lines[0].map).toBeNull();
    // Removing after the map went is harmless.
    line.remove();
  });

  it('Leaflet: a non-interactive line in a pane under the markers, restacked by its style', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const lmap = L.map(el, { center: [29.2, 117.8], zoom: 12 });
    const map = wrapLeafletMap(L, lmap);
    const line = map.addPolyline({ ...style, path, className: 'road-line' });
    const drawn: L.Polyline[] = [];
    lmap.eachLayer((layer) => {
      if (layer instanceof L.Polyline) drawn.push(layer);
    });
    expect(drawn).toHaveLength(1);
    expect((drawn[0].getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [29.2, 117.8],
      [29.21, 117.81],
    ]);
    expect(drawn[0].options).toMatchObject({ interactive: false, color: '#64748b', weight: 2 });
    // The pane is found by the name in the line's options; if no such pane existed,
    // Number(undefined) would be NaN and the comparison would fail. 600 is the z-index of
    // Leaflet's default marker pane.
    const pane = lmap.getPane(drawn[0].options.pane ?? '');
    expect(Number(pane?.style.zIndex)).toBeLessThan(600);
    line.setStyle({ ...style, zIndex: 60 });
    expect(lmap.hasLayer(drawn[0])).toBe(true);
    // The pane is looked up again because a new style may move the line to another one. A zIndex
    // of 60 has to give 460, which is 400 plus the style's value.
    expect(Number(lmap.getPane(drawn[0].options.pane ?? '')?.style.zIndex)).toBe(460);
    line.remove();
    // A second remove must do nothing rather than throw.
    line.remove();
    expect(lmap.hasLayer(drawn[0])).toBe(false);
    map.destroy();
  });
});
