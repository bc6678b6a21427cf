// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StakePoint } from '../../data';
import {
  type DisplayBounds,
  type DisplayPosition,
  escapeHtml,
  type MapAdapter,
  type MapDot,
  type MapDotLook,
  type MapMarker,
  type MapMarkerOptions,
  toDisplay,
} from '../../map';
import type { MainScreenState } from '../mainScreenStore';
import { createMapSession } from '../mapSession';
import { asWgs84 } from '../positions';
import { testScreenState, testStakePoint } from '../testFixtures';
import { drawingCoversView } from './markerViewport';
import { renderStakeMarkers, type StakeMarkerHandlers } from './renderStakeMarkers';
import { stakeDotHtml } from './stakeMarkerHtml';

/**
 * A map marker whose user gestures a test can trigger: tap and drop run the callbacks that the
 * renderer registered through onClick and onDragEnd. The removed flag records a remove call, and
 * the marker still stays in the array for inspection.
 */
interface FakeMarker extends MapMarker {
  options: MapMarkerOptions;
  removed: boolean;
  tap(): void;
  drop(position: DisplayPosition): void;
}

/**
 * One recorded drawDots call. The test calls onTap with an index into dots, standing in for the
 * map telling the renderer which dot was hit.
 */
interface FakeBatch {
  dots: readonly MapDot[];
  look: MapDotLook;
  onTap: (index: number) => void;
  cleared: boolean;
}

/**
 * Builds a recording map with a fixed zoom. An addMarker call whose title equals failOnTitle
 * throws, and view is held by reference, so a test can pan the map by assigning new bounds to the
 * same object.
 */
function fakeMap(
  zoom: number,
  failOnTitle?: string,
  view: { bounds: DisplayBounds | null } = { bounds: null },
) {
  const markers: FakeMarker[] = [];
  const batches: FakeBatch[] = [];
  // A small part of the adapter. The cast hides the absent members from the type checker, so code
  // that starts to use another one finds undefined here at run time.
  const map = {
    provider: 'leaflet',
    // Ignores the fallback zoom of 15 that the renderer passes, because this map can always tell
    // its zoom.
    getMapZoom: () => zoom,
    // Read at call time, not captured, so bounds changed after a drawing are seen by the next
    // drawingCoversView call.
    getBounds: () => view.bounds,
    drawDots(dots: readonly MapDot[], look: MapDotLook, onTap: (index: number) => void) {
      // The array is copied, so a later change to the renderer's own array would not alter what
      // was recorded.
      const batch: FakeBatch = { dots: [...dots], look, onTap, cleared: false };
      batches.push(batch);
      return {
        clear: () => {
          batch.cleared = true;
        },
      };
    },
    addMarker(options: MapMarkerOptions) {
      // Throws before the marker is recorded, so a failed marker appears neither in markers nor in
      // the session.
      if (failOnTitle && options.title === failOnTitle) throw new Error('cannot draw');
      // No-op until the renderer registers a handler, so tap and drop can be called on a marker
      // without one. A marker that is not draggable gets no drop handler.
      let onClick = () => {};
      let onDrop = (_p: DisplayPosition) => {};
      const marker: FakeMarker = {
        options,
        removed: false,
        setPosition: () => {},
        getPosition: () => options.position,
        onClick: (h) => {
          onClick = h;
          return () => {};
        },
        onDragEnd: (h) => {
          onDrop = h;
          return () => {};
        },
        remove: () => {
          marker.removed = true;
        },
        // Looks up onClick when tapped, so it runs the handler registered after the marker was
        // created. Passing onClick directly would freeze the initial no-op.
        tap: () => onClick(),
        drop: (p) => onDrop(p),
      };
      markers.push(marker);
      return marker;
    },
  } as unknown as MapAdapter;
  return { map, markers, batches };
}

/**
 * Only the latitude varies between points; the longitude comes from the fixture, and the
 * expectations below rely on it being 117.86.
 */
function point(id: number, lat: number, text = `351国道 K${id}+000`): StakePoint {
  return testStakePoint(id, { lat, text });
}

/**
 * A non-zero mapReadyTick is needed here, since the renderer returns 0 at once while it is 0.
 * Later keys win, so a case can set it back.
 */
function state(over: Partial<MainScreenState>): MainScreenState {
  return testScreenState({ mapReadyTick: 1, ...over }, { canManage: true });
}

function handlers(over: Partial<StakeMarkerHandlers> = {}): StakeMarkerHandlers {
  return { onTap: vi.fn(), onDrop: vi.fn(), mapLibraryLoaded: () => true, ...over };
}

