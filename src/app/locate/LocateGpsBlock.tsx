// The GPS block: the selected position in WGS84, and the fix's accuracy while the selected
// position is still the latest fix (until the map moves).
import { haversineM } from '../../stake';
import type { GpsFixRecord } from '../mainScreenStore';
import type { Wgs84 } from '../positions';
import { accuracyText, LOCATE_TEXTS as T } from './locateTexts';

/** Worse than this the accuracy shows in amber with advice. */
export const POOR_ACCURACY_M = 100;
// The map centre read back after a pan to the fix differs by conversion noise only.
const SAME_POSITION_M = 1;

export function fixAccuracyAt(selected: Wgs84 | null, fix: GpsFixRecord | null): number | null {
  if (!selected || !fix || fix.accuracy === null) return null;
  return haversineM(selected, fix) <= SAME_POSITION_M ? fix.accuracy : null;
}

/** What the selection is when it is not the fix: the photo's position or the map centre. */
export function selectionTag(
  selected: Wgs84 | null,
  lastFix: GpsFixRecord | null,
  photoShown: boolean,
): string {
  if (!selected) return '';
  if (photoShown) return T.photoPositionTag;
  return lastFix && haversineM(selected, lastFix) <= SAME_POSITION_M ? '' : T.mapCentreTag;
}

export function LocateGpsBlock({
  selected,
  locating,
  lastFix,
  photoShown = false,
}: {
  selected: Wgs84 | null;
  locating: boolean;
  lastFix: GpsFixRecord | null;
  photoShown?: boolean;
}) {
  const accuracy = fixAccuracyAt(selected, lastFix);
  const poor = accuracy !== null && accuracy > POOR_ACCURACY_M;
  const tag = selectionTag(selected, lastFix, photoShown);
  return (
    <div className="locate-block">
      <div className="locate-block-title">
        {T.gpsTitle}
        <span className="locate-tag">WGS84</span>
        {tag ? <span className="locate-tag locate-tag-source">{tag}</span> : null}
      </div>
      {selected ? (
        <div className="locate-position side-panel-position">
          {selected.lat.toFixed(6)}, {selected.lng.toFixed(6)}
        </div>
      ) : (
        <div className="locate-muted">{locating ? T.locating : T.dragMap}</div>
      )}
      {accuracy !== null ? (
        <div className={`locate-accuracy${poor ? ' locate-accuracy-poor' : ''}`}>
          {accuracyText(accuracy)}
          {poor ? T.poorAccuracy : ''}
        </div>
      ) : null}
    </div>
  );
}
