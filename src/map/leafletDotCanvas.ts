// Plain dots on the tiled map drawn on one canvas: a page element per dot costs layout, style and
// memory for each of the thousands shown at low zoom; here each dot is a stamp of one small
// picture into the canvas's pixels (dotStamp.ts), handed over in one putImageData. The
// canvas lies in a pane of its own under the marker pane, so every marker (the edited point, the
// GPS crosshair, the photo pin) stays an element above it; taps and hover titles find their dot
// by distance from the pointer, as on AMap's mass-marks layer.
import type * as Leaflet from 'leaflet';
import { type DotCentres, dotAt } from './dotHitTest';
import { type DotStamp, stampDots } from './dotStamp';
import { dotStampFor } from './dotStampPicture';
import type { MapDot, MapDotBatch, MapDotLook } from './mapAdapter';

/** Class of the dots' canvas. */
export const DOT_CANVAS_CLASS = 'stake-dot-canvas';
const PANE = 'stakeDotPane';
// Above the overlay pane (the accuracy circle, 400) and the shadow pane (500), under the markers (600).
const PANE_Z_INDEX = 550;
/** Share of the map's size drawn beyond each edge, so a short drag shows dots already drawn. */
const PADDING = 0.1;
// Sharper than this costs memory on a phone for no dot anyone can tell apart.
const MAX_PIXEL_RATIO = 2;
/** A tap this far outside a dot's edge still takes the dot (a finger, a glove). */
const HIT_SLOP_PX = 3;
const MIN_HIT_RADIUS_PX = 7;
/** A press that moved further than this before its click was a drag of the map. */
const CLICK_MOVE_PX = 5;
// Events that start a drag or a zoom of the map: held back when they land on a dot.
const HELD_EVENTS = ['pointerdown', 'mousedown', 'touchstart', 'dblclick', 'contextmenu'] as const;

/** One dot as drawn, in page (viewport) coordinates. */
export interface DrawnDot {
  title: string;
  x: number;
  y: number;
  size: number;
}

/**
 * The dots' canvas. `drawnDots` answers the dots drawn inside the map's visible box, for the
 * browser tests and benchmarks, which cannot see pixels as dots.
 */
export interface DotCanvasElement extends HTMLCanvasElement {
  drawnDots?: () => DrawnDot[];
}

// Leaflet's spherical Mercator (EPSG:3857) worked out in place: its `project` builds two objects
// for every position, which thousands of dots at each zoom end feel on a slow phone.
const MAX_LATITUDE = 85.0511287798;
const DEG = Math.PI / 180;

function projectMercator(
  dots: readonly MapDot[],
  indexOf: Int32Array,
  count: number,
  zoom: number,
  worldX: Float64Array,
  worldY: Float64Array,
): void {
  const scale = 256 * 2 ** zoom;
  for (let k = 0; k < count; k += 1) {
    const { lat, lng } = dots[indexOf[k]].position;
    const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * DEG);
    worldX[k] = scale * (lng / 360 + 0.5);
    worldY[k] = scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  }
}

function pointerOf(event: Event): { clientX: number; clientY: number } | null {
  const touches = (event as TouchEvent).touches;
  if (touches && touches.length > 0) return touches[0];
  const mouse = event as MouseEvent;
  return Number.isFinite(mouse.clientX) ? mouse : null;
}

/**
 * Draws the dots on one canvas over the map. The canvas covers the view and a margin; it is drawn
 * again when a move leaves that area, when the map's pixel origin resets or its size changes, and
 * at a zoom's end; it is hidden while a zoom animates. Dots whose position is not finite are left
 * out; `onTap` gets the tapped dot's index in `dots`.
 */
