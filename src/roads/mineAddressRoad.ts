// Mines a road name from the formatted address text, for answers whose road lists miss the road.
import { canonicalRouteCode, cleanRoadName, isPlaceName, stemHasAdminWord } from './roadNameRules';
import { textOf } from './roadText';

const AVENUE = /(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,8}大道/g;
const STREET_SHAPE = /^(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,6}(?:[东西南北中]路|路|街|巷)$/;
const LETTER_CODE = /([GSXYCZgsxycz])([0-9]{1,4})/;
const WORD_CODE = /([0-9]{2,4})(国道|省道|县道|乡道)/;
const MIN_WINDOW = 3;
const MAX_WINDOW = 10;

const streetStem = (name: string): string => name.replace(/[东西南北中]路$/, '').replace(/[路街巷]$/, '');

function isMinedStreet(name: string): boolean {
  if (name.length < MIN_WINDOW || isPlaceName(name) || stemHasAdminWord(name)) return false;
  if (!STREET_SHAPE.test(name)) return false;
  const stem = streetStem(name);
  if (!stem || stem.includes('街') || stem.includes('桥')) return false;
  // 道 inside a stem is a road word of its own unless it belongs to a town or village name.
  return !stem.includes('道') || /[镇乡村]/.test(stem);
}

// A street name ends at 路 or 巷, or at 街 unless that 街 starts 街道 (a subdistrict, not a street).
const endsStreetAt = (text: string, index: number): boolean => {
  const char = text[index];
  return char === '路' || char === '巷' || (char === '街' && text[index + 1] !== '道');
};

function collectNames(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(AVENUE)) {
    const name = cleanRoadName(match[0]);
    if (name && !isPlaceName(name) && !stemHasAdminWord(name)) found.push(name);
  }
  for (let end = 0; end < text.length; end++) {
    if (!endsStreetAt(text, end)) continue;
    for (let size = MIN_WINDOW; size <= MAX_WINDOW && size <= end + 1; size++) {
      const name = cleanRoadName(text.slice(end + 1 - size, end + 1));
      if (isMinedStreet(name)) found.push(name);
    }
  }
  return found;
}

/**
 * The road name an address text names: the longest 镇-qualified street, else the longest street,
 * else a route code; null when there is none.
 *
 * @example mineAddressRoad('江西省上饶市婺源县紫阳镇文公路188号') // '紫阳镇文公路'
 */
export function mineAddressRoad(address: unknown): string | null {
  const text = textOf(address);
  if (!text) return null;
  const names = [...new Set(collectNames(text))];
  if (names.length > 0) {
    const town = (name: string): number => (name.includes('镇') ? 0 : 1);
    names.sort((a, b) => town(a) - town(b) || b.length - a.length);
    return names[0];
  }
  const lettered = LETTER_CODE.exec(text);
  if (lettered) return canonicalRouteCode(lettered[0]);
  const worded = WORD_CODE.exec(text);
  if (worded) return canonicalRouteCode(worded[0]);
  return null;
}
