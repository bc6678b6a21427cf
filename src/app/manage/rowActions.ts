// Named actions of the manage list: a row tap loads its point into the edit block, a second tap
// on the edited row closes it. Unlike the marker tap, the filter and the error line stay.
import { isNameOnly, type StakePoint } from '../../data';
import { shortNormalizeRoadName } from '../../roads';
import { clearEdit, type MainScreenState, setSelectedPosition } from '../mainScreenStore';
import { asWgs84 } from '../positions';

function wholeText(value: number | null | undefined): string {
  return String(typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);
}

/**
 * The state part of `loadRowIntoForm`: the point becomes the edited point and fills the fields.
 * The info line of another point's edit ("已恢复 …", "已保存 …") is not this point's: it goes.
 */
export function loadRowIntoForm(s: MainScreenState, point: StakePoint): MainScreenState {
  const position = asWgs84(point);
  const nameOnly = isNameOnly(point as unknown as Record<string, unknown>);
  const next: MainScreenState = {
    ...s,
    infoLine: s.editingId === point.id ? s.infoLine : '',
    editingId: point.id,
    editBaseRev: point.rev ?? null,
    editPosition: position,
    roadNameField: shortNormalizeRoadName(point.roadName),
    kmField: nameOnly ? '' : wholeText(point.stakeKm),
    meterField: nameOnly ? '' : wholeText(point.stakeMeter),
    noteField: point.note ?? '',
  };
  return position ? setSelectedPosition(next, position) : next;
}

/** The state part of `selectListRow`: the edited row again clears the edit, any other loads. */
export function selectListRow(s: MainScreenState, point: StakePoint): MainScreenState {
  if (s.editingId !== null && s.editingId === point.id) return clearEdit(s);
  return loadRowIntoForm(s, point);
}
