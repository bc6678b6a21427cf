// The selected position and what the local data says there, for the panels.
import { useMainScreenController, useMainScreenState } from './mainScreenContext';
import type { PositionAnswers } from './mainScreenSelectors';
import type { Wgs84 } from './positions';
import { formatPositionText } from './positions';

export interface SelectedPositionView extends PositionAnswers {
  selectedPosition: Wgs84 | null;
  /** "尚未选定位置", or "lat, lng" with six decimals. */
  positionText: string;
}

export function useSelectedPosition(): SelectedPositionView {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  // One memo per screen: a fresh selected position or point list recomputes, other changes do not.
  const answers = controller.selectPositionAnswers(s);
  return {
    ...answers,
    selectedPosition: s.selectedPosition,
    positionText: formatPositionText(s.selectedPosition),
  };
}
