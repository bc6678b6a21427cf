// The drive being recorded, drawn on the map as it grows: one polyline through its good fixes,
// made once the map is ready and fed each new fix, taken off when the drive ends or the map goes.
import { useEffect } from 'react';
import type { MapPolyline, MapPolylineStyle } from '../../../map';
import type { MainScreenState } from '../../mainScreenStore';
import type { MapSession } from '../../mapSession';
import { asWgs84, wgs84ToDisplay } from '../../positions';
import type { RecordingState, RecordingStore } from './recordingStore';

/** Red like the header's dot, over the road lines (40–60) and under the markers. */
export const LIVE_TRACK_STYLE: MapPolylineStyle = {
  colour: '#dc2626',
  weightPx: 4,
  opacity: 0.85,
  zIndex: 80,
};

function displayPath(path: RecordingState['path'], provider: MainScreenState['provider']) {
  const out = [];
  for (const p of path) {
    const position = asWgs84(p);
    if (position) out.push(wgs84ToDisplay(position, provider));
  }
  return out;
}

export function useLiveTrack(
  session: MapSession,
  s: Pick<MainScreenState, 'mapReadyTick' | 'provider'>,
  store: RecordingStore,
): void {
  const { mapReadyTick, provider } = s;
  useEffect(() => {
    const map = session.map;
    if (mapReadyTick === 0 || !map) return undefined;
    let line: MapPolyline | null = null;
    let drawnPath: RecordingState['path'] | null = null;
    const draw = () => {
      const { path, status } = store.getState();
      if (path === drawnPath) return;
      drawnPath = path;
      if (status === 'idle' || path.length < 2) {
        line?.remove();
        line = null;
        return;
      }
      const display = displayPath(path, provider);
      if (line) line.setPath(display);
      else {
        try {
          line = map.addPolyline({ ...LIVE_TRACK_STYLE, path: display, className: 'live-track' });
        } catch {
          // The drive is recorded all the same; only its drawing is missing.
        }
      }
    };
    draw();
    const stop = store.subscribe(draw);
    return () => {
      stop();
      line?.remove();
    };
  }, [session, mapReadyTick, provider, store]);
}
