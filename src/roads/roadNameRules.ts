// Rules on the shape of a road name: route codes, street-like names, places that are not roads,
// administrative prefixes, and the name score used in ranking. Recognition runs these rules many
// times per answer, so they test characters and suffixes directly and keep regular expressions
// for the patterns that need them. Apart from `isRouteCode`, `canonicalRouteCode` and
// `cleanRoadName`, they take names that are already cleaned.
import { cleanText } from './roadText';

const ROUTE_LETTER = '[GSXYCZgsxycz]';
const LETTER_CODE = new RegExp(`^${ROUTE_LETTER}[0-9]{1,4}$`);
const WORD_CODE = new RegExp(`^${ROUTE_LETTER}?[0-9]{1,4}(?:国道|省道|县道|乡道)$`);
const CANONICAL_LETTER = new RegExp(`^(${ROUTE_LETTER})([0-9]{1,4})(?:国道|省道|县道|乡道)?$`);
const CANONICAL_WORD = /^([0-9]{1,4})(国道|省道|县道|乡道)$/;
const LETTER_DIGIT = new RegExp(`${ROUTE_LETTER}[0-9]`);
const UPPER_ROUTE_LETTERS = 'GSXYCZ';
const WORD_LETTER: Record<string, string> = { 国道: 'G', 省道: 'S', 县道: 'X', 乡道: 'Y' };

const DIRECTIONS = '东西南北中';
const INSTITUTION_WORDS = [
  '街道',
  '社区',
  '居委',
  '村委',
  '小区',
  '大厦',
  '广场',
  '市场',
  '医院',
  '学校',
  '银行',
  '政府',
];
// In the order they are tried at each prefix length.
const ADMIN_WORDS = ['省', '自治区', '特别行政区', '市', '地区', '盟', '县', '区', '旗', '自治县', '自治州'];
// The administrative words by their first character, each list in the order above.
const ADMIN_WORDS_BY_START = new Map<number, string[]>();
for (const word of ADMIN_WORDS) {
  const words = ADMIN_WORDS_BY_START.get(word.charCodeAt(0)) ?? [];
  words.push(word);
  ADMIN_WORDS_BY_START.set(word.charCodeAt(0), words);
}
const MAX_PREFIX_IDEOGRAPHS = 12;
// Every administrative word holds one of 省区市盟县旗州; a name without them has no prefix to remove.
const isAdminWordChar = (c: number): boolean =>
  c === 0x7701 ||
  c === 0x533a ||
  c === 0x5e02 ||
  c === 0x76df ||
  c === 0x53bf ||
  c === 0x65d7 ||
  c === 0x5dde;
const MAX_PREFIX_REMOVALS = 8;

const last = (name: string): string => name.charAt(name.length - 1);
/** Ends with a direction character and 路. */
const endsDirectionRoad = (name: string): boolean =>
  name.length >= 2 && last(name) === '路' && DIRECTIONS.includes(name.charAt(name.length - 2));
const code = (char: string): number => char.charCodeAt(0);
const [ROAD, STREET, LANE, WAY, LINE, HIGH, TOWN, COUNTRY_WORD] = [
  '路',
  '街',
  '巷',
  '道',
  '线',
  '高',
  '镇',
  '乡',
].map(code);
const [PROVINCE, CITY, COUNTY, DISTRICT, NATION] = ['省', '市', '县', '区', '国'].map(code);
// The institution words by their first character (no two share one): the second that completes it.
const INSTITUTION_SECOND = new Map(INSTITUTION_WORDS.map((word) => [code(word), word.charCodeAt(1)]));

/**
 * Whether a character code can start a route code: a route letter in either case or a digit. Most
 * names fail on their first character and skip the patterns.
 *
 * @example isRouteStart('G'.charCodeAt(0)) // true; isRouteStart('文'.charCodeAt(0)) // false
 */
export function isRouteStart(c: number): boolean {
  if (c >= 0x30 && c <= 0x39) return true;
  const upper = c & ~0x20;
  return (
    c < 0x80 &&
    (upper === 0x47 || upper === 0x53 || upper === 0x58 || upper === 0x59 || upper === 0x43 || upper === 0x5a)
  );
}

/**
 * Holds 国道, 省道, 县道 or 乡道.
 *
 * @example hasRouteWord('G351国道') // true; hasRouteWord('天佑大道') // false
 */
export function hasRouteWord(name: string): boolean {
  for (let i = name.indexOf('道', 1); i > 0; i = name.indexOf('道', i + 1)) {
    const before = name.charCodeAt(i - 1);
    if (before === NATION || before === PROVINCE || before === COUNTY || before === COUNTRY_WORD) return true;
  }
  return false;
}

