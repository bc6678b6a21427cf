// Values derived from the main screen's state. The stake engine and the label search read the local
// cache, so they are recomputed on every setting of the selected position (a fresh object each
// time) and every new point list, and otherwise answered from the last computation.
import { findNameLabel, inferStake, type NameLabel, type StakeResult } from '../stake';
import type { MainScreenState } from './mainScreenStore';
import { formatPositionText } from './positions';

export function selectPositionText(s: MainScreenState): string {
  return formatPositionText(s.selectedPosition);
}

type Inputs = Pick<MainScreenState, 'selectedPosition' | 'pointList' | 'mapRoadName' | 'mapAliases'>;

function sameInputs(a: Inputs, b: Inputs): boolean {
  return (
    a.selectedPosition === b.selectedPosition &&
    a.pointList === b.pointList &&
    a.mapRoadName === b.mapRoadName &&
    a.mapAliases === b.mapAliases
  );
}

function memoByInputs<T>(compute: (s: MainScreenState) => T): (s: MainScreenState) => T {
  let last: { inputs: Inputs; value: T } | null = null;
  return (s) => {
    if (last && sameInputs(last.inputs, s)) return last.value;
    const value = compute(s);
    last = {
      inputs: {
        selectedPosition: s.selectedPosition,
        pointList: s.pointList,
        mapRoadName: s.mapRoadName,
        mapAliases: s.mapAliases,
      },
      value,
    };
    return value;
  };
}

function mapNameOptions(s: MainScreenState): { mapRoadName: string; mapAliases: string } {
  return { mapRoadName: s.mapRoadName, mapAliases: s.mapAliases };
}

export interface PositionAnswers {
  stakeAtPosition: StakeResult | null;
  labelAtPosition: NameLabel | null;
}

/** A selector bound to one screen: each screen keeps its own last answer. */
export function createPositionAnswersSelector(): (s: MainScreenState) => PositionAnswers {
  return memoByInputs((s): PositionAnswers => {
    const p = s.selectedPosition;
    if (!p) return { stakeAtPosition: null, labelAtPosition: null };
    return {
      stakeAtPosition: inferStake(p.lat, p.lng, mapNameOptions(s)),
      labelAtPosition: findNameLabel(p.lat, p.lng, mapNameOptions(s)),
    };
  });
}
