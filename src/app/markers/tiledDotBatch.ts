// Plain stake dots on the tiled map drawn as one batch: a single container in Leaflet's marker pane
// filled with one HTML string, taps found by delegation. A Leaflet marker per dot costs far more
// (its own element set-up, listeners and map events), and thousands are drawn at low zoom. The
// edited point keeps a real marker of the map adapter, since it can be dragged.
import type { MapAdapter, MapMarker } from '../../map';
import { escapeHtml } from './stakeMarkerHtml';

/** The parts of a Leaflet map the batch uses, read from the adapter's native object. */
interface LeafletMapLike {
  getPane(name: string): HTMLElement | undefined;
  latLngToLayerPoint(latlng: [number, number]): { x: number; y: number };
  on(event: string, fn: () => void): unknown;
  off(event: string, fn: () => void): unknown;
}

function asLeafletMap(native: unknown): LeafletMapLike | null {
  if (!native || typeof native !== 'object') return null;
  const m = native as Partial<LeafletMapLike>;
  return typeof m.getPane === 'function' &&
    typeof m.latLngToLayerPoint === 'function' &&
    typeof m.on === 'function'
    ? (native as LeafletMapLike)
    : null;
}

export interface BatchDot {
  /** Display position of the dot's centre. */
  lat: number;
  lng: number;
  /** Tooltip text (escaped here). */
  title: string;
}

/** The look shared by every dot of a batch: all are plain dots of the zoom's size. */
export interface BatchLook {
  sizePx: number;
  borderPx: number;
  colour: string;
}

/** Stacking of the batch: above the base map, under the GPS (180), photo (220) and edited (300) markers. */
const BATCH_Z_INDEX = 120 * 1000;
// Events whose target sits in the batch must not reach the map (no re-centring on a dot tap).
const STOPPED_EVENTS = ['click', 'dblclick', 'mousedown', 'pointerdown', 'touchstart', 'contextmenu'];

/** True when the adapter's map can take a dot batch (the tiled map). */
export function supportsDotBatch(map: MapAdapter): boolean {
  return map.provider === 'leaflet' && asLeafletMap(map.native) !== null;
}

/**
 * Draws the dots in one container; `onTap` gets the index of the tapped dot. The returned marker's
 * `remove` takes the whole batch away. Dots are placed again when the map's pixel origin resets and
 * hidden while a zoom animates (the caller draws again at the zoom's end).
 */
export function drawDotBatch(
  map: MapAdapter,
  dots: readonly BatchDot[],
  look: BatchLook,
  className: string,
  onTap: (index: number) => void,
): MapMarker | null {
  const leaflet = asLeafletMap(map.native);
  const pane = leaflet?.getPane('markerPane');
  if (!leaflet || !pane) return null;

  const container = document.createElement('div');
  container.className = 'stake-dot-batch';
  // The shared look sits on the container (see the style sheet), so each dot carries only its place.
  container.style.cssText =
    `position:absolute;left:0;top:0;z-index:${BATCH_Z_INDEX};--dot-size:${look.sizePx}px;` +
    `--dot-half:-${look.sizePx / 2}px;--dot-border:${look.borderPx}px;--dot-colour:${look.colour};`;

  const place = () => {
    const parts: string[] = [];
    for (let i = 0; i < dots.length; i += 1) {
      const dot = dots[i];
      const p = leaflet.latLngToLayerPoint([dot.lat, dot.lng]);
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      // Left and top, not a 3D transform: thousands of composited layers would cost more than they save.
      parts.push(
        `<div class="${className}" data-dot="${i}" title="${escapeHtml(dot.title)}" ` +
          `style="left:${Math.round(p.x)}px;top:${Math.round(p.y)}px"></div>`,
      );
    }
    container.innerHTML = parts.join('');
    container.style.display = '';
  };
  const hide = () => {
    container.style.display = 'none';
  };
  const stop = (event: Event) => {
    if ((event.target as Element | null)?.closest?.('[data-dot]')) event.stopPropagation();
  };
  const tap = (event: Event) => {
    const hit = (event.target as Element | null)?.closest?.('[data-dot]');
    if (!hit) return;
    const index = Number(hit.getAttribute('data-dot'));
    if (Number.isInteger(index)) onTap(index);
  };

  place();
  container.addEventListener('click', tap);
  for (const name of STOPPED_EVENTS) container.addEventListener(name, stop);
  pane.appendChild(container);
  leaflet.on('viewreset', place);
  leaflet.on('zoomstart', hide);

  let removed = false;
  return {
    setPosition() {},
    getPosition: () => null,
    onClick: () => () => {},
    onDragEnd: () => () => {},
    remove() {
      if (removed) return;
      removed = true;
      leaflet.off('viewreset', place);
      leaflet.off('zoomstart', hide);
      container.remove();
    },
  };
}
