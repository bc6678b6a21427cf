// A refused edit: "此点已被他人修改", per differing field "我的：… / 服务器：…", and the two choices.
import { CONFLICT_TEXT, type StakePoint, type StakePointInput } from '../../data';
import { CONFLICT_KEEP_MINE, CONFLICT_TAKE_SERVER, conflictLines } from './conflictLines';
import './outboxList.css';

/**
 * Carries both versions whole rather than a ready list of differences; the component hands them to
 * conflictLines on each render, so the lines shown follow from these props alone.
 */
export interface ConflictNoticeProps {
  mine: StakePointInput;
  server: StakePoint;
  deleted: boolean;
  /**
   * Blocks both choices together; OutboxList sets it while an upload runs.
   */
  disabled?: boolean;
  onKeepMine(): void;
  onTakeServer(): void;
}

/**
 * Keeps no state: a choice is only reported to the caller. A side whose text is empty shows as
 * （空）, so a note present on the server alone reads 我的：（空） / 服务器：涵洞.
 */
export function ConflictNotice({
  mine,
  server,
  deleted,
  disabled,
  onKeepMine,
  onTakeServer,
}: ConflictNoticeProps) {
  // The labels can serve as keys because conflictLines gives a label at most once.
  return (
    <div className="conflict-notice" role="alert">
      <div className="conflict-title">{CONFLICT_TEXT}</div>
      {conflictLines(mine, server, deleted).map((line) => (
        <div key={line.label} className="conflict-line">
          <span className="conflict-label">{line.label}</span>
          {`我的：${line.mine || '（空）'} / 服务器：${line.server || '（空）'}`}
        </div>
      ))}
      <div className="conflict-buttons">
        <button type="button" className="conflict-button" disabled={disabled} onClick={onKeepMine}>
          {CONFLICT_KEEP_MINE}
        </button>
        <button type="button" className="conflict-button" disabled={disabled} onClick={onTakeServer}>
          {CONFLICT_TAKE_SERVER}
        </button>
      </div>
    </div>
  );
}
