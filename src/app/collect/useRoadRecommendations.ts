// The roads the picker offers above the catalogue, for the collect form and the manage edit block
// (the catalogue comes with them, not with the first screen).
import { useMemo } from 'react';
import { type RoadRecommendation, recommendRoads } from '../../roads';
import { SURVEYED_CONFIRM_M } from '../../stake';
import { useMainScreenState } from '../mainScreenContext';
import { useSelectedPosition } from '../useSelectedPosition';

/** The surveyed road at the pin, the map's road and the recent road, computed again as they change. */
export function useRoadRecommendations(): RoadRecommendation[] {
  const s = useMainScreenState();
  const { stakeAtPosition: stake, labelAtPosition: label } = useSelectedPosition();
  const { mapRoadName, mapAliases, recentRoad } = s;
  return useMemo(
    () =>
      recommendRoads({
        surveyedRoadName: stake?.roadName ?? label?.roadName,
        surveyedOffsetM: stake?.offsetM ?? label?.offsetM ?? null,
        mapRoadName,
        mapAliases,
        recentRoadName: recentRoad,
        surveyedMaxM: SURVEYED_CONFIRM_M,
      }),
    [stake, label, mapRoadName, mapAliases, recentRoad],
  );
}
