// The collect form's stake fields: what typing leaves in them, how they read as a stake, and the
// preview text the manage edit block shows.
import { shortNormalizeRoadName } from '../../roads';

export const METER_DIGITS_MAX = 3;

/**
 * What the kilometre field keeps of a typed or pasted text: its digits only.
 *
 * @example kmFieldText('K12+500'); // '12500'
 */
export function kmFieldText(typed: string): string {
  return typed.replace(/\D+/g, '');
}

/**
 * What the metre field keeps: its digits, cut to the first three.
 *
 * @example meterFieldText('1234'); // '123'
 */
export function meterFieldText(typed: string): string {
  return kmFieldText(typed).slice(0, METER_DIGITS_MAX);
}

/** Reads a whole number the way the save does: digits from the start, up to the first other character. */
function leadingWholeNumber(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : Number.NaN;
}

export type StakeFieldsReading =
  | { kind: 'nameOnly' }
  | { kind: 'stake'; stakeKm: number; stakeMeter: number }
  | { kind: 'invalid'; text: string };

export const STAKE_FIELD_TEXTS = {
  meterWithoutKm: '填写了米数时请同时填写公里数',
  badKm: '公里数无效',
  badMeter: '米数须为 0–999（可不填，视为 0）',
} as const;

/**
 * The kilometre and metre texts as a stake: both blank is a name-only point, metres without
 * kilometres or a bad number is refused with the form's own text.
 *
 * @example
 * readStakeFields(' 555 ', ''); // { kind: 'stake', stakeKm: 555, stakeMeter: 0 }
 * readStakeFields('', '5'); // { kind: 'invalid', text: '填写了米数时请同时填写公里数' }
 */
export function readStakeFields(kmText: string, meterText: string): StakeFieldsReading {
  const k = kmText.trim();
  const m = meterText.trim();
  if (k === '' && m === '') return { kind: 'nameOnly' };
  if (k === '') return { kind: 'invalid', text: STAKE_FIELD_TEXTS.meterWithoutKm };
  const stakeKm = leadingWholeNumber(k);
  if (!Number.isFinite(stakeKm) || stakeKm < 0) return { kind: 'invalid', text: STAKE_FIELD_TEXTS.badKm };
  const stakeMeter = m === '' ? 0 : leadingWholeNumber(m);
  if (!Number.isFinite(stakeMeter) || stakeMeter < 0 || stakeMeter > 999) {
    return { kind: 'invalid', text: STAKE_FIELD_TEXTS.badMeter };
  }
  return { kind: 'stake', stakeKm, stakeMeter };
}

/**
 * The road name a save stores: the trimmed field after `shortNormalizeRoadName`, or the trimmed
 * text itself when that gives nothing.
 *
 * @example roadNameToSave(' G351 '); // '351国道'
 */
export function roadNameToSave(field: string): string {
  const trimmed = field.trim();
  return shortNormalizeRoadName(trimmed) || trimmed;
}

/**
 * The stake as the form would save it: empty without a road, the road alone for a name-only or
 * unreadable stake, else `name K{km}+{mmm}`.
 *
 * @example
 * stakePreviewText('351国道', '555', '10'); // '351国道 K555+010'
 * stakePreviewText('351国道', '', ''); // '351国道'
 */
export function stakePreviewText(roadNameField: string, kmField: string, meterField: string): string {
  const road = roadNameField.trim();
  if (road === '') return '';
  const km = kmField.trim();
  const m = meterField.trim();
  if (km === '' && m === '') return road;
  if (!/^\d+$/.test(km) || (m !== '' && !/^\d+$/.test(m))) return road;
  const metres = m === '' ? 0 : Number(m);
  if (metres > 999) return road;
  return `${road} K${Number(km)}+${String(metres).padStart(3, '0')}`;
}
