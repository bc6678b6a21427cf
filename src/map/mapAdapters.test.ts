// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAmapAdapter } from './amapAdapter';
import type { AmapGlobal, AmapHandler, AmapMarkerOptions } from './amapTypes';
import { wrapLeafletMap } from './leafletAdapter';
import type { MapAdapter, MapDotLook } from './mapAdapter';

// A recording AMap of our own: just enough to see what the adapter asks of the service.
function fakeAmap(zoom: unknown = 15) {
  // One log in call order for the map's constructor and most of its methods. Tests read it from
  // either end, so a new push in the fake can shift what `slice(-2)` or `at(-1)` sees.
  const calls: string[] = [];
  const handlers = new Map<string, Set<AmapHandler>>();
  // One entry per constructed marker, in construction order. `map` holds the last value given to
  // `setMap`, so null after a removal means the marker is off the map.
  const markers: Array<{ options: AmapMarkerOptions; map: unknown; handlers: Map<string, AmapHandler> }> = [];
  // `off` deletes the function but leaves its set in the store, so after a full detach
  // `handlers.get(event)` is an empty set with size 0, not undefined.
  const evented = (store: Map<string, Set<AmapHandler>>) => ({
    on: (event: string, fn: AmapHandler) => store.set(event, (store.get(event) ?? new Set()).add(fn)),
    off: (event: string, fn: AmapHandler) => store.get(event)?.delete(fn),
  });
  const amap: AmapGlobal = {
    Map: class {
      constructor(_el: HTMLElement, options: unknown) {
        // The options are logged as JSON text, so the order of their keys matters to the test that
        // compares the whole entry.
        calls.push(`Map ${JSON.stringify(options)}`);
        Object.assign(this, evented(handlers), {
          setLayers: () => calls.push('setLayers'),
          setMapStyle: () => {},
          // The array is joined by the template: [117.9, 29.3] at zoom 17 is logged as
          // `setZoomAndCenter 17 117.9,29.3`.
          setZoomAndCenter: (z: number, c: number[]) => calls.push(`setZoomAndCenter ${z} ${c}`),
          setCenter: (c: number[]) => calls.push(`setCenter ${c}`),
          setZoom: () => {},
          getZoom: () => zoom,
          // The centre answers through getter methods, while the marker's `getPosition` below
          // returns plain `lat` and `lng` fields. The adapter meets both position shapes.
          getCenter: () => ({ getLat: () => 29.2, getLng: () => 117.8 }),
          resize: () => calls.push('resize'),
          destroy: () => calls.push('destroy'),
        });
      }
    } as unknown as AmapGlobal['Map'],
    Pixel: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Marker: class {
      constructor(options: AmapMarkerOptions) {
        const entry = { options, map: null as unknown, handlers: new Map<string, AmapHandler>() };
        markers.push(entry);
        Object.assign(this, {
          // A marker keeps a single handler per event: a second `on` replaces the first, and `off`
          // drops it whatever function is passed.
          on: (e: string, fn: AmapHandler) => entry.handlers.set(e, fn),
          off: (e: string) => entry.handlers.delete(e),
          setMap: (m: unknown) => {
            entry.map = m;
          },
          setPosition: () => {},
          getPosition: () => ({ lat: 1, lng: 2 }),
        });
      }
    } as unknown as AmapGlobal['Marker'],
  };
  return { amap, calls, handlers, markers };
}

/**
 * Shared by the dot tests of both adapters. The 6 px diameter means a 3 px radius, which the hit
 * tests on the canvas lean on.
 */
const look: MapDotLook = { sizePx: 6, borderPx: 1, colour: '#f59e0b', className: 'stake-dot', zIndex: 120 };
/**
 * The middle dot cannot be placed, so the third dot is the second one drawn but must still report
 * index 2. The first title holds markup and quotes to show where text is escaped and where it is
 * kept raw.
 */
