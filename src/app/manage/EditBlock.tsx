// The edit block of the manage panel: the edited point's road, stake, position and note, with the
// message lines above "保存" and "取消". Nothing reaches the server until "保存".
import type { ReactNode } from 'react';
import { isValidPosition } from '../../map';
import {
  type FieldLook,
  FormTextField,
  RoadNameField,
  stakePreviewText,
  useRoadRecommendations,
} from '../collect';
import { MessageLines } from '../MessageLines';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { ConflictNotice } from '../outbox';
import { formatPositionText } from '../positions';
import { keepMineInEdit, takeServerInEdit } from './conflictFlow';

const MANAGE_LOOK: FieldLook = { field: 'manage-field', label: 'manage-label', input: 'manage-input' };

export interface EditBlockProps {
  /**
   * Called by the save button and, through `conflictFlow`, when the user keeps their own version
   * after a conflict.
   */
  onSave(): void;
  /** Extra buttons (history) and what they open, under the buttons. */
  extra?: ReactNode;
}

export function EditBlock({ onSave, extra }: EditBlockProps) {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  const roadRecommendations = useRoadRecommendations();
  const position = s.selectedPosition;
  // False while no position is selected; the WGS84 mark beside the coordinates then stays out. It
  // marks the text only and does not disable the save button.
  const valid = !!position && isValidPosition(position.lat, position.lng);
  const preview = stakePreviewText(s.roadNameField, s.kmField, s.meterField);
  // A conflict shows only while the point it belongs to is being edited: one for point 7 stays
  // hidden while point 9 is open. Without a conflict the left side is undefined, which never
  // strictly equals an id or null.
  const conflict = s.editConflict?.server.id === s.editingId ? s.editConflict : null;
  const conflictFlow = {
    store: controller.store,
    // Fits the void `onSave` to the promise the flow expects; it resolves once `onSave` returns,
    // not when a request ends. `keepMineInEdit` first changes `editBaseRev` in the store, or
    // clears `editingId` for a deleted point, so the save must read the store when it runs, not
    // values captured at render.
    save: async () => onSave(),
    // `takeServerInEdit` runs this last, after the server's point has been put in the form or the
    // edit of a deleted one closed.
    loadPoints: () => controller.loadPoints(),
  };
  return (
    <section className="manage-edit" aria-label="编辑">
      <h3 className="manage-edit-title">编辑 #{String(s.editingId)}</h3>
      <RoadNameField look={MANAGE_LOOK} recommendations={roadRecommendations} />
      <div className="manage-field-pair">
        <FormTextField look={MANAGE_LOOK} field="kmField" label="公里" />
        <FormTextField look={MANAGE_LOOK} field="meterField" label="米" />
      </div>
      <div className="manage-edit-position">
        {formatPositionText(position)}
        {valid ? '（WGS84）' : ''}
      </div>
      <FormTextField look={MANAGE_LOOK} field="noteField" label="备注" />
      {preview ? <div className="manage-edit-preview">{preview}</div> : null}
      <MessageLines infoFirst={false} />
      {conflict ? (
        <ConflictNotice
          mine={conflict.mine}
          server={conflict.server}
          deleted={conflict.deleted}
          disabled={s.busy}
          onKeepMine={() => void keepMineInEdit(conflictFlow)}
          onTakeServer={() => void takeServerInEdit(conflictFlow)}
        />
      ) : null}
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
