// Plain dots on the tiled map drawn as one batch: a single container in Leaflet's marker pane,
// filled with one HTML string, taps found by delegation. A Leaflet marker per dot costs far more
// (its own element set-up, listeners and map events), and thousands are drawn at low zoom.
import type * as Leaflet from 'leaflet';
import { escapeHtml } from './dotMarkup';
import type { MapDot, MapDotBatch, MapDotLook } from './mapAdapter';

/** Class of the batch's container; the style sheet sizes its dots from the custom properties. */
export const DOT_BATCH_CLASS = 'stake-dot-batch';
// Leaflet stacks markers by their screen row plus their offset (order × 1000, as the adapter's
// markers); the container takes the same scale so the GPS, photo and edited markers stay above it.
const Z_SCALE = 1000;
// Events whose target sits in the batch must not reach the map (no re-centring on a dot tap).
const STOPPED_EVENTS = ['click', 'dblclick', 'mousedown', 'pointerdown', 'touchstart', 'contextmenu'];

/**
 * Draws the dots into one container of the map's marker pane. Dots are placed again when the map's
 * pixel origin resets and hidden while a zoom animates (the screen draws again at the zoom's end).
 */
export function drawLeafletDots(
  map: Leaflet.Map,
  dots: readonly MapDot[],
  look: MapDotLook,
  onTap: (index: number) => void,
): MapDotBatch {
  const pane = map.getPane('markerPane');
  if (!pane) return { clear() {} };

  const container = document.createElement('div');
  container.className = DOT_BATCH_CLASS;
  // The shared look sits on the container, so each dot carries only its place.
  container.style.cssText =
    `position:absolute;left:0;top:0;z-index:${look.zIndex * Z_SCALE};--dot-size:${look.sizePx}px;` +
    `--dot-half:-${look.sizePx / 2}px;--dot-border:${look.borderPx}px;--dot-colour:${look.colour};`;
  const dotClass = escapeHtml(look.className);

  const place = () => {
    const parts: string[] = [];
    for (let i = 0; i < dots.length; i += 1) {
      const { lat, lng } = dots[i].position;
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const p = map.latLngToLayerPoint([lat, lng]);
      if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
      // Left and top, not a 3D transform: thousands of composited layers would cost more than they save.
      parts.push(
        `<div class="${dotClass}" data-dot="${i}" title="${escapeHtml(dots[i].title)}" ` +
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

  try {
    place();
  } catch {
    return { clear() {} };
  }
  container.addEventListener('click', tap);
  for (const name of STOPPED_EVENTS) container.addEventListener(name, stop);
  pane.appendChild(container);
  map.on('viewreset', place);
  map.on('zoomstart', hide);

  let cleared = false;
  return {
    clear() {
      if (cleared) return;
      cleared = true;
      try {
        map.off('viewreset', place);
        map.off('zoomstart', hide);
      } catch {
        // the map may already be gone
      }
      container.remove();
    },
  };
}
