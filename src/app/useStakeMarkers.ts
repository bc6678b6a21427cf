// Draws the stake markers again whenever what they show changes, and at every zoom end.
import { useEffect } from 'react';
import type { MainScreenState } from './mainScreenStore';
import type { MapSession } from './mapSession';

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
    if (s.mapReadyTick === 0 || !session.map) return undefined;
    return session.map.on('zoomend', renderStakeMarkers);
  }, [session, s.mapReadyTick, renderStakeMarkers]);
}
