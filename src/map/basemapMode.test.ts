// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AmapGlobal, AmapLayer, AmapMap } from './amapTypes';
import { applyBasemapMode, BASEMAP_MODE_KEY, getBasemapMode, toggleBasemapMode } from './basemapMode';

// jsdom keeps local storage between the tests of a file, so a mode stored by one case would
// otherwise leak into the next read.
beforeEach(() => localStorage.clear());

describe('getBasemapMode', () => {
  it.each([
    [null, 'satellite'],
    ['vector', 'vector'],
    [' vector ', 'vector'],
    ['Vector', 'satellite'],
    ['satellite', 'satellite'],
    ['hybrid', 'satellite'],
  ])('reads %j as %s', (stored, mode) => {
    // The null row must leave the key absent: setItem turns its value into a string, so null would
    // be stored as the text 'null'.
    if (stored !== null) localStorage.setItem(BASEMAP_MODE_KEY, stored);
    expect(getBasemapMode()).toBe(mode);
  });

  it('toggling writes the flipped mode that the next read sees', () => {
    expect(toggleBasemapMode('satellite')).toBe('vector');
    expect(getBasemapMode()).toBe('vector');
    expect(toggleBasemapMode('vector')).toBe('satellite');
    expect(localStorage.getItem(BASEMAP_MODE_KEY)).toBe('satellite');
  });
});

describe('applyBasemapMode', () => {
  class Layer implements AmapLayer {
    constructor(readonly kind: string) {}
  }
  // Takes no argument, because applyBasemapMode calls new Tile() with none. Object.assign below
  // adds Satellite and RoadNet to this same class, so TileLayer is both a constructor and their
  // holder.
  const Std = class extends Layer {
    constructor() {
      super('standard');
    }
  };
  const amap: AmapGlobal = {
    TileLayer: Object.assign(Std, {
      Satellite: class extends Layer {
        constructor() {
          super('satellite');
        }
      },
      RoadNet: class extends Layer {
        constructor() {
          super('roadnet');
        }
      },
    }),
  };
  function recordingMap() {
    const calls: { layers: string[][]; styles: string[] } = { layers: [], styles: [] };
    const map = {
      setLayers: (layers: AmapLayer[]) => calls.layers.push(layers.map((l) => (l as Layer).kind)),
      setMapStyle: (style: string) => calls.styles.push(style),
    } as unknown as AmapMap;
    return { map, calls };
  }

  it('puts the road net over satellite imagery, or the standard map with the normal style', () => {
    const sat = recordingMap();
    applyBasemapMode(sat.map, amap, 'satellite');
    // The order counts, as the road net has to come after the imagery; styles stays empty because
    // only the vector branch calls setMapStyle.
    expect(sat.calls).toEqual({ layers: [['satellite', 'roadnet']], styles: [] });
    const vec = recordingMap();
    applyBasemapMode(vec.map, amap, 'vector');
    expect(vec.calls).toEqual({ layers: [['standard']], styles: ['amap://styles/normal'] });
  });

  it('does nothing without the layer types and swallows a failing map', () => {
    const { map, calls } = recordingMap();
    applyBasemapMode(map, {}, 'satellite');
    expect(calls.layers).toHaveLength(0);
    // The throw happens inside applyBasemapMode's try block, so its catch has to absorb it;
    // setMapStyle can be left out because the satellite branch ends with setLayers.
    const broken = {
      setLayers: () => {
        throw new Error('boom');
      },
    } as unknown as AmapMap;
    expect(() => applyBasemapMode(broken, amap, 'satellite')).not.toThrow();
  });
});
