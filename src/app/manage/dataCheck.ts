// The data check of the manage panel: the suspect points of the whole list, grouped by road in
// the order the check lists them, each with the point it names.
import type { StakePoint } from '../../data';
import { checkStakeData, type StakeDataIssue } from '../../stake';

export interface DataCheckEntry {
  issue: StakeDataIssue;
  /** The point the issue names; null when it has left the list meanwhile. */
  point: StakePoint | null;
}

export interface DataCheckGroup {
  roadName: string;
  roadCode: string;
  entries: DataCheckEntry[];
}

export interface DataCheckReport {
  groups: DataCheckGroup[];
  issueCount: number;
  checkedCount: number;
}

/**
 * Groups the issues by road (code, else name), keeping their order, and finds each one's point.
 *
 * @example
 * groupIssues(checkStakeData(points), points).groups[0].roadName; // '351国道'
 */
export function groupIssues(
  issues: readonly StakeDataIssue[],
  points: readonly StakePoint[],
): DataCheckGroup[] {
  const byId = new Map<StakePoint['id'], StakePoint>();
  for (const point of points) byId.set(point.id, point);
  const groups = new Map<string, DataCheckGroup>();
  for (const issue of issues) {
    const key = issue.roadCode || issue.roadName;
    let group = groups.get(key);
    if (!group) {
      group = { roadName: issue.roadName, roadCode: issue.roadCode, entries: [] };
      groups.set(key, group);
    }
    group.entries.push({ issue, point: byId.get(issue.pointId) ?? null });
  }
  return [...groups.values()];
}

/** Runs the check over the list. */
export function runDataCheck(points: readonly StakePoint[]): DataCheckReport {
  const issues = checkStakeData(points);
  return { groups: groupIssues(issues, points), issueCount: issues.length, checkedCount: points.length };
}
