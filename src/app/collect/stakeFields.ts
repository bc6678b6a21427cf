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

export const STAKE_TYPING_TEXTS = {
  meterCut: '米数为 0–999，已保留前三位',
  kmDigitsOnly: '公里数只能是数字',
} as const;

/** What one edit of a stake field leaves: the field's text, the metres a pasted stake fills, and why characters were dropped. */
export interface StakeFieldTyping {
  text: string;
  /** The metre field's new text, when a whole stake (`K12+500`) went into the kilometre field. */
  meterText?: string;
  /** Shown under the field until its next edit; empty when nothing was dropped. */
  hint: string;
}

// `K12+500`, `k12+500`, `12+500`, `K12+500.0`: a stake as written on a sign or in a table.
const WHOLE_STAKE = /^\s*[Kk]?\s*(\d+)\s*\+\s*(\d{1,3})(?:\.0*)?\s*$/;

/**
 * An edit of the kilometre field: a whole stake fills both fields; otherwise the digits stay and
 * any other character dropped is said.
 *
 * @example
 * typeKmField('K12+500'); // { text: '12', meterText: '500', hint: '' }
 * typeKmField('12a'); // { text: '12', hint: '公里数只能是数字' }
 */
export function typeKmField(typed: string): StakeFieldTyping {
  const stake = WHOLE_STAKE.exec(typed);
  if (stake) return { text: stake[1], meterText: stake[2], hint: '' };
  const text = kmFieldText(typed);
  return { text, hint: text === typed ? '' : STAKE_TYPING_TEXTS.kmDigitsOnly };
}

/**
 * An edit of the metre field: its digits, the first three kept, and a word when more were cut.
 *
 * @example typeMeterField('1234'); // { text: '123', hint: '米数为 0–999，已保留前三位' }
 */
export function typeMeterField(typed: string): StakeFieldTyping {
  const digits = kmFieldText(typed);
  const text = digits.slice(0, METER_DIGITS_MAX);
  return { text, hint: digits.length > METER_DIGITS_MAX ? STAKE_TYPING_TEXTS.meterCut : '' };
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