const isAdminChar = (c: number): boolean => c === PROVINCE || c === CITY || c === COUNTY || c === DISTRICT;

function hasAdminChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isAdminChar(text.charCodeAt(i))) return true;
  return false;
}

/**
 * Holds one of the institution words (街道, 社区, 医院 …).
 *
 * @example hasInstitutionWord('人民医院路') // true; hasInstitutionWord('文公路') // false
 */
export function hasInstitutionWord(name: string): boolean {
  return hasInstitutionWordIn(name, 0, name.length);
}

/**
 * `hasInstitutionWord` of the stretch `start`..`end` of a text, sparing the address scan a copy.
 * Every institution word is two characters long, and no two start alike.
 *
 * @example hasInstitutionWordIn('婺源县人民医院路', 3, 8) // true
 */
export function hasInstitutionWordIn(text: string, start: number, end: number): boolean {
  for (let i = start; i < end - 1; i++) {
    const second = INSTITUTION_SECOND.get(text.charCodeAt(i));
    if (second !== undefined && text.charCodeAt(i + 1) === second) return true;
  }
  return false;
}

/**
 * `isRouteCode` of a name that is already cleaned.
 *
 * @example isCleanRouteCode('S302省道') // true; isCleanRouteCode('G 351') // false
 */
export function isCleanRouteCode(c: string): boolean {
  return c !== '' && isRouteStart(c.charCodeAt(0)) && (LETTER_CODE.test(c) || WORD_CODE.test(c));
}

/**
 * Whether a name is a route code: G351, x102, 351国道, S302省道.
 *
 * @example isRouteCode('G351国道') // true; isRouteCode('G351国道中云镇路段') // false
 */
export function isRouteCode(name: unknown): boolean {
  return isCleanRouteCode(cleanText(name));
}

/** An upper-case route letter and 1 to 4 digits: a code already in its canonical form. */
function isCanonicalCode(c: string): boolean {
  if (c.length < 2 || c.length > 5 || !UPPER_ROUTE_LETTERS.includes(c.charAt(0))) return false;
  for (let i = 1; i < c.length; i++) {
    const digit = c.charCodeAt(i);
    if (digit < 0x30 || digit > 0x39) return false;
  }
  return true;
}

/**
 * The canonical form of a route code, letter upper-cased and digits: 351国道, g351 and G351国道 give G351.
 * Other texts come back cleaned.
 *
 * @example canonicalRouteCode('302省道') // 'S302'
 */
export function canonicalRouteCode(name: unknown): string {
  const c = cleanText(name);
  if (!c) return '';
  if (isCanonicalCode(c)) return c;
  const lettered = CANONICAL_LETTER.exec(c);
  if (lettered) return lettered[1].toUpperCase() + lettered[2];
  const worded = CANONICAL_WORD.exec(c);
  if (worded) return WORD_LETTER[worded[2]] + worded[1];
  return c;
}

/**
 * Whether a name reads as a street (大道, 路, 街, 巷, or a plain 道 that is no route word or 街道).
 *
 * @example isStreetName('文公路') // true; isStreetName('G351') // false
 */
export function isStreetName(name: string): boolean {
  if (!name || isCleanRouteCode(name)) return false;
  const end = last(name);
  if (end === '路' || end === '街' || end === '巷') return true;
  if (end !== '道') return false;
  return name.endsWith('大道') || (!hasRouteWord(name) && !name.endsWith('街道'));
}

/**
 * Whether a name is a place or an institution rather than a road.
 *
 * @example isPlaceName('人民医院路') // true; isPlaceName('紫阳镇文公路') // false
 */
export function isPlaceName(name: string): boolean {
  if (isCleanRouteCode(name)) return false;
  let roadChar = false;
  let placeChar = false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c === ROAD || c === STREET || c === LANE) roadChar = true;
    else if (isAdminChar(c) || c === TOWN || c === COUNTRY_WORD) placeChar = true;
  }
  const end = last(name);
  if (roadChar || end === '道' || end === '线') return hasInstitutionWord(name);
  return placeChar || hasInstitutionWord(name);
}

/**
 * Whether a name carries a road word (路, 街, 巷, 道, 线, 高速) or a route code.
 *
 * @example hasRoadWord('景婺黄高速') // true; hasRoadWord('紫阳镇') // false
 */
