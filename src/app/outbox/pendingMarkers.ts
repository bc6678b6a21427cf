// The hollow markers of saves waiting in the outbox, drawn over the map adapter beside (not in)
// the stake markers. They take no taps: a waiting save is not a stored point to edit yet.
import type { StakePoint } from '../../data';
import type { MapAdapter, MapMarker, MapProvider } from '../../map';
import { asWgs84, wgs84ToDisplay } from '../positions';

export const PENDING_MARKER_CLASS = 'stake-pending-leaflet';
export const PENDING_MARKER_SIZE_PX = 14;
/** Over the stake dots (120), under the GPS marker (180). */
export const PENDING_MARKER_Z = 150;

const PENDING_HTML =
  `<div class="stake-dot-pending" style="width:${PENDING_MARKER_SIZE_PX}px;height:${PENDING_MARKER_SIZE_PX}px;` +
  'box-sizing:border-box;border-radius:50%;border:3px solid #f59e0b;background:rgba(255,255,255,.55);' +
  'box-shadow:0 1px 3px rgba(0,0,0,.35)"></div>';

/** The tooltip of a waiting point. */
export function pendingMarkerTitle(point: StakePoint): string {
  return `${point.text}（待上传）`;
}

/**
 * Draws one hollow marker per waiting point; a point the map cannot draw is skipped.
 *
 * @example const markers = drawPendingMarkers(map, outbox.pendingPoints(), 'amap');
 */
export function drawPendingMarkers(
  map: MapAdapter,
  points: readonly StakePoint[],
  provider: MapProvider,
): MapMarker[] {
  const markers: MapMarker[] = [];
  const half = PENDING_MARKER_SIZE_PX / 2;
  for (const point of points) {
    const position = asWgs84(point);
    if (!position) continue;
    try {
      markers.push(
        map.addMarker({
          position: wgs84ToDisplay(position, provider),
          html: PENDING_HTML,
          sizePx: [PENDING_MARKER_SIZE_PX, PENDING_MARKER_SIZE_PX],
          anchorPx: [half, half],
          zIndex: PENDING_MARKER_Z,
          className: PENDING_MARKER_CLASS,
          title: pendingMarkerTitle(point),
          clickable: false,
        }),
      );
    } catch {
      // That marker is left out.
    }
  }
  return markers;
}