const dots = [
  { position: { lat: 29.01, lng: 117.01 }, title: 'K1 <b>"x"</b>' },
  { position: { lat: Number.NaN, lng: 117 }, title: 'no place' },
  { position: { lat: 29.02, lng: 117.02 }, title: 'K3' },
];

/**
 * The casts keep the pairs as tuples; without them the literals would widen to `number[]` and not
 * fit the marker options.
 */
const dot = { html: '<i></i>', sizePx: [10, 10] as [number, number], anchorPx: [5, 5] as [number, number] };

describe('AMap adapter', () => {
  it('passes [lng, lat], reads clicks from lnglat or lngLat, and detaches markers and listeners', () => {
    const { amap, calls, handlers, markers } = fakeAmap();
    const map = createAmapAdapter(amap, document.createElement('div'), {
      center: { lat: 29.25, lng: 117.86 },
      zoom: 15,
      basemapMode: 'satellite',
    });
    // The adapter takes latitude and longitude by name and hands AMap an array with longitude
    // first, hence 117.86 before 29.25.
    expect(calls[0]).toBe('Map {"zoom":15,"center":[117.86,29.25],"viewMode":"2D"}');
    map.panMapTo(29.3, 117.9, 17);
    map.panMapTo(29.4, 118);
    // With a zoom, centre and zoom go in one call. Without one, only the centre is sent and the
    // zoom stays as it is.
    expect(calls.slice(-2)).toEqual(['setZoomAndCenter 17 117.9,29.3', 'setCenter 118,29.4']);
    const clicks: unknown[] = [];
    map.on('click', (p) => clicks.push(p));
    // The handlers are called directly with three event shapes: plain fields under `lnglat`,
    // getters under `lngLat`, and a NaN latitude. The last must be dropped, so three events give
    // two clicks.
    for (const fn of handlers.get('click') ?? []) {
      fn({ lnglat: { lat: 1, lng: 2 } });
      fn({ lngLat: { getLat: () => 3, getLng: () => 4 } });
      fn({ lnglat: { lat: Number.NaN, lng: 2 } });
    }
    expect(clicks).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    // `clickable: false` must also turn on `bubble`, so that a tap on the marker goes on to the
    // map.
    const marker = map.addMarker({ ...dot, position: { lat: 29, lng: 117 }, zIndex: 180, clickable: false });
    expect(markers[0].options).toMatchObject({
      position: [117, 29],
      zIndex: 180,
      clickable: false,
      bubble: true,
    });
    // The offset is the anchor negated: an anchor of [5, 5] moves the content 5 px left and 5 px
    // up, which puts its centre on the position.
    expect(markers[0].options.offset).toMatchObject({ x: -5, y: -5 });
    const drops: unknown[] = [];
    marker.onDragEnd((p) => drops.push(p));
    // The event carries no position, so the drop is read from the marker's own `getPosition`,
    // which gives 1 and 2.
    markers[0].handlers.get('dragend')?.({});
    expect(drops).toEqual([{ lat: 1, lng: 2 }]);
    map.destroy();
    // Neither the marker nor the click listener was removed by hand, so `destroy` has to release
    // both. The map's own `destroy` must be the last call logged.
    expect(markers[0].map).toBeNull();
    expect(handlers.get('click')?.size).toBe(0);
    expect(calls.at(-1)).toBe('destroy');
  });

  it('draws a dot batch as one marker per dot, reports taps by index and clears them together', () => {
    // This fake has no `MassMarks` or `Size`, so `drawDots` falls back to ordinary markers.
    const { amap, markers } = fakeAmap();
    const map = createAmapAdapter(amap, document.createElement('div'), {
      center: { lat: 29, lng: 117 },
      zoom: 15,
      basemapMode: 'satellite',
    });
    const taps: number[] = [];
    const batch = map.drawDots(dots, look, (i) => taps.push(i));
    expect(markers.map((m) => m.options.position)).toEqual([
      [117.01, 29.01],
      [117.02, 29.02],
    ]);
    expect(markers[0].options).toMatchObject({ zIndex: 120, clickable: true, title: 'K1 <b>"x"</b>' });
    // The `title` option keeps the raw text, but the content is an HTML string, so there the angle
    // brackets and quotes must be escaped or they would break the attribute.
    expect(String(markers[0].options.content)).toContain('title="K1 &lt;b&gt;&quot;x&quot;&lt;/b&gt;"');
    expect(String(markers[0].options.content)).toContain('class="stake-dot"');
    // `markers[1]` is the third dot, because the one without a place got no marker; its tap
    // reports 2, the index in `dots`.
    markers[1].handlers.get('click')?.({});
    expect(taps).toEqual([2]);
    batch.clear();
    batch.clear();
    expect(markers.every((m) => m.map === null)).toBe(true);
  });

  it('with the service mass-marks layer, the dots go into one layer: taps by index, hover text, one clear', () => {
    const { amap, markers } = fakeAmap();
    const layers: Array<{
      data: Array<{ lnglat: number[]; name: string; id: number }>;
      options: { zIndex: number; style: { url: string } };
      map: unknown;
      handlers: Map<string, (e: unknown) => void>;
    }> = [];
    // `Size` and `MassMarks` are added to this fake alone, which switches `drawDots` to the single
    // layer.
    amap.Size = class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    };
    amap.MassMarks = class {
      constructor(data: never, options: never) {
        const layer = {
          data,
          options,
          map: null as unknown,
          handlers: new Map<string, (e: unknown) => void>(),
        };
        layers.push(layer);
        Object.assign(this, {
          on: (e: string, fn: (e: unknown) => void) => layer.handlers.set(e, fn),
          off: (e: string) => layer.handlers.delete(e),
          setMap: (m: unknown) => {
            layer.map = m;
          },
        });
      }
    } as unknown as AmapGlobal['MassMarks'];
    const el = document.createElement('div');
    const map = createAmapAdapter(amap, el, {
      center: { lat: 29, lng: 117 },
      zoom: 15,
      basemapMode: 'satellite',
    });
    const taps: number[] = [];
    const batch = map.drawDots(dots, look, (i) => taps.push(i));
    expect(markers).toHaveLength(0);
    expect(layers).toHaveLength(1);
    // Each point carries its index in `dots` as `id`. The skipped dot leaves a gap, 0 then 2, so a
    // tap needs no mapping back.
    expect(layers[0].data.map((d) => [d.lnglat, d.id])).toEqual([
      [[117.01, 29.01], 0],
      [[117.02, 29.02], 2],
    ]);
    expect(layers[0].options.zIndex).toBe(120);
    // The dot's picture travels percent-encoded in the style's URL, so it is decoded before
    // looking for the fill colour.
    expect(decodeURIComponent(layers[0].options.style.url)).toContain('fill="#f59e0b"');
    expect(layers[0].map).toBe(map.native);
    layers[0].handlers.get('click')?.({ data: { id: 2 } });
    expect(taps).toEqual([2]);
    // The hover text goes on the map's container, since the dots of the layer have no elements of
    // their own here.
    layers[0].handlers.get('mouseover')?.({ data: { id: 0 } });
    expect(el.title).toBe(dots[0].title);
    // No mouse-out is sent before this, so `clear` itself must take the hover text off the
    // container, or it would stay after the dots are gone.
    batch.clear();
    batch.clear();
    expect(layers[0].map).toBeNull();
    expect(layers[0].handlers.size).toBe(0);
    expect(el.hasAttribute('title')).toBe(false);
  });

  // Zero and the string '12' do not count as a zoom and give the default fallback of 15; the
  // number 13 comes through unchanged.
  it.each([
    [0, 15],
    [undefined, 15],
    ['12', 15],
    [13, 13],
  ])('getMapZoom with a reported zoom %j gives %i', (reported, expected) => {
    const map = createAmapAdapter(fakeAmap(reported).amap, document.createElement('div'), {
      center: { lat: 29, lng: 117 },
      zoom: 15,
      basemapMode: 'vector',
    });
    expect(map.getMapZoom()).toBe(expected);
  });
});

