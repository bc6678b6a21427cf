import { isNameOnly, type StakePoint } from '../data';
import { hasFinitePosition, textOf } from './pointFields';
import { findLineStepMismatches, findOffLinePoints } from './roadLineRules';
import { currentRoadLineLookup, type RoadLineLookup, roadLineLookup } from './roadLines';
import {
  type DataIssueKind,
  findDuplicates,
  findOrderSwaps,
  findResidualOutliers,
  findStepMismatches,
  type RoadPoint,
  stakeLabel,
} from './stakeDataRules';
import type { EngineRoadLine } from './types';

/** One suspect point found by the data check. */
export interface StakeDataIssue {
  kind: DataIssueKind;
  pointId: StakePoint['id'];
  roadName: string;
  roadCode: string;
  /** What is wrong, with its figures, for the screen. */
  reason: string;
}

export type { DataIssueKind } from './stakeDataRules';

function stakeOf(point: StakePoint): number {
  const value: unknown = point.stakeMTotal;
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
}

/** The staked points with a position, grouped by road code (the road name where it has none). */
function groupRoads(points: readonly StakePoint[]): Map<string, RoadPoint[]> {
  const roads = new Map<string, RoadPoint[]>();
  for (const point of points) {
    if (!hasFinitePosition(point)) continue;
    if (isNameOnly(point as unknown as Record<string, unknown>)) continue;
    const stakeM = stakeOf(point);
    if (!Number.isFinite(stakeM)) continue;
    const key = textOf(point.roadCode).trim() || textOf(point.roadName).trim();
    if (key === '') continue;
    const entry: RoadPoint = { point, stakeM, lat: point.lat, lng: point.lng };
    const road = roads.get(key);
    if (road) road.push(entry);
    else roads.set(key, [entry]);
  }
  return roads;
}

/**
 * Checks the collected points road by road and lists the suspect ones: stakes out of order along
 * the road (桩号倒序), neighbours whose stake step cannot match their distance (桩号与距离不符), one
 * stake at two places (同桩号重复), a road with a single staked point (孤点), and a stake far off
 * what its neighbours predict (残差过大). A road with its own line is also checked against it: a
 * staked point more than 30 m off the line (桩点偏离线形), and neighbours whose stake step differs
 * from their distance along the line by more than 30 m + 3 % (桩号与线形里程不符). The lines are the
 * engine's (`setRoadLines`) unless given. Name-only points and points without a position are not
 * checked. Issues come road by road, in stake order within a road.
 *
 * @example
 * checkStakeData(readCachedPoints());
 * // [{ kind: '孤点', pointId: 7, roadName: 'X001', roadCode: 'X001', reason: '该路只有这一个带桩号的点，无法插值' }]
 */
export function checkStakeData(
  points: readonly StakePoint[],
  roadLines?: ReadonlyArray<EngineRoadLine>,
): StakeDataIssue[] {
  const issues: StakeDataIssue[] = [];
  const lineOf: RoadLineLookup = roadLines ? roadLineLookup(roadLines) : currentRoadLineLookup();
  for (const [key, road] of groupRoads(points)) {
    const first = road[0].point;
    const roadCode = textOf(first.roadCode).trim() || key;
    const roadName = textOf(first.roadName).trim() || key;
    const add = (kind: DataIssueKind, entry: RoadPoint, reason: string) =>
      issues.push({ kind, pointId: entry.point.id, roadName, roadCode, reason });
    const geometry = lineOf(textOf(first.roadCode), textOf(first.roadName));
    if (road.length === 1) {
      add('孤点', road[0], `${stakeLabel(road[0].stakeM)} 是该路唯一带桩号的点，无法插值`);
      if (geometry) findOffLinePoints(road, geometry, add);
      continue;
    }
    road.sort((a, b) => a.stakeM - b.stakeM);
    const found: { kind: DataIssueKind; entry: RoadPoint; reason: string }[] = [];
    // A point between two mismatched steps is reported once per kind, with the first reason.
    const seen = new Set<string>();
    const report = (kind: DataIssueKind, entry: RoadPoint, reason: string) => {
      const id = `${kind}\u0000${String(entry.point.id)}`;
      if (seen.has(id)) return;
      seen.add(id);
      found.push({ kind, entry, reason });
    };
    // Each rule works on the points the earlier ones left as trustworthy, so one wrong stake does
    // not make its clean neighbours look wrong too.
    const along = geometry ? findOffLinePoints(road, geometry, report) : null;
    const line = findDuplicates(road, report);
    const ordered = findOrderSwaps(line, report);
    findStepMismatches(ordered, report);
    findResidualOutliers(ordered, report);
    if (along) findLineStepMismatches(ordered, along, report);
    found.sort((a, b) => a.entry.stakeM - b.entry.stakeM);
    for (const f of found) add(f.kind, f.entry, f.reason);
  }
  return issues;
}
