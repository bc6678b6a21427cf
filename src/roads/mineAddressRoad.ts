// Mines a road name from the formatted address text, for answers whose road lists miss the road.
import {
  adminPrefixLengthIn,
  canonicalRouteCode,
  cleanRoadName,
  hasInstitutionWordIn,
  isPlaceName,
  stemHasAdminWord,
} from './roadNameRules';
import { isSpaceCode, textOf } from './roadText';

const AVENUE = /(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,8}大道/g;
const LETTER_CODE = /([GSXYCZgsxycz])([0-9]{1,4})/;
const WORD_CODE = /([0-9]{2,4})(国道|省道|县道|乡道)/;
// Longest run before 大道: 4 ideographs and 镇, then 8 ideographs.
const AVENUE_MAX_LEAD = 13;
const MIN_WINDOW = 3;
const MAX_WINDOW = 10;

const ch = (char: string): number => char.charCodeAt(0);
const ROAD = ch('路');
const STREET = ch('街');
const LANE = ch('巷');
const WAY = ch('道');
const TOWN = ch('镇');
const BRIDGE = ch('桥');
const isDirection = (c: number): boolean =>
  c === 0x4e1c || c === 0x897f || c === 0x5357 || c === 0x5317 || c === 0x4e2d; // 东西南北中
const isAdminChar = (c: number): boolean => c === 0x7701 || c === 0x5e02 || c === 0x53bf || c === 0x533a; // 省市县区
const isSettlement = (c: number): boolean => c === TOWN || c === 0x4e61 || c === 0x6751; // 镇乡村
const isStreetEnd = (c: number): boolean => c === ROAD || c === STREET || c === LANE;
const isBracket = (c: number): boolean => c === 0x28 || c === 0x29 || c === 0xff08 || c === 0xff09;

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

/** Ideographs `start`..`start + length`: 2 to 6, or 2 to 4, 镇 and 2 to 6. */
function isStreetBody(text: string, start: number, length: number): boolean {
  if (length >= 2 && length <= 6) return true;
  for (let town = 2; town <= 4; town++) {
    const rest = length - town - 1;
    if (rest >= 2 && rest <= 6 && text.charCodeAt(start + town) === TOWN) return true;
  }
  return false;
}

/**
 * Whether the ideographs `start`..`end` (ending with 路, 街 or 巷) read as a street name mined
 * from an address: its shape, no institution word, and a stem that names no area, street or
 * bridge. Works on the text itself, so that only the names kept are copied out of it.
 */
function isMinedStreetIn(text: string, start: number, end: number): boolean {
  const length = end - start;
  if (length < MIN_WINDOW) return false;
  // The stem: without a final direction and 路, then without a final 路, 街 or 巷.
  let stemEnd = end;
  const directionRoad = text.charCodeAt(end - 1) === ROAD && isDirection(text.charCodeAt(end - 2));
  if (directionRoad) stemEnd -= 2;
  if (isStreetEnd(text.charCodeAt(stemEnd - 1))) stemEnd--;
  const shaped =
    isStreetBody(text, start, length - 1) || (directionRoad && isStreetBody(text, start, length - 2));
  if (!shaped || stemEnd <= start || hasInstitutionWordIn(text, start, end)) return false;
  let way = false;
  let settlement = false;
  for (let i = start; i < stemEnd; i++) {
    const c = text.charCodeAt(i);
    if (c === STREET || c === BRIDGE || isAdminChar(c)) return false;
    if (c === WAY) way = true;
    else if (isSettlement(c)) settlement = true;
  }
  // 道 inside a stem is a road word of its own unless it belongs to a town or village name.
  return !way || settlement;
}

/** `isMinedStreetIn` of a name on its own. */
const isMinedStreet = (name: string): boolean =>
  isStreetEnd(name.charCodeAt(name.length - 1)) &&
  isIdeographsOnly(name) &&
  isMinedStreetIn(name, 0, name.length);

function isIdeographsOnly(name: string): boolean {
  for (let i = 0; i < name.length; i++) if (!isIdeograph(name.charCodeAt(i))) return false;
  return true;
}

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
  let canStopEarly = true;
  for (let i = 0; i < text.length && canStopEarly; i++) canStopEarly = !isBracket(text.charCodeAt(i));
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A street name ends at 路 or 巷, or at 街 unless that 街 starts 街道 (a subdistrict, not a street).
    if (!(c === ROAD || c === LANE || (c === STREET && text.charCodeAt(i + 1) !== WAY))) continue;
    collectWindows(text, i + 1, canStopEarly, found);
  }
  return found;
}

/** The street names of the windows of 3 to 10 characters that end at `end`, narrowest first. */
function collectWindows(text: string, end: number, canStopEarly: boolean, found: string[]): void {
  // A window of ideographs alone cleans to itself less its administrative prefixes: its name
  // starts further right in the text, found without copying the window. Windows of one end share
  // their removals, kept by distance from the end.
  const startOf: number[] = [];
  let ideographsOnly = true;
  let previousStart = -1;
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
    if (ideographsOnly) {
      const at = nameStart(text, start, end, startOf);
      // Wider windows often clean down to the name of a narrower one.
      if (at === previousStart || !isMinedStreetIn(text, at, end)) {
        previousStart = at;
        continue;
      }
      previousStart = at;
      const name = text.slice(at, end);
      if (!found.includes(name)) found.push(name);
      continue;
    }
    previousStart = -1;
    const name = cleanRoadName(text.slice(start, end));
    if (name === previous) continue;
    previous = name;
    if (!found.includes(name) && isMinedStreet(name)) found.push(name);
  }
}

const townFirst = (name: string): number => (name.includes('镇') ? 0 : 1);
const isBetter = (a: string, b: string): boolean =>
  townFirst(a) < townFirst(b) || (townFirst(a) === townFirst(b) && a.length > b.length);

/**
 * The road name an address text names: the longest 镇-qualified street, else the longest street,
 * else a route code; null when there is none.
 *
 * @example mineAddressRoad('江西省上饶市婺源县紫阳镇文公路188号') // '紫阳镇文公路'
 */
export function mineAddressRoad(address: unknown): string | null {
  const text = textOf(address);
  if (!text) return null;
  const names = collectNames(text);
  if (names.length > 0) {
    // The first of the stable order: 镇-qualified names first, longer before shorter in each kind.
    let best = names[0];
    for (let i = 1; i < names.length; i++) if (isBetter(names[i], best)) best = names[i];
    return best;
  }
  const lettered = LETTER_CODE.exec(text);
  if (lettered) return canonicalRouteCode(lettered[0]);
  const worded = WORD_CODE.exec(text);
  if (worded) return canonicalRouteCode(worded[0]);
  return null;
}
