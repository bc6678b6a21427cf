// The "线形" view's own state: the import's coordinate option and the imported lines that matched
// no catalogue road, waiting for the user to pick one. Named pure actions over one small store.
import type { LatLng } from '../../../stake';
import { type ActionStore, createActionStore } from '../../actionStore';

export type LineCoordSys = 'wgs84' | 'gcj02';

/** An imported line whose name matched no road of the catalogue. */
export interface UnmatchedLine {
  key: string;
  /** The name the file gave it. */
  name: string;
  points: LatLng[];
  /** The road the user picked; empty until then. */
  roadName: string;
}

export interface LineViewState {
  coordSys: LineCoordSys;
  unmatched: UnmatchedLine[];
}

export const initialLineViewState: LineViewState = { coordSys: 'wgs84', unmatched: [] };

type S = LineViewState;

export function coordSysChosen(s: S, coordSys: LineCoordSys): S {
  return { ...s, coordSys };
}

/** A new import's unmatched lines take the place of an earlier import's. */
export function unmatchedListed(s: S, unmatched: UnmatchedLine[]): S {
  return { ...s, unmatched };
}

export function unmatchedRoadPicked(s: S, key: string, roadName: string): S {
  return { ...s, unmatched: s.unmatched.map((u) => (u.key === key ? { ...u, roadName } : u)) };
}

export function unmatchedDropped(s: S, key: string): S {
  return { ...s, unmatched: s.unmatched.filter((u) => u.key !== key) };
}

export type LineViewStore = ActionStore<LineViewState>;

export function createLineViewStore(initial: LineViewState = initialLineViewState): LineViewStore {
  return createActionStore(initial);
}
