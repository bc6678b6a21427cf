// "数据检查": the suspect points grouped by road, with counts; a tap on one loads it into the
// edit block. The check runs again whenever the list changes while it is shown.
import { useMemo } from 'react';
import { readRoadLines, type StakePoint } from '../../data';
import type { StakeDataIssue } from '../../stake';
import type { StakeId } from '../mainScreenStore';
import { useRoadLinesRevision } from '../roadLines/useRoadLines';
import { runDataCheck } from './dataCheck';

export const DATA_CHECK_CLEAN_TEXT = '未发现可疑的采集点。';

export interface DataCheckListProps {
  points: StakePoint[];
  /**
   * Compared with each issue's `pointId`, so when the edited point has several issues they are all
   * marked; with null none is.
   */
  editingId: StakeId | null;
  onOpen(point: StakePoint): void;
}

export function DataCheckList({ points, editingId, onOpen }: DataCheckListProps) {
  // A new road line is a new check: its roads are checked against it too.
  const linesRevision = useRoadLinesRevision();
  // The check covers the whole `points` list it is given, so it is memoised: a render that changes
  // only `editingId` reuses the last report. `readRoadLines()` is called inside the callback and
  // is not a prop, so a change in the lines can only reach the memo through `linesRevision`.
  const report = useMemo(() => {
    // Marks the revision as used in the callback, which otherwise needs it only as a trigger;
    // dropping it from the dependencies would leave a report made with the old lines.
    void linesRevision;
    return runDataCheck(points, readRoadLines());
  }, [points, linesRevision]);
  return (
    <section className="manage-list manage-report" aria-label="数据检查">
      <p className="manage-report-summary">
        {report.issueCount === 0
          ? DATA_CHECK_CLEAN_TEXT
          : `检查 ${report.checkedCount} 个点，${report.groups.length} 条路共 ${report.issueCount} 处可疑`}
      </p>
      {report.groups.map((group) => (
        <section key={group.roadCode || group.roadName} className="manage-report-group">
          <h4 className="manage-report-road">
            {group.roadName}
            <span className="manage-report-count">（{group.pointCount}）</span>
            <span className="manage-report-kinds">
              {group.kindCounts.map((k) => `${k.kind} ${k.count}`).join(' · ')}
            </span>
          </h4>
          {group.issues.map((issue) => (
            <IssueButton
              key={`${issue.kind}-${String(issue.pointId)}`}
              issue={issue}
              point={report.pointOf(issue.pointId)}
              edited={issue.pointId === editingId}
              onOpen={onOpen}
            />
          ))}
        </section>
      ))}
    </section>
  );
}

/**
 * One suspect point as a button. When the report finds no point for the issue, the button is
 * disabled and labelled by id, such as `#7`, while the kind and reason still show.
 */
function IssueButton({
  issue,
  point,
  edited,
  onOpen,
}: {
  issue: StakeDataIssue;
  point: StakePoint | null;
  edited: boolean;
  onOpen(point: StakePoint): void;
}) {
  return (
    <button
      type="button"
      className={`manage-report-item${edited ? ' manage-report-item-edited' : ''}`}
      disabled={!point}
      onClick={() => point && onOpen(point)}
    >
      <span className="manage-report-kind">{issue.kind}</span>
      <span className="manage-report-text">
        <strong>{point?.text ?? `#${String(issue.pointId)}`}</strong>
        <span className="manage-report-reason">{issue.reason}</span>
      </span>
    </button>
  );
}
