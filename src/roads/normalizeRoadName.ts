// The two built-in national roads are spelled many ways in the field; both normalisations fold
// those spellings onto the catalogue names.
const G351 = /^[Gg]?351(?:国道)?$/;
const G237 = /^[Gg]?237(?:国道)?$/;
const NATIONAL = /^[Gg]?([0-9]{1,4})国道$/;
// A leading G on a provincial road is a common slip and is dropped as well.
const PROVINCIAL = /^[Gg]?([0-9]{1,4})省道$/;

const SHORT_G351 = /^(?:G351国道|351国道|[Gg]?351)$/;
const SHORT_G237 = /^(?:G237国道|[Gg]?237)$/;

/**
 * Normalises a road name for lookups and the recent road: folds the usual spellings of
 * national and provincial routes onto `{digits}国道` / `{digits}省道`.
 *
 * @example normalizeRoadName(' g351 ') // '351国道'; normalizeRoadName('G302省道') // '302省道'
 */
export function normalizeRoadName(text: string | null | undefined): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return '';
  if (G351.test(t)) return '351国道';
  if (G237.test(t)) return '237国道';
  const national = NATIONAL.exec(t);
  if (national) return `${national[1]}国道`;
  const provincial = PROVINCIAL.exec(t);
  if (provincial) return `${provincial[1]}省道`;
  return t;
}

/**
 * The lighter normalisation used for the name shown on the picker button and the name saved:
 * only the spellings of 351国道 and 237国道 are folded.
 *
 * @example shortNormalizeRoadName('G351') // '351国道'; shortNormalizeRoadName('G302省道') // 'G302省道'
 */
export function shortNormalizeRoadName(text: string | null | undefined): string {
  const t = typeof text === 'string' ? text.trim() : '';
  if (!t) return '';
  if (SHORT_G351.test(t)) return '351国道';
  if (SHORT_G237.test(t)) return '237国道';
  return t;
}
