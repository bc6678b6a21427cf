// The data check of the manage panel: the suspect points of the whole list, grouped by road in
// the order the check lists them, each issue with the point it names.
import type { RoadLine, StakePoint } from '../../data';
import { checkStakeData, groupStakeDataIssues, type StakeDataIssueGroup } from '../../stake';

export interface DataCheckReport {
  groups: StakeDataIssueGroup[];
  issueCount: number;
  checkedCount: number;
  /** The listed points by id; an issue whose point has left the list finds none. */
  pointOf(id: StakePoint['id']): StakePoint | null;
}

/**
 * Runs the check over the list; roads with a line are also checked against it (the engine's lines
 * unless `roadLines` is given).
 *
 * @example
 * runDataCheck(points).groups[0].roadName; // '351国道'
 */
export function runDataCheck(
  points: readonly StakePoint[],
  roadLines?: readonly RoadLine[],
): DataCheckReport {
  const issues = checkStakeData(points, roadLines);
  const byId = new Map<StakePoint['id'], StakePoint>();
  for (const point of points) byId.set(point.id, point);
  return {
    groups: groupStakeDataIssues(issues),
    issueCount: issues.length,
    checkedCount: points.length,
    pointOf: (id) => byId.get(id) ?? null,
  };
}
