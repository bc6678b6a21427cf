/*
 * Pins down how groupIssues forms its groups: which issues share one, in what order groups and
 * entries come, and what stands for an unknown point.
 */
import { describe, expect, it } from 'vitest';
import type { StakeDataIssue } from '../../stake';
import { testStakePoint as point } from '../testFixtures';
import { groupIssues } from './dataCheck';

const issue = (
  pointId: number,
  roadCode: string,
  roadName: string,
  kind: StakeDataIssue['kind'] = '孤点',
) => ({
  kind,
  pointId,
  roadCode,
  roadName,
  reason: 'r',
});

describe('data check groups', () => {
  it('groups by road code (else name) in the order given, and finds each point', () => {
    const points = [point(1), point(2), point(3, { roadName: '乡道甲', roadCode: '' })];
    const groups = groupIssues(
      [
        issue(1, 'G351', '351国道', '残差过大'),
        issue(3, '', '乡道甲'),
        issue(2, 'G351', '351国道'),
        issue(9, 'G351', '351国道'),
      ],
      points,
    );
    // Issue 3 stands between the G351 issues yet does not split them. Point 9 is not in the list,
    // so its entry stays with a null point.
    expect(groups.map((g) => [g.roadName, g.entries.map((e) => e.point?.id ?? null)])).toEqual([
      ['351国道', [1, 2, null]],
      ['乡道甲', [3]],
    ]);
  });
});