/**
 * Neighbours are 0.1° of latitude apart, about 11 km, far beyond the largest thinning distance of
 * 180 m, so no point is dropped at any zoom.
 */
const far = [point(1, 29.2), point(2, 29.3), point(3, 29.4)];

describe('renderStakeMarkers', () => {
  it('clears the old drawing and draws the plain dots as one batch at the zoom size', () => {
    const { map, markers, batches } = fakeMap(13);
    const session = createMapSession();
    session.map = map;
    // The first drawing makes both kinds of output, one marker for point 2 and a batch for the
    // other two, so the second has both to clear.
    renderStakeMarkers(session, state({ mode: 'collect', pointList: far, editingId: 2 }), handlers());
    const edited = markers[0];
    expect(renderStakeMarkers(session, state({ pointList: far }), handlers())).toBe(3);
    expect(batches[0].cleared).toBe(true);
    expect(edited.removed).toBe(true);
    // Still one marker in total: the fake never shortens its array, so this shows that the second
    // drawing, with nothing edited, added none.
    expect(markers).toHaveLength(1);
    expect(batches).toHaveLength(2);
    expect(batches[1].cleared).toBe(false);
    expect(batches[1].look).toEqual({
      sizePx: 6,
      borderPx: 1,
      colour: '#f59e0b',
      className: 'stake-dot stake-dot-leaflet',
      zIndex: 120,
    });
    expect(batches[1].dots.map((d) => d.title)).toEqual([
      '351国道 K1+000',
      '351国道 K2+000',
      '351国道 K3+000',
    ]);
    // Converted for display (the tiled map's default coordinate system is GCJ-02).
    expect(batches[1].dots[0].position).toEqual(toDisplay(29.2, 117.86, 'leaflet'));
  });

  it('a tap on a dot reports its point and display position', () => {
    const { map, batches } = fakeMap(16);
    const session = createMapSession();
    session.map = map;
    const h = handlers();
    renderStakeMarkers(session, state({ pointList: far }), h);
    // Index 2 refers to the batch's order, which here equals the list order because nothing is
    // edited or thinned away.
    batches[0].onTap(2);
    expect(h.onTap).toHaveBeenCalledWith(far[2], toDisplay(29.4, 117.86, 'leaflet'));
  });

  it.each([
    { name: 'no ready map', over: { mapReadyTick: 0 }, library: true },
    { name: 'locate with the points hidden', over: { showCollectedPoints: false }, library: true },
    { name: 'AMap not loaded', over: {}, library: false },
  ])('draws nothing with $name', ({ over, library }) => {
    const { map, markers, batches } = fakeMap(16);
    const session = createMapSession();
    session.map = map;
    expect(
      renderStakeMarkers(
        session,
        state({ pointList: far, ...over }),
        handlers({ mapLibraryLoaded: () => library }),
      ),
    ).toBe(0);
    expect(markers).toHaveLength(0);
    expect(batches).toHaveLength(0);
  });

  it('the edited point in manage: its own marker on top, at its edit position, draggable, at least 14 px', () => {
    const { map, markers, batches } = fakeMap(13);
    const session = createMapSession();
    session.map = map;
    const moved = asWgs84({ lat: 29.31, lng: 117.87 });
    const h = handlers();
    // Zoom 13 gives a 6 px dot, which the draggable minimum raises to 14 px. The edit position
    // replaces the stored one for the marker.
    renderStakeMarkers(
      session,
      state({ mode: 'manage', pointList: far, editingId: 2, editPosition: moved }),
      h,
    );
    expect(markers.map((m) => m.options.title)).toEqual(['351国道 K2+000（可拖到路上后保存）']);
    expect(batches[0].dots.map((d) => d.title)).toEqual(['351国道 K1+000', '351国道 K3+000']);
    expect(markers[0].options).toMatchObject({
      zIndex: 300,
      draggable: true,
      sizePx: [14, 14],
      cursor: 'move',
    });
    expect(markers[0].options.position).toEqual(toDisplay(29.31, 117.87, 'leaflet'));
    expect(markers[0].options.html).toContain('#1e5a99');
  });

  it('the edited point outside manage is larger in colour only, not draggable', () => {
    const { map, markers } = fakeMap(16);
    const session = createMapSession();
    session.map = map;
    renderStakeMarkers(session, state({ mode: 'collect', pointList: far, editingId: 2 }), handlers());
    // The dot keeps the 11 px of zoom 16, because the 14 px minimum applies only to a draggable
    // marker.
    expect(markers[0].options).toMatchObject({ zIndex: 300, draggable: false, sizePx: [11, 11] });
  });

  it('ignores a tap within 80 ms of a drop, and reports later taps and valid drops', () => {
    const { map, markers } = fakeMap(16);
    const session = createMapSession();
    session.map = map;
    let clock = 1000;
    const h = handlers({ now: () => clock });
    renderStakeMarkers(session, state({ mode: 'manage', pointList: far, editingId: 1 }), h);
    // The non-finite position is not reported, although the renderer still notes the time of the
    // drop for its tap guard.
    markers[0].drop({ lat: Number.NaN, lng: 1 });
    expect(h.onDrop).not.toHaveBeenCalled();
    markers[0].drop({ lat: 29.21, lng: 117.9 });
    expect(h.onDrop).toHaveBeenCalledWith({ lat: 29.21, lng: 117.9 });
    // The clock is now 1079, and 1079 - 1000 = 79 is below 80, so the tap counts as the drag's
    // release. One millisecond later the difference is 80 and the tap passes.
    clock += 79;
    markers[0].tap();
    expect(h.onTap).not.toHaveBeenCalled();
    clock += 1;
    markers[0].tap();
    // The tap carries the position the marker was drawn at, not the place it was dropped, since
    // the handler keeps the display position of its drawing.
    expect(h.onTap).toHaveBeenCalledWith(far[0], toDisplay(29.2, 117.86, 'leaflet'));
  });

  it('an edited marker that cannot be drawn is skipped; the dots are still drawn', () => {
    // The title must match exactly, so it works only without the drag hint, which the renderer
    // appends in manage mode.
    const { map, batches } = fakeMap(16, '351国道 K2+000');
    const session = createMapSession();
    session.map = map;
    // The count leaves out the failed marker: it is raised only after addMarker and the handler
    // registration succeed.
    expect(renderStakeMarkers(session, state({ pointList: far, editingId: 2 }), handlers())).toBe(2);
    expect(session.stakeMarkers).toHaveLength(0);
    expect(batches[0].dots).toHaveLength(2);
  });
});

