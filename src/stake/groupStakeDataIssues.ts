import type { StakeDataIssue } from './checkStakeData';
import type { DataIssueKind } from './stakeDataRules';

/** The data check's issues of one road, for a list grouped by road. */
export interface StakeDataIssueGroup {
  roadCode: string;
  roadName: string;
  issues: StakeDataIssue[];
  /** Suspect points of the road (a point with two kinds counts once). */
  pointCount: number;
  /** Issues per kind, in the order the kinds first appear. */
  kindCounts: { kind: DataIssueKind; count: number }[];
}

/**
 * Groups the data check's issues by road, roads and issues in the order given.
 *
 * @example
 * groupStakeDataIssues(checkStakeData(points))[0];
 * // { roadCode: 'X001', roadName: 'X001', issues: [...], pointCount: 2, kindCounts: [{ kind: '桩号倒序', count: 2 }] }
 */
export function groupStakeDataIssues(issues: readonly StakeDataIssue[]): StakeDataIssueGroup[] {
  const groups = new Map<string, StakeDataIssueGroup & { points: Set<string> }>();
  for (const issue of issues) {
    let group = groups.get(issue.roadCode);
    if (!group) {
      group = {
        roadCode: issue.roadCode,
        roadName: issue.roadName,
        issues: [],
        pointCount: 0,
        kindCounts: [],
        points: new Set(),
      };
      groups.set(issue.roadCode, group);
    }
    group.issues.push(issue);
    group.points.add(`${typeof issue.pointId}:${issue.pointId}`);
    group.pointCount = group.points.size;
    const counted = group.kindCounts.find((k) => k.kind === issue.kind);
    if (counted) counted.count++;
    else group.kindCounts.push({ kind: issue.kind, count: 1 });
  }
  return [...groups.values()].map(({ points: _points, ...group }) => group);
}
