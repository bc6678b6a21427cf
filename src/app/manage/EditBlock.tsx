// The edit block of the manage panel: the edited point's road, stake, position and note, with the
// message lines above "保存" and "取消". Nothing reaches the server until "保存".
import type { ReactNode } from 'react';
import { isValidPosition } from '../../map';
import { chooseRoad, kmFieldText, meterFieldText, RoadPicker, stakePreviewText } from '../collect';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { type FormField, setFormField } from '../mainScreenStore';
import { formatPositionText } from '../positions';
import { MessageLines } from '../SidePanel';
import { useSelectedPosition } from '../useSelectedPosition';

export interface EditBlockProps {
  onSave(): void;
  /** Extra buttons (history) and what they open, under the buttons. */
  extra?: ReactNode;
}

export function EditBlock({ onSave, extra }: EditBlockProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  const { roadRecommendations } = useSelectedPosition();
  const set = (field: FormField, value: string) => controller.store.run(setFormField, field, value);
  const position = s.selectedPosition;
  const valid = !!position && isValidPosition(position.lat, position.lng);
  const preview = stakePreviewText(s.roadNameField, s.kmField, s.meterField);
  return (
    <section className="manage-edit" aria-label="编辑">
      <h3 className="manage-edit-title">编辑 #{String(s.editingId)}</h3>
      <div className="manage-field">
        <span className="manage-label">道路名</span>
        <RoadPicker
          value={s.roadNameField}
          onChoose={(name) => chooseRoad(controller.store, name)}
          recommendations={roadRecommendations}
          ariaLabel="道路名"
        />
      </div>
      <div className="manage-field-pair">
        <label className="manage-field">
          <span className="manage-label">公里</span>
          <input
            className="manage-input"
            inputMode="numeric"
            value={s.kmField}
            onChange={(event) => set('kmField', kmFieldText(event.target.value))}
          />
        </label>
        <label className="manage-field">
          <span className="manage-label">米</span>
          <input
            className="manage-input"
            inputMode="numeric"
            value={s.meterField}
            onChange={(event) => set('meterField', meterFieldText(event.target.value))}
          />
        </label>
      </div>
      <div className="manage-edit-position">
        {formatPositionText(position)}
        {valid ? '（WGS84）' : ''}
      </div>
      <label className="manage-field">
        <span className="manage-label">备注</span>
        <input
          className="manage-input"
          value={s.noteField}
          onChange={(event) => set('noteField', event.target.value)}
        />
      </label>
      {preview ? <div className="manage-edit-preview">{preview}</div> : null}
      <MessageLines infoFirst={false} />
      <div className="manage-edit-buttons">
        <button
          type="button"
          className="manage-button manage-button-primary"
          disabled={s.busy}
          onClick={onSave}
        >
          {s.busy ? '保存中…' : '保存'}
        </button>
        <button type="button" className="manage-button" disabled={s.busy} onClick={controller.clearEdit}>
          取消
        </button>
      </div>
      {extra}
    </section>
  );
}