export function hasRoadWord(name: string): boolean {
  let high = false;
  let ascii = false;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c === ROAD || c === STREET || c === LANE || c === WAY || c === LINE) return true;
    if (c === HIGH) high = true;
    else if (c < 0x80) ascii = true;
  }
  if (high && name.includes('高速')) return true;
  // Route codes and route letters with digits are ASCII.
  return ascii && (isCleanRouteCode(name) || hasLetterDigit(name));
}

/**
 * Holds a route letter directly followed by a digit.
 *
 * @example hasLetterDigit('景婺G3高速') // true; hasLetterDigit('文公路') // false
 */
export function hasLetterDigit(name: string): boolean {
  return LETTER_DIGIT.test(name);
}

/**
 * Whether the stem of a street name (without 大道, a direction and 路, or 路/街/巷) names an
 * administrative area, as in 县前路.
 *
 * @example stemHasAdminWord('县前路') // true; stemHasAdminWord('文公北路') // false
 */
export function stemHasAdminWord(name: string): boolean {
  // A name without any of these characters has none in its stem either.
  if (!hasAdminChar(name)) return false;
  let stem = name.endsWith('大道') ? name.slice(0, -2) : name;
  if (endsDirectionRoad(stem)) stem = stem.slice(0, -2);
  const end = last(stem);
  if (end === '路' || end === '街' || end === '巷') stem = stem.slice(0, -1);
  return hasAdminChar(stem);
}

const isIdeograph = (code: number): boolean => code >= 0x4e00 && code <= 0x9fa5;

/**
 * Length of the administrative prefix at `start` of the text up to `end` (0 when none): 1 to 12
 * ideographs and an administrative word, the longest run first and, at one length, the first word
 * that fits. Working on a stretch of a text spares the address scan a copy of every window.
 *
 * @example adminPrefixLengthIn('江西省上饶市文公路', 3, 9) // 3 (上饶市)
 */
export function adminPrefixLengthIn(text: string, start: number, end: number): number {
  let run = 0;
  while (start + run < end && run < MAX_PREFIX_IDEOGRAPHS && isIdeograph(text.charCodeAt(start + run))) run++;
  // At the full length of the stretch no word follows: it would lie outside.
  for (let length = Math.min(run, end - start - 1); length >= 1; length--) {
    const at = start + length;
    const words = ADMIN_WORDS_BY_START.get(text.charCodeAt(at));
    if (words === undefined) continue;
    for (const word of words) {
      if (at + word.length <= end && text.startsWith(word, at)) return length + word.length;
    }
  }
  return 0;
}

/**
 * A cleaned road name: route codes canonical, leading province/city/county prefixes removed.
 *
 * @example cleanRoadName('江西省上饶市婺源县紫阳镇文公路') // '紫阳镇文公路'
 */
export function cleanRoadName(name: unknown): string {
  return cleanRoadNameOfClean(cleanText(name));
}

/**
 * `cleanRoadName` of a text that `cleanText` has already cleaned, sparing the second cleaning.
 *
 * @example cleanRoadNameOfClean('婺源县文公路') // '文公路'
 */
export function cleanRoadNameOfClean(cleaned: string): string {
  let c = cleaned;
  if (!c) return '';
  if (isCleanRouteCode(c)) return canonicalRouteCode(c);
  let adminChar = false;
  for (let i = 0; i < c.length && !adminChar; i++) adminChar = isAdminWordChar(c.charCodeAt(i));
  if (!adminChar) return c;
  for (let i = 0; i < MAX_PREFIX_REMOVALS; i++) {
    const prefixLength = adminPrefixLengthIn(c, 0, c.length);
    if (prefixLength === 0) break;
    const rest = c.slice(prefixLength);
    // A name that is only a prefix (婺源县) stays as it is.
    if (!rest) break;
    c = rest;
  }
  return c;
}

/**
 * The name score: wide and plain streets up, 镇-qualified names and 线 down, route codes far down.
 *
 * @example nameBoost('天佑大道') // 32; nameBoost('紫阳镇文公路') // 16; nameBoost('G351') // -30
 */
export function nameBoost(name: string): number {
  if (isCleanRouteCode(name)) return -30;
  const end = last(name);
  const avenue = name.endsWith('大道');
  let boost = 0;
  if (avenue) boost += 26;
  else if (endsDirectionRoad(name)) boost += 18;
  else if (end === '路') boost += 16;
  else if (end === '街' || end === '巷') boost += 10;
  else if (end === '道' && !hasRouteWord(name) && !name.includes('街道')) boost += 20;
  if (end === '线') boost -= 8;
  if ((end === '路' || avenue) && !name.includes('镇')) boost += 6;
  return boost;
}
