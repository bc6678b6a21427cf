// Draws the stake markers from scratch: thinned by zoom, the edited point on top and, in manage
// mode, draggable.
import type { StakePoint } from '../../data';
import type { MapDot, MapDotLook } from '../../map';
import type { MainScreenState } from '../mainScreenStore';
import { clearStakeMarkers, type MapSession } from '../mapSession';
import { asDisplay, asWgs84, type DisplayLatLng, wgs84DisplayConverter } from '../positions';
import { choosePointsToDraw, markerScaleForZoom } from './markerThinning';
import { insideArea, viewAreaOf } from './markerViewport';
import {
  STAKE_DOT_COLOUR,
  stakeDotBorderPx,
  stakeDotHtml,
  stakeDotSizePx,
  stakeDotTitle,
} from './stakeMarkerHtml';

/** Stacking of the stake markers; the GPS marker is 180 and the photo marker 220. */
export const STAKE_MARKER_Z = 120;
export const EDITED_MARKER_Z = 300;
/** Taps this soon after a drag's end are the drag's own release, not a tap. */
export const TAP_AFTER_DRAG_IGNORE_MS = 80;
export const STAKE_DOT_CLASS = 'stake-dot-leaflet';
/** Each plain dot: the dot itself, and on the tiled map also its icon class. */
export const PLAIN_DOT_CLASS = `stake-dot ${STAKE_DOT_CLASS}`;

export interface StakeMarkerHandlers {
  /** A tap on a marker: the point and its display position. */
  onTap(point: StakePoint, display: DisplayLatLng): void;
  /** The edited point's marker was dropped here. */
  onDrop(display: DisplayLatLng): void;
  /** False while AMap is the provider and its library is not loaded. */
  mapLibraryLoaded(): boolean;
  /** Clock for the tap guard after a drag; tests pass their own. */
  now?: () => number;
}

type DrawState = Pick<
  MainScreenState,
  'mapReadyTick' | 'provider' | 'mode' | 'showCollectedPoints' | 'pointList' | 'editingId' | 'editPosition'
>;

/**
 * Removes the stake markers drawn before and draws the chosen points again: those inside the
 * visible area and its margin, thinned by zoom; the plain dots in one batch of the map, the edited
 * point as a marker of its own (it can be dragged), wherever it is. Returns the number drawn.
 */
export function renderStakeMarkers(session: MapSession, s: DrawState, handlers: StakeMarkerHandlers): number {
  const map = session.map;
  if (!map || s.mapReadyTick === 0) return 0;
  clearStakeMarkers(session);
  if (!handlers.mapLibraryLoaded()) return 0;
  if (s.mode === 'locate' && !s.showCollectedPoints) return 0;

  const zoom = map.getMapZoom(15);
  const { dotSizePx, thinningM } = markerScaleForZoom(zoom);
  const area = viewAreaOf(map, s.provider);
  const inView = area
    ? s.pointList.filter((p) => (s.editingId !== null && p.id === s.editingId) || insideArea(p, area))
    : s.pointList;
  session.stakeView = area ? { area, zoom } : null;
  const now = handlers.now ?? (() => Date.now());
  const toShown = wgs84DisplayConverter(s.provider);
  const dots: MapDot[] = [];
  const dotPoints: StakePoint[] = [];
  let count = 0;
  for (const point of choosePointsToDraw(inView, s.editingId, thinningM)) {
    const edited = s.editingId !== null && point.id === s.editingId;
    const draggable = edited && s.mode === 'manage';
    const stored = (edited && asWgs84(s.editPosition)) || asWgs84(point);
    if (!stored) continue;
    const display = toShown(stored);
    if (!edited) {
      dots.push({ position: display, title: point.text });
      dotPoints.push(point);
      continue;
    }
    const size = stakeDotSizePx({ draggable, dotSizePx });
    try {
      const marker = map.addMarker({
        position: display,
        html: stakeDotHtml({ text: point.text, edited, draggable, dotSizePx }),
        sizePx: [size, size],
        anchorPx: [size / 2, size / 2],
        zIndex: EDITED_MARKER_Z,
        className: STAKE_DOT_CLASS,
        title: stakeDotTitle({ text: point.text, draggable }),
        clickable: true,
        draggable,
        cursor: draggable ? 'move' : 'pointer',
      });
      let dragEndedAt = Number.NEGATIVE_INFINITY;
      marker.onClick(() => {
        if (now() - dragEndedAt < TAP_AFTER_DRAG_IGNORE_MS) return;
        handlers.onTap(point, display);
      });
      if (draggable) {
        marker.onDragEnd((drop) => {
          dragEndedAt = now();
          if (Number.isFinite(drop.lat) && Number.isFinite(drop.lng)) handlers.onDrop(asDisplay(drop));
        });
      }
      session.stakeMarkers = [marker];
      count += 1;
    } catch {
      // The edited point stays in the form without its marker this time.
    }
  }
  if (dots.length > 0) {
    const look: MapDotLook = {
      sizePx: dotSizePx,
      borderPx: stakeDotBorderPx(dotSizePx),
      colour: STAKE_DOT_COLOUR,
      className: PLAIN_DOT_CLASS,
      zIndex: STAKE_MARKER_Z,
    };
    session.stakeDots = map.drawDots(dots, look, (i) => {
      const point = dotPoints[i];
      if (point) handlers.onTap(point, asDisplay(dots[i].position));
    });
    count += dots.length;
  }
  return count;
}
