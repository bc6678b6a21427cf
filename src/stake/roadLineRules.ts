// The data check's rules for a road with its own line: staked points far off the line, and
// neighbouring stakes whose step does not match their distance along it.
import { LINE_OFF_LINE_M } from '../lines';
import { projectOnRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import { type Report, type RoadPoint, stakeLabel } from './stakeDataRules';

/** A step may differ from the distance along the line by this much… */
export const LINE_STEP_SLACK_M = 30;
/** …plus this share of that distance. */
export const LINE_STEP_SHARE = 0.03;
/** How far the check looks for the line to tell how far off a point lies. */
const OFF_LINE_LOOK_M = 1000;

function metres(value: number): string {
  return `${Math.round(value)} m`;
}

/** Where each staked point of a road falls along its line; off-line points are not in it. */
export type AlongLine = Map<RoadPoint, number>;

/**
 * Reports the staked points more than 30 m off their road's line, and gives where the others fall
 * along it.
 */
export function findOffLinePoints(
  road: readonly RoadPoint[],
  geometry: RoadLineGeometry,
  report: Report,
): AlongLine {
  const along: AlongLine = new Map();
  for (const entry of road) {
    const near = projectOnRoadLine(geometry, entry, LINE_OFF_LINE_M);
    if (near && near.offsetM <= LINE_OFF_LINE_M) {
      along.set(entry, near.chainageM);
      continue;
    }
    const far = projectOnRoadLine(geometry, entry, OFF_LINE_LOOK_M);
    const distance =
      far && far.offsetM <= OFF_LINE_LOOK_M ? metres(far.offsetM) : `超过 ${metres(OFF_LINE_LOOK_M)}`;
    report(
      '桩点偏离线形',
      entry,
      `${stakeLabel(entry.stakeM)} 距该路线形 ${distance}，超过 ${LINE_OFF_LINE_M} m`,
    );
  }
  return along;
}

/**
 * Reports both points of every pair of neighbours (in stake order, among those on the line) whose
 * stake step differs from their distance along the line by more than 30 m + 3 %. The line may run
 * against the stakes: the distance is then counted backwards, as the engine reads it.
 */
export function findLineStepMismatches(line: readonly RoadPoint[], along: AlongLine, report: Report): void {
  const onLine = line.filter((entry) => along.has(entry));
  if (onLine.length < 2) return;
  const alongOf = (entry: RoadPoint) => along.get(entry) as number;
  // The line's direction by a vote of neighbouring pairs, as the calibration reads it (the points
  // come in stake order, so each pair votes by which way it goes along the line).
  let vote = 0;
  for (let j = 1; j < onLine.length; j += 1) vote += Math.sign(alongOf(onLine[j]) - alongOf(onLine[j - 1]));
  const sign = vote > 0 || (vote === 0 && alongOf(onLine[onLine.length - 1]) >= alongOf(onLine[0])) ? 1 : -1;
  for (let j = 1; j < onLine.length; j += 1) {
    const a = onLine[j - 1];
    const b = onLine[j];
    const step = b.stakeM - a.stakeM;
    const distance = sign * (alongOf(b) - alongOf(a));
    if (Math.abs(step - distance) <= LINE_STEP_SLACK_M + LINE_STEP_SHARE * Math.abs(distance)) continue;
    const reason = `与相邻 ${stakeLabel(a.stakeM)}—${stakeLabel(b.stakeM)} 桩号相差 ${metres(step)}，沿线形却是 ${metres(distance)}`;
    report('桩号与线形里程不符', a, reason);
    report('桩号与线形里程不符', b, reason);
  }
}
