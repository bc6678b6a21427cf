// Mines a road name from the formatted address text, for answers whose road lists miss the road.
import {
  adminPrefixLengthIn,
  canonicalRouteCode,
  cleanRoadName,
  isPlaceName,
  stemHasAdminWord,
} from './roadNameRules';
import { isSpaceCode, textOf } from './roadText';

const AVENUE = /(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,8}大道/g;
const STREET_SHAPE = /^(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,6}(?:[东西南北中]路|路|街|巷)$/;
const LETTER_CODE = /([GSXYCZgsxycz])([0-9]{1,4})/;
const WORD_CODE = /([0-9]{2,4})(国道|省道|县道|乡道)/;
const HAS_BRACKET = /[()（）]/;
// Longest run before 大道: 4 ideographs and 镇, then 8 ideographs.
const AVENUE_MAX_LEAD = 13;
const MIN_WINDOW = 3;
const MAX_WINDOW = 10;

/** The name without a final direction and 路, then without a final 路, 街 or 巷. */
function streetStem(name: string): string {
  let stem = name;
  if (stem.length >= 2 && stem.endsWith('路') && '东西南北中'.includes(stem.charAt(stem.length - 2))) {
    stem = stem.slice(0, -2);
  }
  return '路街巷'.includes(stem.charAt(stem.length - 1)) && stem !== '' ? stem.slice(0, -1) : stem;
}

const isIdeograph = (code: number): boolean => code >= 0x4e00 && code <= 0x9fa5;
const isIdeographOrSpace = (code: number): boolean => isIdeograph(code) || isSpaceCode(code);

/**
 * Where the name of the ideographs-only window `start`..`end` begins once its administrative
 * prefixes are gone (what `cleanRoadName` would leave of it). A removal takes at least two
 * characters, so a window of ten sees at most four, within the limit of the general cleaning.
 */
function nameStart(text: string, start: number, end: number, startOf: number[]): number {
  let at = start;
  for (;;) {
    const known = startOf[end - at];
    if (known !== undefined) {
      at = known;
      break;
    }
    const prefix = adminPrefixLengthIn(text, at, end);
    // A window that is only a prefix keeps it.
    if (prefix === 0 || at + prefix >= end) break;
    at += prefix;
  }
  startOf[end - start] = at;
  return at;
}

function isMinedStreet(name: string): boolean {
  if (name.length < MIN_WINDOW || !STREET_SHAPE.test(name)) return false;
  if (isPlaceName(name) || stemHasAdminWord(name)) return false;
  const stem = streetStem(name);
  if (!stem || stem.includes('街') || stem.includes('桥')) return false;
  // 道 inside a stem is a road word of its own unless it belongs to a town or village name.
  return !stem.includes('道') || /[镇乡村]/.test(stem);
}

// A street name ends at 路 or 巷, or at 街 unless that 街 starts 街道 (a subdistrict, not a street).
const STREET_END = /[路巷]|街(?!道)/g;

function collectNames(text: string): string[] {
  const found: string[] = [];
  // exec loops rather than matchAll, which copies the expression on every call.
  // A match ends with 大道 and starts at most 13 characters before it, so each search can begin
  // there instead of at every earlier position.
  for (let from = 0, avenue = text.indexOf('大道'); avenue >= 0; avenue = text.indexOf('大道', from)) {
    AVENUE.lastIndex = Math.max(from, avenue - AVENUE_MAX_LEAD);
    const match = AVENUE.exec(text);
    if (!match) break;
    from = AVENUE.lastIndex;
    const name = cleanRoadName(match[0]);
    if (name && !isPlaceName(name) && !stemHasAdminWord(name)) found.push(name);
  }
  // Brackets remove what they enclose, digits and all, so only a text without them can stop early.
  const canStopEarly = !HAS_BRACKET.test(text);
  STREET_END.lastIndex = 0;
  for (let match = STREET_END.exec(text); match; match = STREET_END.exec(text)) {
    const end = match.index + 1;
    // A window of ideographs alone cleans to itself less its administrative prefixes: its name
    // starts further right in the text, found without copying the window. Windows of one end share
    // their removals, kept by distance from the end.
    const startOf: number[] = [];
    let ideographsOnly = true;
    let previous = '';
    for (let size = MIN_WINDOW; size <= MAX_WINDOW && size <= end; size++) {
      const start = end - size;
      const code = text.charCodeAt(start);
      // Cleaning keeps any character other than ideographs and white space, and a street name is
      // ideographs only: once a window holds such a character, so do all the wider ones.
      if (canStopEarly && !isIdeographOrSpace(code)) break;
      ideographsOnly =
        isIdeograph(code) &&
        (size === MIN_WINDOW
          ? isIdeograph(text.charCodeAt(end - 1)) && isIdeograph(text.charCodeAt(end - 2))
          : ideographsOnly);
      const name = ideographsOnly
        ? text.slice(nameStart(text, start, end, startOf), end)
        : cleanRoadName(text.slice(start, end));
      // Wider windows often clean down to the name of a narrower one; repeats are dropped anyway.
      if (name === previous) continue;
      previous = name;
      if (!found.includes(name) && isMinedStreet(name)) found.push(name);
    }
  }
  return found;
}

const townFirst = (name: string): number => (name.includes('镇') ? 0 : 1);
// 镇-qualified names first, longer before shorter within each kind.
const byTownThenLength = (a: string, b: string): number => townFirst(a) - townFirst(b) || b.length - a.length;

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
    names.sort(byTownThenLength);
    return names[0];
  }
  const lettered = LETTER_CODE.exec(text);
  if (lettered) return canonicalRouteCode(lettered[0]);
  const worded = WORD_CODE.exec(text);
  if (worded) return canonicalRouteCode(worded[0]);
  return null;
}
