// @vitest-environment jsdom

import type * as Leaflet from 'leaflet';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './coords';
import { loadMapConfig, resetMapConfigForTests } from './siteMapConfig';
import { createTiledMap, destroyTiledMap, ERROR_TILE_URL } from './tiledMap';

/**
 * The detail area lies inside the overview area, and their south edges differ (28.89 against
 * 24.485), so reading one edge is enough to tell which area is in force. Tests drop a key by
 * spreading this object and setting the key to undefined, because JSON.stringify leaves such keys
 * out of the site file.
 */
const EXAMPLE = {
  provider: 'leaflet',
  tileUrl: '/map-tiles/Satellite/{z}/{x}/{y}.png',
  labelTileUrl: '/map-tiles/Satellite_Label/{z}/{x}/{y}.png',
  coord: 'gcj02',
  minZoom: 8,
  maxZoom: 17,
  detailMinZoom: 10,
  maxBounds: [
    [28.8896456598878, 117.23423004783238],
    [29.64035081393109, 118.29694096742053],
  ],
  overviewBounds: [
    [24.485, 113.572],
    [30.08, 118.5],
  ],
  defaultCenter: [29.25, 117.86],
  defaultZoom: 12,
};

let map: Leaflet.Map | null = null;

/**
 * Loads the map settings from the given body as if the server had sent it. Await it before
 * `build`, since createTiledMap reads the settings synchronously.
 */
async function withSiteFile(body: Record<string, unknown>) {
  resetMapConfigForTests();
  const original = globalThis.fetch;
  // Answers any address with status 200, and makes a new Response per call because a body can be
  // read only once.
  globalThis.fetch = (async () => new Response(JSON.stringify(body))) as typeof fetch;
  try {
    await loadMapConfig();
  } finally {
    // Runs even when loading rejects, so the stub cannot leak into later tests.
    globalThis.fetch = original;
  }
}

// jsdom lays nothing out; Leaflet reads the container's size from these two.
function build(widthPx = 800, heightPx = 600) {
  const el = document.createElement('div');
  // Own properties hide the zero sizes jsdom reports. They must be set before the map is created,
  // because Leaflet measures the container during construction and caches the result.
  Object.defineProperty(el, 'clientWidth', { value: widthPx });
  Object.defineProperty(el, 'clientHeight', { value: heightPx });
  document.body.appendChild(el);
  // Kept in the shared variable so that the afterEach hook can remove the map.
  map = createTiledMap(el, { zoomControlPosition: 'bottomright' });
  return { el, map };
}

/**
 * Returns the tile layers with the base first: Leaflet keys its layers by a rising numeric id, and
 * the base layer is added before the label.
 */
function tileLayers(m: Leaflet.Map) {
  const layers: Leaflet.TileLayer[] = [];
  m.eachLayer((layer) => {
    if ('getTileUrl' in layer) layers.push(layer as Leaflet.TileLayer);
  });
  return layers;
}

/**
 * Returns south, west, north, east of the bounds in force, or null. setMaxBounds writes the map's
 * options, so this follows each change of zoom.
 */
function maxBoundsOf(m: Leaflet.Map): [number, number, number, number] | null {
  const bounds = (m.options as { maxBounds?: Leaflet.LatLngBounds | null }).maxBounds;
  if (!bounds) return null;
  return [bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()];
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Runs while the container is still in the page. A null map is accepted, so a test that failed
  // before `build` still cleans up.
  destroyTiledMap(map);
  map = null;
  document.body.innerHTML = '';
});

