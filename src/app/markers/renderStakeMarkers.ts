// Draws the stake markers from scratch: thinned by zoom, the edited point on top and, in manage
// mode, draggable.
import type { StakePoint } from '../../data';
import type { MapMarker } from '../../map';
import type { MainScreenState } from '../mainScreenStore';
import { clearStakeMarkers, type MapSession } from '../mapSession';
import { asWgs84, type DisplayLatLng, wgs84ToDisplay } from '../positions';
import { choosePointsToDraw, markerScaleForZoom } from './markerThinning';
import { stakeDotHtml, stakeDotSizePx, stakeDotTitle } from './stakeMarkerHtml';

/** Stacking of the stake markers; the GPS marker is 180 and the photo marker 220. */
export const STAKE_MARKER_Z = 120;
export const EDITED_MARKER_Z = 300;
/** Taps this soon after a drag's end are the drag's own release, not a tap. */
export const TAP_AFTER_DRAG_IGNORE_MS = 80;
export const STAKE_DOT_CLASS = 'stake-dot-leaflet';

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
 * Removes the stake markers drawn before and draws the chosen points again. Returns the number of
 * markers drawn.
 */
export function renderStakeMarkers(session: MapSession, s: DrawState, handlers: StakeMarkerHandlers): number {
  const map = session.map;
  if (!map || s.mapReadyTick === 0) return 0;
  clearStakeMarkers(session);
  if (!handlers.mapLibraryLoaded()) return 0;
  if (s.mode === 'locate' && !s.showCollectedPoints) return 0;

  const { dotSizePx, thinningM } = markerScaleForZoom(map.getMapZoom(15));
  const now = handlers.now ?? (() => Date.now());
  const drawn: MapMarker[] = [];
  for (const point of choosePointsToDraw(s.pointList, s.editingId, thinningM)) {
    const edited = s.editingId !== null && point.id === s.editingId;
    const draggable = edited && s.mode === 'manage';
    const stored = (edited && asWgs84(s.editPosition)) || asWgs84(point);
    if (!stored) continue;
    const display = wgs84ToDisplay(stored, s.provider);
    const size = stakeDotSizePx({ draggable, dotSizePx });
    try {
      const marker = map.addMarker({
        position: display,
        html: stakeDotHtml({ text: point.text, edited, draggable, dotSizePx }),
        sizePx: [size, size],
        anchorPx: [size / 2, size / 2],
        zIndex: edited ? EDITED_MARKER_Z : STAKE_MARKER_Z,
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
          if (Number.isFinite(drop.lat) && Number.isFinite(drop.lng)) {
            handlers.onDrop({ lat: drop.lat, lng: drop.lng } as DisplayLatLng);
          }
        });
      }
      drawn.push(marker);
    } catch {
      // A marker that cannot be drawn is skipped.
    }
  }
  session.stakeMarkers = drawn;
  return drawn.length;
}
