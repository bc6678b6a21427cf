// Rules on the shape of a road name: route codes, street-like names, places that are not roads,
// administrative prefixes, and the name score used in ranking.
import { cleanText } from './roadText';

const ROUTE_LETTER = '[GSXYCZgsxycz]';
const ROUTE_WORD = '(?:国道|省道|县道|乡道)';
const LETTER_CODE = new RegExp(`^${ROUTE_LETTER}[0-9]{1,4}$`);
const WORD_CODE = new RegExp(`^${ROUTE_LETTER}?[0-9]{1,4}${ROUTE_WORD}$`);
const CANONICAL_LETTER = new RegExp(`^(${ROUTE_LETTER})([0-9]{1,4})${ROUTE_WORD}?$`);
const CANONICAL_WORD = /^([0-9]{1,4})(国道|省道|县道|乡道)$/;
const ROUTE_WORD_ANYWHERE = new RegExp(ROUTE_WORD);
const LETTER_DIGIT = new RegExp(`${ROUTE_LETTER}[0-9]`);
const WORD_LETTER: Record<string, string> = { 国道: 'G', 省道: 'S', 县道: 'X', 乡道: 'Y' };

const INSTITUTION = /街道|社区|居委|村委|小区|大厦|广场|市场|医院|学校|银行|政府/;
const ADMIN_PREFIX = /^[\u4e00-\u9fa5]{1,12}(?:省|自治区|特别行政区|市|地区|盟|县|区|旗|自治县|自治州)/;
const MAX_PREFIX_REMOVALS = 8;

/**
 * Whether a name is a route code: G351, x102, 351国道, S302省道.
 *
 * @example isRouteCode('G351国道') // true; isRouteCode('G351国道中云镇路段') // false
 */
export function isRouteCode(name: unknown): boolean {
  const c = cleanText(name);
  return c !== '' && (LETTER_CODE.test(c) || WORD_CODE.test(c));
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
  if (!name || isRouteCode(name)) return false;
  if (/(?:大道|路|街|巷)$/.test(name)) return true;
  return name.endsWith('道') && !ROUTE_WORD_ANYWHERE.test(name) && !name.endsWith('街道');
}

/**
 * Whether a name is a place or an institution rather than a road.
 *
 * @example isPlaceName('人民医院路') // true; isPlaceName('紫阳镇文公路') // false
 */
export function isPlaceName(name: string): boolean {
  if (isRouteCode(name)) return false;
  if (/[路街巷]/.test(name) || /[道线]$/.test(name)) return INSTITUTION.test(name);
  return /[省市县区镇乡]/.test(name) || INSTITUTION.test(name);
}

/**
 * Whether a name carries a road word (路, 街, 巷, 道, 线, 高速) or a route code.
 *
 * @example hasRoadWord('景婺黄高速') // true; hasRoadWord('紫阳镇') // false
 */
export function hasRoadWord(name: string): boolean {
  return isRouteCode(name) || /路|街|巷|道|线|高速/.test(name) || LETTER_DIGIT.test(name);
}

/**
 * Whether the stem of a street name (without 大道, a direction and 路, or 路/街/巷) names an
 * administrative area, as in 县前路.
 *
 * @example stemHasAdminWord('县前路') // true; stemHasAdminWord('文公北路') // false
 */
export function stemHasAdminWord(name: string): boolean {
  const stem = name
    .replace(/大道$/, '')
    .replace(/[东西南北中]路$/, '')
    .replace(/[路街巷]$/, '');
  return /[省市县区]/.test(stem);
}

/**
 * A cleaned road name: route codes canonical, leading province/city/county prefixes removed.
 *
 * @example cleanRoadName('江西省上饶市婺源县紫阳镇文公路') // '紫阳镇文公路'
 */
export function cleanRoadName(name: unknown): string {
  let c = cleanText(name);
  if (!c) return '';
  if (isRouteCode(c)) return canonicalRouteCode(c);
  for (let i = 0; i < MAX_PREFIX_REMOVALS; i++) {
    const prefix = ADMIN_PREFIX.exec(c);
    if (!prefix) break;
    const rest = c.slice(prefix[0].length);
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
  if (isRouteCode(name)) return -30;
  let boost = 0;
  if (name.endsWith('大道')) boost += 26;
  else if (/[东西南北中]路$/.test(name)) boost += 18;
  else if (name.endsWith('路')) boost += 16;
  else if (/[街巷]$/.test(name)) boost += 10;
  else if (name.endsWith('道') && !/国道|省道|县道|乡道|街道/.test(name)) boost += 20;
  if (name.endsWith('线')) boost -= 8;
  if (/(?:路|大道)$/.test(name) && !name.includes('镇')) boost += 6;
  return boost;
}