describe('createTiledMap', () => {
  it('starts the example installation at zoom 12 on the converted centre, inside the detail area', async () => {
    await withSiteFile(EXAMPLE);
    const { el, map: m } = build();
    expect(m.getZoom()).toBe(12);
    // The configured centre is WGS-84 while the tiles are GCJ-02, so the map must open on the
    // shifted point.
    const centre = wgs84ToGcj02(29.25, 117.86);
    expect(m.getCenter().lat).toBeCloseTo(centre.lat, 6);
    expect(m.getCenter().lng).toBeCloseTo(centre.lng, 6);
    expect(maxBoundsOf(m)?.[0]).toBeCloseTo(28.8896456598878, 9);
    expect(m.options.maxBoundsViscosity).toBe(0.85);
    expect(el.style.background).toContain('rgb(28, 36, 32)');
    expect(el.querySelector('.hengyu-leaflet-zoom-level')?.textContent).toBe('层级 Z12');
    // Leaving the detail zoom switches to the overview area, and back.
    m.setZoom(9, { animate: false });
    // Without animation zoomend fires inside setZoom, so the bounds have already changed here: 9
    // is below detailMinZoom 10.
    expect(maxBoundsOf(m)?.[0]).toBeCloseTo(24.485, 9);
    expect(el.querySelector('.hengyu-leaflet-zoom-level')?.textContent).toBe('层级 Z9');
    // Exactly 10 tests the inclusive edge of `zoom >= detailMinZoom`.
    m.setZoom(10, { animate: false });
    expect(maxBoundsOf(m)?.[0]).toBeCloseTo(28.8896456598878, 9);
  });

  it('draws the label layer over the base layer, both with the transparent error tile', async () => {
    // With no label address in the site file, the expected one has to come from the tile address,
    // its Satellite folder becoming Satellite_Label.
    await withSiteFile({ ...EXAMPLE, labelTileUrl: undefined });
    const { map: m } = build();
    const [base, label] = tileLayers(m);
    expect(tileLayers(m)).toHaveLength(2);
    expect((base as unknown as { _url: string })._url).toBe(EXAMPLE.tileUrl);
    expect((label as unknown as { _url: string })._url).toBe('/map-tiles/Satellite_Label/{z}/{x}/{y}.png');
    expect(label.options.zIndex).toBe(250);
    expect(label.options.className).toBe('hengyu-leaflet-label-layer');
    for (const layer of [base, label]) expect(layer.options.errorTileUrl).toBe(ERROR_TILE_URL);
  });

  it.each([
    ['a label URL without {z}', { tileUrl: '/tiles/{z}/{x}/{y}.png', labelTileUrl: '/labels/none.png' }],
    ['a tile URL with no satellite folder', { tileUrl: '/osm/{z}/{x}/{y}.png' }],
  ])('has no label layer with %s', async (_label, site) => {
    await withSiteFile({ provider: 'leaflet', ...site });
    expect(tileLayers(build().map)).toHaveLength(1);
  });

  it('with neither area starts at the clamped default zoom and no maximum bounds', async () => {
    // No defaultZoom is given, so the built-in default is raised to the minimum of 13. With no
    // area, neither setView nor fitBounds runs afterwards.
    await withSiteFile({ provider: 'leaflet', tileUrl: '/osm/{z}/{x}/{y}.png', minZoom: 13, maxZoom: 18 });
    const { map: m } = build();
    expect(m.getZoom()).toBe(13);
    expect(maxBoundsOf(m)).toBeNull();
    expect(m.options.maxBoundsViscosity).toBe(0);
  });

  it('with only the overview area fits it with a zoom no higher than 9', async () => {
    await withSiteFile({ ...EXAMPLE, maxBounds: undefined, maxZoom: 18, defaultZoom: 14 });
    // Large enough that the area alone would fit at zoom 10: the ceiling holds it at 9.
    const { map: m } = build(4000, 6000);
    // At zoom 10 the world is 262144 px wide, so the area's 4.928 degrees of longitude take about
    // 3588 px, within the 3952 left after padding. Only the cap min(18, 9) gives 9.
    expect(m.getZoom()).toBe(9);
    expect(maxBoundsOf(m)?.[0]).toBeCloseTo(24.485, 9);
  });
});
