// The collect form: the pin's position, the road picker, kilometres and metres, the note, the
// message lines and "保存打点" / "取消". The fields are the main screen's; this panel only shows
// and edits them.
import { type ReactNode, useEffect } from 'react';
import type { StakePoint } from '../../data';
import { MessageLines } from '../MessageLines';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { useSelectedPosition } from '../useSelectedPosition';
import { type FieldLook, FormTextField, RoadNameField } from './StakeFormFields';
import { pointsOfRoad } from './stakeChecks';
import { useRoadRecommendations } from './useRoadRecommendations';
import './collectPanel.css';

const COLLECT_LOOK: FieldLook = { field: 'collect-field', label: 'collect-label', input: 'collect-input' };

export interface CollectPanelProps {
  onSave(): void;
  /** The outbox's list of waiting and refused saves, under the buttons. */
  outboxList?: ReactNode;
  /** Recording a drive on the chosen road ("记录轨迹"), under the buttons. */
  trackBlock?: ReactNode;
}

function PinIcon() {
  return (
    <svg className="collect-pin-icon" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        fill="#07C160"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
      />
    </svg>
  );
}

// The save's checks read the list by road: the index is made while the user types, not at the press.
function useRoadIndexWarmUp(pointList: readonly StakePoint[]): void {
  useEffect(() => {
    const timer = setTimeout(() => pointsOfRoad(pointList, '', ''), 0);
    return () => clearTimeout(timer);
  }, [pointList]);
}

export function CollectPanel({ onSave, outboxList, trackBlock }: CollectPanelProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  const { positionText, selectedPosition } = useSelectedPosition();
  const roadRecommendations = useRoadRecommendations();
  useRoadIndexWarmUp(s.pointList);
  return (
    <section className="side-panel side-panel-collect collect-panel" aria-label="采集">
      <div className="collect-position-row">
        <PinIcon />
        <span className="collect-label">选点坐标（绿针）</span>
        <span className="collect-coord-sys">（WGS84）</span>
      </div>
      <div className={`side-panel-position${selectedPosition ? '' : ' side-panel-position-empty'}`}>
        {positionText}
      </div>
      <RoadNameField look={COLLECT_LOOK} recommendations={roadRecommendations} />
      <div className="collect-stake-row">
        <FormTextField look={COLLECT_LOOK} field="kmField" label="公里数" placeholder="可空" />
        <FormTextField look={COLLECT_LOOK} field="meterField" label="米数" placeholder="可空" />
      </div>
      <FormTextField look={COLLECT_LOOK} field="noteField" label="备注（可选）" />
      <MessageLines infoFirst={false} />
      <div className="collect-buttons">
        <button type="button" className="collect-save" disabled={s.busy} onClick={onSave}>
          {s.busy ? '保存中…' : '保存打点'}
        </button>
        <button type="button" className="collect-cancel" disabled={s.busy} onClick={controller.clearEdit}>
          取消
        </button>
      </div>
      {trackBlock}
      {outboxList}
    </section>
  );
}