export function drawLeafletDotCanvas(
  map: Leaflet.Map,
  dots: readonly MapDot[],
  look: MapDotLook,
  onTap: (index: number) => void,
): MapDotBatch {
  const pane = map.getPane(PANE) ?? map.createPane(PANE);
  pane.style.zIndex = String(PANE_Z_INDEX);

  const indexOf = new Int32Array(dots.length);
  let count = 0;
  for (let i = 0; i < dots.length; i += 1) {
    const { lat, lng } = dots[i].position;
    if (Number.isFinite(lat) && Number.isFinite(lng)) indexOf[count++] = i;
  }
  // World pixels at `projectedZoom`; canvas-local pixels in `centres` after each drawing.
  const worldX = new Float64Array(count);
  const worldY = new Float64Array(count);
  let projectedZoom = Number.NaN;
  const centres: DotCentres = { xs: new Float64Array(count), ys: new Float64Array(count), count };
  const hitRadiusPx = Math.max(look.sizePx / 2 + HIT_SLOP_PX, MIN_HIT_RADIUS_PX);

  const canvas = document.createElement('canvas') as DotCanvasElement;
  canvas.className = DOT_CANVAS_CLASS;
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:auto;';
  // The canvas's top-left corner and size, in the map's layer pixels.
  let left = 0;
  let top = 0;
  let width = 0;
  let height = 0;
  let ctx: CanvasRenderingContext2D | null | undefined;
  let stamp: DotStamp | null = null;
  let stampRatio = 0;
  let pixels: ImageData | null = null;
  const deviceXs = new Float64Array(count);
  const deviceYs = new Float64Array(count);

  const project = () => {
    const zoom = map.getZoom();
    if (zoom === projectedZoom) return;
    projectedZoom = zoom;
    if (map.options.crs?.code === 'EPSG:3857') {
      projectMercator(dots, indexOf, count, zoom, worldX, worldY);
      return;
    }
    for (let k = 0; k < count; k += 1) {
      const { lat, lng } = dots[indexOf[k]].position;
      const p = map.project([lat, lng], zoom);
      worldX[k] = p.x;
      worldY[k] = p.y;
    }
  };

  const draw = () => {
    project();
    const view = map.getSize();
    const padX = Math.round(view.x * PADDING);
    const padY = Math.round(view.y * PADDING);
    const corner = map.containerPointToLayerPoint([-padX, -padY]).round();
    const origin = map.getPixelOrigin();
    left = corner.x;
    top = corner.y;
    width = view.x + 2 * padX;
    height = view.y + 2 * padY;
    const offX = origin.x + left;
    const offY = origin.y + top;
    for (let k = 0; k < count; k += 1) {
      centres.xs[k] = worldX[k] - offX;
      centres.ys[k] = worldY[k] - offY;
    }
    canvas.style.left = `${left}px`;
    canvas.style.top = `${top}px`;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.style.display = '';

    const ratio = Math.min(Math.max(window.devicePixelRatio || 1, 1), MAX_PIXEL_RATIO);
    const deviceW = Math.round(width * ratio);
    const deviceH = Math.round(height * ratio);
    if (ctx === undefined) ctx = canvas.getContext('2d');
    if (!ctx) return;
    // A new size clears the canvas by itself.
    if (canvas.width !== deviceW || canvas.height !== deviceH) {
      canvas.width = deviceW;
      canvas.height = deviceH;
    } else ctx.clearRect(0, 0, deviceW, deviceH);
    if (stampRatio !== ratio) {
      stamp = dotStampFor(look, ratio);
      stampRatio = ratio;
    }
    if (!stamp) return;
    if (!pixels || pixels.width !== deviceW || pixels.height !== deviceH) {
      pixels = deviceW > 0 && deviceH > 0 ? ctx.createImageData(deviceW, deviceH) : null;
    } else pixels.data.fill(0);
    if (!pixels) return;
    for (let k = 0; k < count; k += 1) {
      deviceXs[k] = centres.xs[k] * ratio;
      deviceYs[k] = centres.ys[k] * ratio;
    }
    const area = stampDots(pixels, stamp, deviceXs, deviceYs, count);
    if (area.x1 > area.x0 && area.y1 > area.y0)
      ctx.putImageData(pixels, 0, 0, area.x0, area.y0, area.x1 - area.x0, area.y1 - area.y0);
  };

  const coversView = () => {
    const view = map.getSize();
    const a = map.containerPointToLayerPoint([0, 0]);
    const b = map.containerPointToLayerPoint([view.x, view.y]);
    return a.x >= left && a.y >= top && b.x <= left + width && b.y <= top + height;
  };
  // A drawing that fails inside a map event leaves the dots hidden: the map's other listeners
  // of that event still run.
  const guarded = (step: () => void) => () => {
    try {
      step();
    } catch {
      canvas.style.display = 'none';
    }
  };
  const redraw = guarded(draw);
  const drawWhenUncovered = guarded(() => {
    if (!coversView()) draw();
  });
  const hide = () => {
    canvas.style.display = 'none';
  };

  /** The index in `centres` of the dot under the event's pointer, or -1. */
  const hitOf = (event: Event) => {
    if (canvas.style.display === 'none') return -1;
    const at = pointerOf(event);
    if (!at) return -1;
    const p = map.mouseEventToLayerPoint(at as MouseEvent);
    return dotAt(centres, p.x - left, p.y - top, hitRadiusPx);
  };

  let pressedAt: { clientX: number; clientY: number } | null = null;
  const hold = (event: Event) => {
    if (event.type === 'pointerdown' || event.type === 'mousedown' || event.type === 'touchstart') {
      const at = pointerOf(event);
      pressedAt = at ? { clientX: at.clientX, clientY: at.clientY } : null;
    }
    if (hitOf(event) >= 0) event.stopPropagation();
  };
  const click = (event: MouseEvent) => {
    if (
      pressedAt &&
      Math.hypot(event.clientX - pressedAt.clientX, event.clientY - pressedAt.clientY) > CLICK_MOVE_PX
    )
      return;
    const hit = hitOf(event);
    if (hit < 0) return;
    // A dot's tap is not the map's: no re-centring on the spot.
    event.stopPropagation();
    onTap(indexOf[hit]);
  };
  let hovered = -1;
  const hover = (event: MouseEvent) => {
    const hit = hitOf(event);
    if (hit === hovered) return;
    hovered = hit;
    if (hit >= 0) {
      canvas.title = dots[indexOf[hit]].title;
      canvas.style.cursor = 'pointer';
    } else {
      canvas.removeAttribute('title');
      canvas.style.cursor = '';
    }
  };
  const leave = () => {
    hovered = -1;
    canvas.removeAttribute('title');
    canvas.style.cursor = '';
  };

  canvas.drawnDots = () => {
    if (canvas.style.display === 'none' || !canvas.isConnected) return [];
    const box = canvas.getBoundingClientRect();
    const shown = map.getContainer().getBoundingClientRect();
    const out: DrawnDot[] = [];
    for (let k = 0; k < count; k += 1) {
      const x = box.left + centres.xs[k];
      const y = box.top + centres.ys[k];
      if (x < shown.left || x > shown.right || y < shown.top || y > shown.bottom) continue;
      out.push({ title: dots[indexOf[k]].title, x, y, size: look.sizePx });
    }
    return out;
  };

  try {
    draw();
  } catch {
    return { clear() {} };
  }
  for (const name of HELD_EVENTS) canvas.addEventListener(name, hold);
  canvas.addEventListener('click', click);
  canvas.addEventListener('mousemove', hover);
  canvas.addEventListener('mouseleave', leave);
  pane.appendChild(canvas);
  const mapEvents: Leaflet.LeafletEventHandlerFnMap = {
    viewreset: redraw,
    resize: redraw,
    zoomend: redraw,
    moveend: drawWhenUncovered,
    zoomstart: hide,
  };
  map.on(mapEvents);

  let cleared = false;
  return {
    clear() {
      if (cleared) return;
      cleared = true;
      try {
        map.off(mapEvents);
      } catch {
        // the map may already be gone
      }
      for (const name of HELD_EVENTS) canvas.removeEventListener(name, hold);
      canvas.removeEventListener('click', click);
      canvas.removeEventListener('mousemove', hover);
      canvas.removeEventListener('mouseleave', leave);
      canvas.drawnDots = undefined;
      canvas.remove();
    },
  };
}