describe('Leaflet adapter', () => {
  let map: MapAdapter | null = null;
  // This also runs after a failed test, so neither a live map nor a spy on the shared canvas
  // prototype leaks into the next one.
  afterEach(() => {
    map?.destroy();
    vi.restoreAllMocks();
  });

  // jsdom does no layout, so the container's size is faked. The getters read `size` at each
  // access, so a test can resize the box by changing the object it passed in.
  function leaflet(size = { w: 800, h: 600 }) {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientWidth', { get: () => size.w });
    Object.defineProperty(el, 'clientHeight', { get: () => size.h });
    document.body.appendChild(el);
    const lmap = L.map(el, { center: [29, 117], zoom: 12 });
    // The assignment to the outer `map` is what lets `afterEach` destroy it. A test that destroys
    // the map itself sets that variable to null.
    map = wrapLeafletMap(L, lmap);
    return { el, lmap, map };
  }

  it('pans as asked: view with a zoom, pan when animated, view at the current zoom when not', () => {
    const { lmap, map: m } = leaflet();
    // These spies still run the real methods, so the view moves and each step starts from the
    // state the step before left.
    const setView = vi.spyOn(lmap, 'setView');
    const panTo = vi.spyOn(lmap, 'panTo');
    m.panMapTo(29.1, 117.1, 17, false);
    expect(setView).toHaveBeenLastCalledWith([29.1, 117.1], 17, expect.objectContaining({ animate: false }));
    m.panMapTo(29.2, 117.2);
    expect(panTo).toHaveBeenLastCalledWith([29.2, 117.2]);
    m.panMapTo(29.3, 117.3, undefined, false);
    // The zoom of 17 was left by the first call; the map itself started at 12.
    expect(setView).toHaveBeenLastCalledWith([29.3, 117.3], 17, expect.objectContaining({ animate: false }));
    // A latitude that is not a number is ignored, so the centre stays where the previous call put
    // it.
    m.panMapTo(Number.NaN, 117);
    expect(m.getCenter()?.lat).toBeCloseTo(29.3, 6);
  });

  // The odd differences are deliberate: 800 to 701 is 99 px, so the middle moves by 49.5 px.
  // Rounding that half pixel at zoom 17 would shift the longitude by about 0.000005 degrees, far
  // more than the nine decimals checked allow.
  it.each([
    ['narrower', { w: 701, h: 600 }],
    ['shorter by an odd height', { w: 800, h: 577 }],
    ['larger', { w: 1021, h: 843 }],
  ])('a resize to a %s box keeps the exact centre and tells no move', (_, next) => {
    const size = { w: 800, h: 600 };
    const { map: m } = leaflet(size);
    m.panMapTo(29.123457, 117.654321, 17, false);
    const moved = vi.fn();
    // Registered after the pan, so that the pan's own `moveend` is not counted.
    m.on('moveend', moved);
    // Going there, back and there again would let a small error in each resize add up and show.
    for (const round of [next, { w: 800, h: 600 }, next]) {
      Object.assign(size, round);
      m.resizeMap();
      expect(m.getCenter()?.lat).toBeCloseTo(29.123457, 9);
      expect(m.getCenter()?.lng).toBeCloseTo(117.654321, 9);
    }
    expect(moved).not.toHaveBeenCalled();
  });

  it('draws markers with their class and stacking, and destroy leaves a clean container', () => {
    const { el, map: m } = leaflet();
    const marker = m.addMarker({
      ...dot,
      position: { lat: 29, lng: 117 },
      zIndex: 300,
      className: 'stake-dot-leaflet',
    });
    const icon = el.querySelector('.stake-dot-leaflet') as HTMLElement;
    expect(icon).not.toBeNull();
    // Leaflet adds a marker's vertical pixel position to its stacking offset. The adapter
    // therefore has to scale 300 up so far that `zIndex`, not the place on the screen, decides
    // which marker is on top.
    expect(Number(icon.style.zIndex)).toBeGreaterThan(250000);
    marker.setPosition({ lat: 29.5, lng: 117.5 });
    expect(marker.getPosition()).toEqual({ lat: 29.5, lng: 117.5 });
    m.destroy();
    map = null;
    expect(el.querySelector('.stake-dot-leaflet')).toBeNull();
    // Leaflet also puts classes on the container itself, so removing its children is not enough.
    expect([...el.classList].filter((c) => c.startsWith('leaflet-'))).toEqual([]);
  });

  it('draws a dot batch on one canvas under the markers: taps and titles by distance, misses reach the map', () => {
    // jsdom draws nothing; the canvas's places and hit-testing work without pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { el, lmap, map: m } = leaflet();
    const mapClicks: unknown[] = [];
    m.on('click', (p) => mapClicks.push(p));
    const presses: string[] = [];
    // Listens on the container, where the map sits, and so records just those presses the canvas
    // let through.
    el.addEventListener('mousedown', (e) => presses.push(e.type));
    const taps: number[] = [];
    const batch = m.drawDots(dots, look, (i) => taps.push(i));
    const canvases = el.querySelectorAll<HTMLCanvasElement>('canvas.stake-dot-canvas');
    expect(canvases).toHaveLength(1);
    const canvas = canvases[0];
    const pane = canvas.parentElement as HTMLElement;
    // Leaflet's marker pane stands at 600, its overlay pane (the accuracy circle) at 400.
    expect(Number(pane.style.zIndex)).toBeGreaterThan(400);
    expect(Number(pane.style.zIndex)).toBeLessThan(600);
    // The dots exist only as drawing on the canvas; none has an element of its own.
    expect(el.querySelectorAll('.stake-dot')).toHaveLength(0);

    // Turns a place into mouse coordinates, `dx` pixels to the right. Container and client
    // coordinates agree because jsdom reports the container at 0, 0. The event bubbles so that one
    // the canvas does not take can reach the map.
    const at = (lat: number, lng: number, dx = 0) => {
      const p = lmap.latLngToContainerPoint([lat, lng]);
      return { clientX: p.x + dx, clientY: p.y, bubbles: true };
    };
    const k3 = at(29.02, 117.02);
    // 2 px from the centre lies within the 3 px radius of the first dot.
    canvas.dispatchEvent(new MouseEvent('mousemove', at(29.01, 117.01, 2)));
    // The title is the text itself, never markup.
    expect(canvas.title).toBe('K1 <b>"x"</b>');
    expect(canvas.style.cursor).toBe('pointer');
    // At zoom 12, 40 px right of the first dot is still about 35 px from the third, so the pointer
    // is over neither and the title must go.
    canvas.dispatchEvent(new MouseEvent('mousemove', at(29.01, 117.01, 40)));
    expect(canvas.hasAttribute('title')).toBe(false);

    canvas.dispatchEvent(new MouseEvent('mousedown', k3));
    canvas.dispatchEvent(new MouseEvent('click', k3));
    // The second of the three has no place: the third keeps its own index, and the map saw nothing.
    expect(taps).toEqual([2]);
    // A press on a dot stops at the canvas; if it reached the container, the map could take it for
    // the start of a drag.
    expect(presses).toEqual([]);
    expect(mapClicks).toEqual([]);

    // A press that travelled is a drag of the map, not a tap; a click beside every dot is the map's.
    canvas.dispatchEvent(new MouseEvent('mousedown', at(29.02, 117.02, 60)));
    // The click lands exactly on the third dot, so only the remembered place of the press, 60 px
    // away, keeps it from counting as a tap.
    canvas.dispatchEvent(new MouseEvent('click', k3));
    const miss = at(29.02, 117.02, 60);
    canvas.dispatchEvent(new MouseEvent('mousedown', miss));
    canvas.dispatchEvent(new MouseEvent('click', miss));
    expect(taps).toEqual([2]);
    expect(presses).toEqual(['mousedown', 'mousedown']);
    // Both clicks went on to the map, which tells its own drags apart.
    expect(mapClicks).toHaveLength(2);

    batch.clear();
    expect(el.querySelector('canvas.stake-dot-canvas')).toBeNull();
    // A second batch is left uncleared on purpose: `destroy` must remove its canvas without help
    // from `clear`.
    m.drawDots(dots, look, () => {});
    m.destroy();
    map = null;
    expect(el.querySelector('canvas.stake-dot-canvas')).toBeNull();
  });
});