describe('stake markers for the view', () => {
  // A 40 × 40 grid of points 0.01° apart (about 1 km), on a WGS84 tile set so display = stored.
  const grid = Array.from({ length: 1600 }, (_, i) =>
    testStakePoint(i + 1, { lat: 29 + Math.floor(i / 40) * 0.01, lng: 117 + (i % 40) * 0.01 }),
  );
  // The overrides are spread last, so a case can replace the grid with its own pointList.
  const wgs = (over: Partial<MainScreenState>) => state({ provider: 'leaflet', pointList: grid, ...over });
  beforeEach(() => {
    // With WGS84 tiles the bounds pass through unconverted, so the expected counts can be worked
    // out directly from the degrees.
    localStorage.setItem('hengyu_map_coord', 'wgs84');
  });
  // Without this the setting would carry over into tests that run later in the file.
  afterEach(() => localStorage.clear());

  it.each([
    // A view 0.096° square; with the margin 29.054..29.246 → rows and columns 29.06..29.24, 19 each.
    {
      name: 'inside the grid',
      bounds: [
        [29.102, 117.102],
        [29.198, 117.198],
      ],
      drawn: 19 * 19,
    },
    // Across the grid's south-west corner (28.904..29.096): only the grid's part, 10 × 10.
    {
      name: 'at the corner',
      bounds: [
        [28.952, 116.952],
        [29.048, 117.048],
      ],
      drawn: 10 * 10,
    },
    {
      name: 'away from every point',
      bounds: [
        [30, 118],
        [30.1, 118.1],
      ],
      drawn: 0,
    },
    { name: 'a map that cannot tell its view', bounds: null, drawn: 1600 },
  ] as Array<{ name: string; bounds: DisplayBounds | null; drawn: number }>)(
    'draws only points in view: $name',
    ({ bounds, drawn }) => {
      // Zoom 16 has no thinning distance, so the count depends on the view filter alone.
      const { map, batches } = fakeMap(16, undefined, { bounds });
      const session = createMapSession();
      session.map = map;
      expect(renderStakeMarkers(session, wgs({}), handlers())).toBe(drawn);
      // No batch is created when there are no dots, so the missing first batch is read as 0 dots.
      expect(batches[0]?.dots.length ?? 0).toBe(drawn);
    },
  );

  it('the edited point is drawn, and tappable, when it lies outside the view', () => {
    const view = {
      bounds: [
        [29.1, 117.1],
        [29.2, 117.2],
      ] as DisplayBounds,
    };
    const { map, markers } = fakeMap(16, undefined, view);
    const session = createMapSession();
    session.map = map;
    const h = handlers();
    // The last grid point lies at 29.39, 117.39, beyond the drawn area of 29.05 to 29.25 and
    // 117.05 to 117.25. It hides the outer list of the same name.
    const far = grid[1599];
    renderStakeMarkers(session, wgs({ mode: 'collect', editingId: far.id }), h);
    expect(markers.map((m) => m.options.title)).toEqual([far.text]);
    markers[0].tap();
    expect(h.onTap).toHaveBeenCalledWith(far, { lat: far.lat, lng: far.lng });
  });

  it('thins what is in view by zoom', () => {
    const { map } = fakeMap(12, undefined, {
      bounds: [
        [29.102, 117.102],
        [29.198, 117.198],
      ],
    });
    const session = createMapSession();
    session.map = map;
    // 1 km apart: the 90 m thinning of zoom 12 keeps all of them; a second point 50 m from each gives way.
    const crowded = grid.flatMap((p) => [
      p,
      testStakePoint(Number(p.id) + 10000, { lat: p.lat + 0.00045, lng: p.lng }),
    ]);
    // Each of the 361 grid points in view precedes its twin in the list, so it is kept first and
    // the twin, 50 m away and under the 90 m limit, is dropped.
    expect(renderStakeMarkers(session, wgs({ pointList: crowded }), handlers())).toBe(19 * 19);
  });

  it('a move inside the drawn margin keeps the drawing; a move past it or a zoom asks for a new one', () => {
    const view = {
      bounds: [
        [29.1, 117.1],
        [29.2, 117.2],
      ] as DisplayBounds,
    };
    const { map } = fakeMap(16, undefined, view);
    const session = createMapSession();
    session.map = map;
    // With half of 0.1° added on each side, this drawing covers latitudes 29.05 to 29.25 and
    // longitudes 117.05 to 117.25.
    renderStakeMarkers(session, wgs({}), handlers());
    view.bounds = [
      [29.13, 117.13],
      [29.23, 117.23],
    ];
    // The new view, 29.13 to 29.23, lies within the drawn area. The check compares the view
    // without its margin; with it, the top would be 29.28 and fail.
    expect(drawingCoversView(session.stakeView, map, 'leaflet')).toBe(true);
    view.bounds = [
      [29.2, 117.2],
      [29.3, 117.3],
    ];
    // The top edge at 29.3 is past the drawn 29.25, so an overlap is not enough.
    expect(drawingCoversView(session.stakeView, map, 'leaflet')).toBe(false);
    view.bounds = [
      [29.1, 117.1],
      [29.2, 117.2],
    ];
    // The bounds are back where they were drawn, so zoom 15 against the drawn 16 is the sole
    // reason for false.
    expect(drawingCoversView(session.stakeView, fakeMap(15, undefined, view).map, 'leaflet')).toBe(false);
  });
});

