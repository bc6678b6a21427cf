// The road block: what the road and stake are here, where that answer comes from, the map's own
// road name, how sure the stake is, and another road within reach.
import { useMemo } from 'react';
import type { StakePoint } from '../../data';
import { inferStakeCandidates, type NameLabel, type StakeResult } from '../../stake';
import type { Wgs84 } from '../positions';
import { buildLocateInfo, type LocateInfo, showsStake } from './buildLocateInfo';
import { otherRoadText, LOCATE_TEXTS as T, uncertaintyText } from './locateTexts';

/**
 * Holds every field of `LocateInfoInput` under the same name, because the block passes its whole
 * props object to `buildLocateInfo`. Names and messages use an empty string, not null, for "no
 * answer yet".
 */
export interface LocateRoadBlockProps {
  selected: Wgs84 | null;
  stakeAtPosition: StakeResult | null;
  labelAtPosition: NameLabel | null;
  pointList: StakePoint[];
  mapRoadName: string;
  mapAliases: string;
  recognizing: boolean;
  recognitionMessage: string;
  onCopy(text: string): void;
}

/**
 * Joins the parts that exist, for example "来源：现场实测 · 高德路名：天佑大道 / G351"; with neither part it
 * returns an empty string and the row is not drawn.
 */
function sourceLine(info: LocateInfo): string {
  const parts: string[] = [];
  if (info.sourceLabel) parts.push(`来源：${info.sourceLabel}`);
  // This text is a notice, not a road name, so it goes without the "高德路名" prefix. The match is on
  // the exact string, so the panel and this check must use the same constant.
  if (info.mapAliasLine === T.tiledNoAmapNames) parts.push(info.mapAliasLine);
  else if (info.mapAliasLine) parts.push(`高德路名：${info.mapAliasLine}`);
  return parts.join(' · ');
}

/** The second road's answer at the position, when there is one within its limits. */
function useOtherRoad(props: LocateRoadBlockProps): StakeResult | null {
  const { selected, pointList, mapRoadName, mapAliases, stakeAtPosition } = props;
  return useMemo(() => {
    // The list is a trigger: new points are new lines.
    void pointList;
    // Without a main stake there is no first road to differ from, so no second road is offered.
    if (!selected || !stakeAtPosition) return null;
    const candidates = inferStakeCandidates(selected.lat, selected.lng, { mapRoadName, mapAliases });
    // Takes the first candidate with another road code, so the order `inferStakeCandidates`
    // returns decides which road is named.
    return candidates.find((c) => c.roadCode !== stakeAtPosition.roadCode) ?? null;
  }, [selected, pointList, mapRoadName, mapAliases, stakeAtPosition]);
}

export function LocateRoadBlock(props: LocateRoadBlockProps) {
  const { selected, stakeAtPosition } = props;
  const info = buildLocateInfo(props);
  const other = useOtherRoad(props);
  // This return has to stay below `useOtherRoad`: its hook must run on every render, with or
  // without a selection.
  if (!selected) {
    return (
      <div className="locate-block">
        <div className="locate-block-title">{T.roadTitle}</div>
        <div className="locate-muted">{T.noPosition}</div>
      </div>
    );
  }
  // The main line can be a label or the map's name even while a stake answer exists. The
  // uncertainty belongs to the stake, so it shows only when the main line is that stake's text. A
  // band of 0 would still be drawn, since only undefined hides it.
  const stakeShown = showsStake(info, stakeAtPosition);
  const band = stakeShown ? stakeAtPosition?.uncertaintyM : undefined;
  // The texts of `loading` and `empty` are placeholders, not answers worth copying.
  const canCopy = info.kind === 'surveyed' || info.kind === 'map';
  const source = sourceLine(info);
  return (
    <div className="locate-block" data-locate-kind={info.kind}>
      <div className="locate-block-title">{T.roadTitle}</div>
      <div className="locate-main-row">
        <div className={`locate-main locate-main-${info.kind}`}>{info.text}</div>
        {canCopy ? (
          <button type="button" className="locate-copy" onClick={() => props.onCopy(info.text)}>
            {T.copy}
          </button>
        ) : null}
      </div>
      {band !== undefined ? <div className="locate-band">{uncertaintyText(band)}</div> : null}
      {source ? (
        <div className="locate-source" title={source}>
          {source}
        </div>
      ) : null}
      {other ? <div className="locate-other">{otherRoadText(other.text, other.offsetM)}</div> : null}
    </div>
  );
}
