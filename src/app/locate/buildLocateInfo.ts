// What the locate panel's road block says, chosen from the stake answer, the name label and the
// map's road name by six rules, first match wins.
import { LINE_MAX_OFFSET_M, type NameLabel, type StakeResult, SURVEYED_CONFIRM_M } from '../../stake';
import { roadLineSourceText, LOCATE_TEXTS as T } from './locateTexts';

/** A derived (not surveyed) stake is firm only this close to the line. */
export const DERIVED_CONFIRM_M = 35;

export type LocateInfoKind = 'surveyed' | 'loading' | 'map' | 'empty';

export interface LocateInfo {
  /** Sets the main line's colour: amber for `empty`, grey for `loading`, dark otherwise. */
  kind: LocateInfoKind;
  text: string;
  sourceLabel: string;
  mapAliasLine: string;
}

export interface LocateInfoInput {
  stakeAtPosition: StakeResult | null;
  labelAtPosition: NameLabel | null;
  mapRoadName: string;
  mapAliases: string;
  recognizing: boolean;
  recognitionMessage: string;
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A derived stake's source: the road's own line when it came from one, else the points. */
function derivedSource(stake: StakeResult | null): string {
  return stake?.geometry === 'road_line'
    ? roadLineSourceText(stake.lineSource, stake.linePasses)
    : T.derivedSource;
}

/**
 * The road block's main line, source and map-name line.
 *
 * @example
 * buildLocateInfo({ stakeAtPosition: { ...stake, offsetM: 30, source: 'derived' }, labelAtPosition: null,
 *   mapRoadName: '', mapAliases: '', recognizing: false, recognitionMessage: '' });
 * // { kind: 'surveyed', text: '351国道 K555+100', sourceLabel: '现场采集推算', mapAliasLine: '暂无' }
 */
export function buildLocateInfo(input: LocateInfoInput): LocateInfo {
  const n = trimmed(input.mapRoadName);
  const a = trimmed(input.mapAliases);
  const message = trimmed(input.recognitionMessage);
  const stake = input.stakeAtPosition;
  const t = trimmed(stake?.text);
  const r = trimmed(stake?.roadName);
  const d = typeof stake?.offsetM === 'number' && Number.isFinite(stake.offsetM) ? stake.offsetM : null;
  const l = trimmed(input.labelAtPosition?.roadName);

  const aliasLine = input.recognizing ? T.recognizingAlias : a || n || message;
  const near = d !== null && d <= LINE_MAX_OFFSET_M;
  const bound = stake?.mapBound === true || (l !== '' && r === l);
  const confirmM = stake?.source === 'surveyed' ? SURVEYED_CONFIRM_M : DERIVED_CONFIRM_M;
  const firm = t !== '' && (bound || (near && d !== null && d <= confirmM));

  if (firm) {
    return {
      kind: 'surveyed',
      text: t,
      sourceLabel: stake?.source === 'surveyed' ? T.surveyedSource : derivedSource(stake),
      mapAliasLine: aliasLine || T.none,
    };
  }
  if (l !== '') {
    return {
      kind: 'surveyed',
      text: l,
      sourceLabel: input.labelAtPosition?.source === 'map_bind' ? T.mapBindSource : T.nameLabelSource,
      mapAliasLine: aliasLine || T.none,
    };
  }
  if (input.recognizing) {
    return {
      kind: 'loading',
      text: T.recognizingMain,
      sourceLabel: T.amapSource,
      mapAliasLine: T.recognizingAlias,
    };
  }
  if (n !== '') return { kind: 'map', text: n, sourceLabel: T.amapSource, mapAliasLine: a || n };
  if (t !== '' && near) {
    return {
      kind: 'surveyed',
      text: t,
      sourceLabel: derivedSource(stake),
      mapAliasLine: message || T.noMapName,
    };
  }
  return { kind: 'empty', text: T.none, sourceLabel: '', mapAliasLine: message || T.nothingNearby };
}

/** Whether the road block's main line is the stake answer (so its band and copy apply). */
export function showsStake(info: LocateInfo, stake: StakeResult | null): boolean {
  return stake !== null && info.kind === 'surveyed' && info.text === stake.text.trim();
}
