// The stake the edit block's fields describe, as the preview shows it.

/**
 * Empty without a road; the road alone when both stake fields are blank or out of range; else
 * `road K{km}+{mmm}`.
 *
 * @example
 * stakePreviewText('351国道', '555', '10'); // '351国道 K555+010'
 */
export function stakePreviewText(roadName: string, km: string, m: string): string {
  const road = roadName.trim();
  if (road === '') return '';
  const kmText = km.trim();
  const mText = m.trim();
  if (kmText === '' && mText === '') return road;
  if (!/^\d+$/.test(kmText) || (mText !== '' && !/^\d+$/.test(mText))) return road;
  const metres = mText === '' ? 0 : Number(mText);
  if (metres > 999) return road;
  return `${road} K${Number(kmText)}+${String(metres).padStart(3, '0')}`;
}

/** Every character that is not a digit removed; the metres also cut to three digits. */
export function digitsOnly(text: string, maxLength?: number): string {
  const digits = text.replace(/\D+/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}
