// A tap on a stake marker, in every mode: the point becomes the edited point and fills the form; a
// second tap on the edited point deselects it.
import { isNameOnly, type StakePoint } from '../../data';
import { shortNormalizeRoadName } from '../../roads';
import { clearEdit, type MainScreenState } from '../mainScreenStore';
import { matchesFilter } from '../pointFilter';
import { asWgs84 } from '../positions';

function wholeText(value: number | null | undefined): string {
  return String(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

/** The state part of the marker tap; the map move and the selected position follow it. */
export function tapStakePoint(s: MainScreenState, point: StakePoint): MainScreenState {
  if (s.editingId !== null && point.id === s.editingId) return clearEdit(s);
  const nameOnly = isNameOnly(point as unknown as Record<string, unknown>);
  return {
    ...s,
    filterText: s.filterText.trim() !== '' && !matchesFilter(point, s.filterText) ? '' : s.filterText,
    editingId: point.id,
    editBaseRev: point.rev ?? null,
    editPosition: asWgs84(point),
    roadNameField: shortNormalizeRoadName(point.roadName),
    kmField: nameOnly ? '' : wholeText(point.stakeKm),
    meterField: nameOnly ? '' : wholeText(point.stakeMeter),
    noteField: point.note ?? '',
  };
}