describe('accuracy circles', () => {
  it('AMap: a circle that lets taps through, moved and resized, and removed by the map going away', () => {
    const { amap } = fakeAmap();
    const circles: Array<{ options: Record<string, unknown>; map: unknown; calls: string[] }> = [];
    // Added for this test alone. Each circle logs its own moves and radius changes, in order.
    amap.Circle = class {
      constructor(options: Record<string, unknown>) {
        const entry = { options, map: null as unknown, calls: [] as string[] };
        circles.push(entry);
        Object.assign(this, {
          setMap: (m: unknown) => {
            entry.map = m;
          },
          setCenter: (c: number[]) => entry.calls.push(`center ${c}`),
          setRadius: (r: number) => entry.calls.push(`radius ${r}`),
        });
      }
    } as unknown as AmapGlobal['Circle'];
    const map = createAmapAdapter(amap, document.createElement('div'), {
      center: { lat: 29.25, lng: 117.86 },
      zoom: 15,
      basemapMode: 'satellite',
    });
    const circle = map.addCircle({ center: { lat: 29.2, lng: 117.8 }, radiusM: 35 });
    expect(circles[0].options).toMatchObject({
      center: [117.8, 29.2],
      radius: 35,
      bubble: true,
      clickable: false,
    });
    expect(circles[0].map).toBe(map.native);
    circle.update({ lat: 29.3, lng: 117.9 }, 120);
    // The bad centre rejects the whole update: the radius of 5 is not applied either, so the log
    // still ends at 120.
    circle.update({ lat: Number.NaN, lng: 117.9 }, 5);
    expect(circles[0].calls).toEqual(['center 117.9,29.3', 'radius 120']);
    // Unlike `update`, which ignores a bad centre, placing a circle there throws, and the caller
    // has to catch it.
    expect(() => map.addCircle({ center: { lat: Number.NaN, lng: 1 }, radiusM: 5 })).toThrow();
    // `remove` was never called on the circle, so the map must take it off while going away.
    map.destroy();
    expect(circles[0].map).toBeNull();
  });

  it('Leaflet: a non-interactive circle in metres, updated and removed', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const lmap = L.map(el, { center: [29, 117], zoom: 12 });
    const map = wrapLeafletMap(L, lmap);
    const circle = map.addCircle({ center: { lat: 29, lng: 117 }, radiusM: 50 });
    const layers: L.Circle[] = [];
    lmap.eachLayer((layer) => {
      if (layer instanceof L.Circle) layers.push(layer);
    });
    expect(layers).toHaveLength(1);
    // For an `L.Circle`, `getRadius` gives metres, so the 50 passed in comes back whatever the
    // zoom.
    expect(layers[0].getRadius()).toBe(50);
    expect(layers[0].options.interactive).toBe(false);
    circle.update({ lat: 29.1, lng: 117.1 }, 80);
    expect(layers[0].getLatLng().lat).toBeCloseTo(29.1, 6);
    expect(layers[0].getRadius()).toBe(80);
    circle.remove();
    circle.remove();
    expect(lmap.hasLayer(layers[0])).toBe(false);
    // This group has no `afterEach`, so the test destroys its own map.
    map.destroy();
  });
});