describe('stake dot HTML', () => {
  it('escapes the point text', () => {
    const html = stakeDotHtml({
      text: '<img src=x onerror=alert(1)>"\'&',
      edited: false,
      draggable: false,
      dotSizePx: 8,
    });
    // Checks that the raw tag is absent as well as that the escaped text is present, since finding
    // the escaped form in the tooltip would not rule out a second, raw copy.
    expect(html).not.toContain('<img');
    expect(html).toContain(escapeHtml('<img src=x onerror=alert(1)>"\'&'));
    expect(escapeHtml('<a href="x">\'&')).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;');
  });

  it.each([
    { dotSizePx: 6, draggable: false, want: ['width:6px', 'border:1px solid #fff'], not: 'outline' },
    { dotSizePx: 8, draggable: false, want: ['width:8px', 'border:2px solid #fff'], not: 'outline' },
    {
      dotSizePx: 6,
      draggable: true,
      want: ['width:14px', 'border:2px', 'outline:2px solid rgba(30,90,153,.45)', 'outline-offset:2px'],
      not: '#f59e0b',
    },
  ])('size $dotSizePx, draggable $draggable', ({ dotSizePx, draggable, want, not }) => {
    // Edited follows draggable, so the draggable case uses the edited colour and must not contain
    // the plain one. Its border is 2 px because the width is taken after the size is raised from 6
    // to 14.
    const html = stakeDotHtml({ text: 't', edited: draggable, draggable, dotSizePx });
    for (const part of want) expect(html).toContain(part);
    expect(html).not.toContain(not);
  });
});
