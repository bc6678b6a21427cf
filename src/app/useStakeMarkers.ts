// Draws the stake markers again whenever what they show changes, at every zoom end, and at a move
// end that leaves the area they were drawn for.
import { useEffect } from 'react';
import type { MainScreenState } from './mainScreenStore';
import type { MapSession } from './mapSession';
import { drawingCoversView } from './markers/markerViewport';

type Inputs = Pick<
  MainScreenState,
  'pointList' | 'mapReadyTick' | 'editingId' | 'editPosition' | 'mode' | 'showCollectedPoints'
>;

export function useStakeMarkers(session: MapSession, s: Inputs, renderStakeMarkers: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each listed value is a reason to draw again
  useEffect(() => {
    renderStakeMarkers();
  }, [
    renderStakeMarkers,
    s.pointList,
    s.mapReadyTick,
    s.editingId,
    s.editPosition,
    s.mode,
    s.showCollectedPoints,
  ]);

  useEffect(() => {
    const map = session.map;
    if (s.mapReadyTick === 0 || !map) return undefined;
    const stopZoom = map.on('zoomend', renderStakeMarkers);
    const stopMove = map.on('moveend', () => {
      if (!drawingCoversView(session.stakeView, map, map.provider)) renderStakeMarkers();
    });
    return () => {
      stopZoom();
      stopMove();
    };
  }, [session, s.mapReadyTick, renderStakeMarkers]);
}
