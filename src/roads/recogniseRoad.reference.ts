// The plain reading of one reverse-geocoding answer, frozen as it stood before the fast one was
// tuned. Only the equivalence test and the recognition benchmark use it: it is the reference the
// fast `recogniseRoad` must agree with on every answer. Do not optimise or edit it.
import type { RoadCandidate, RoadRecognition, RoadSource } from './roadRecognition.types';

// ---- roadText
// Reverse-geocoding answers are loosely typed: the service sends an empty list for a missing
// value and numbers where texts are expected. These helpers turn any field value into a text.

// A list nested deeper than this (or one holding itself) reads as empty instead of recursing.
const MAX_LIST_DEPTH = 16;

function textOf(value: unknown): string {
  let current = value;
  for (let depth = 0; Array.isArray(current); depth++) {
    if (depth >= MAX_LIST_DEPTH || current.length === 0) return '';
    current = current[0];
  }
  if (current === undefined || current === null) return '';
  try {
    return String(current).trim();
  } catch {
    // An object whose text form throws (no prototype, hostile toString) reads as empty.
    return '';
  }
}

const BRACKETED = /[（(][^）)]*[）)]/g;
function isSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const isSpaceOrOpening = (code: number): boolean => code === 0x28 || code === 0xff08 || isSpaceCode(code);

// Most names hold nothing to clean; a scan spares them the replacements.
function needsCleaning(text: string): boolean {
  if (text === '[]') return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Ideographs and the rest of the range between the ideographic space and the byte-order mark
    // are neither space nor bracket: the common case, checked first.
    if (code > 0x3000 && code < 0xfeff) continue;
    if (isSpaceOrOpening(code)) return true;
  }
  return false;
}

function cleanText(value: unknown): string {
  if (typeof value === 'string' && !needsCleaning(value)) return value;
  const text = textOf(value).replace(/\s+/g, '').replace(BRACKETED, '');
  return text === '[]' ? '' : text.trim();
}

// ---- roadNameRules
// Rules on the shape of a road name: route codes, street-like names, places that are not roads,
// administrative prefixes, and the name score used in ranking. Recognition runs these rules many
// times per answer, so they test characters and suffixes directly and keep regular expressions
// for the patterns that need them. Apart from `isRouteCode`, `canonicalRouteCode` and
// `cleanRoadName`, they take names that are already cleaned.

const ROUTE_LETTER = '[GSXYCZgsxycz]';
const ROUTE_WORDS = ['国道', '省道', '县道', '乡道'];
const LETTER_CODE = new RegExp(`^${ROUTE_LETTER}[0-9]{1,4}$`);
const WORD_CODE = new RegExp(`^${ROUTE_LETTER}?[0-9]{1,4}(?:国道|省道|县道|乡道)$`);
const CANONICAL_LETTER = new RegExp(`^(${ROUTE_LETTER})([0-9]{1,4})(?:国道|省道|县道|乡道)?$`);
const CANONICAL_WORD = /^([0-9]{1,4})(国道|省道|县道|乡道)$/;
const LETTER_DIGIT = new RegExp(`${ROUTE_LETTER}[0-9]`);
const WORD_LETTER: Record<string, string> = { 国道: 'G', 省道: 'S', 县道: 'X', 乡道: 'Y' };
// Route codes start with a route letter or a digit; most names fail on the first character.
const ROUTE_START = 'GSXYCZgsxycz0123456789';

const DIRECTIONS = '东西南北中';
const INSTITUTION = /街道|社区|居委|村委|小区|大厦|广场|市场|医院|学校|银行|政府/;
const PLACE_CHARS = /[省市县区镇乡]/;
// In the order they are tried at each prefix length.
const ADMIN_WORDS = ['省', '自治区', '特别行政区', '市', '地区', '盟', '县', '区', '旗', '自治县', '自治州'];
const ADMIN_WORD_STARTS = '省自特市地盟县区旗';
const MAX_PREFIX_IDEOGRAPHS = 12;
// Every administrative word holds one of these; a name without them has no prefix to remove.
const ADMIN_WORD_CHARS = /[省区市盟县旗州]/;
const MAX_PREFIX_REMOVALS = 8;
const ADMIN_CHAR = /[省市县区]/;

const last = (name: string): string => name.charAt(name.length - 1);
const endsDirectionRoad = (name: string): boolean =>
  name.length >= 2 && last(name) === '路' && DIRECTIONS.includes(name.charAt(name.length - 2));
const hasRouteWord = (name: string): boolean => ROUTE_WORDS.some((word) => name.includes(word));

function isCleanRouteCode(c: string): boolean {
  return c !== '' && ROUTE_START.includes(c.charAt(0)) && (LETTER_CODE.test(c) || WORD_CODE.test(c));
}

function isRouteCode(name: unknown): boolean {
  return isCleanRouteCode(cleanText(name));
}

function canonicalRouteCode(name: unknown): string {
  const c = cleanText(name);
  if (!c) return '';
  const lettered = CANONICAL_LETTER.exec(c);
  if (lettered) return lettered[1].toUpperCase() + lettered[2];
  const worded = CANONICAL_WORD.exec(c);
  if (worded) return WORD_LETTER[worded[2]] + worded[1];
  return c;
}

function isStreetName(name: string): boolean {
  if (!name || isCleanRouteCode(name)) return false;
  const end = last(name);
  if (end === '路' || end === '街' || end === '巷') return true;
  if (end !== '道') return false;
  return name.endsWith('大道') || (!hasRouteWord(name) && !name.endsWith('街道'));
}

function isPlaceName(name: string): boolean {
  if (isCleanRouteCode(name)) return false;
  const end = last(name);
  if (name.includes('路') || name.includes('街') || name.includes('巷') || end === '道' || end === '线') {
    return INSTITUTION.test(name);
  }
  return PLACE_CHARS.test(name) || INSTITUTION.test(name);
}

function hasRoadWord(name: string): boolean {
  for (const word of ['路', '街', '巷', '道', '线', '高速']) if (name.includes(word)) return true;
  return isCleanRouteCode(name) || LETTER_DIGIT.test(name);
}

function stemHasAdminWord(name: string): boolean {
  // A name without any of these characters has none in its stem either.
  if (!ADMIN_CHAR.test(name)) return false;
  let stem = name.endsWith('大道') ? name.slice(0, -2) : name;
  if (endsDirectionRoad(stem)) stem = stem.slice(0, -2);
  const end = last(stem);
  if (end === '路' || end === '街' || end === '巷') stem = stem.slice(0, -1);
  return ADMIN_CHAR.test(stem);
}

const isIdeograph = (code: number): boolean => code >= 0x4e00 && code <= 0x9fa5;

function adminPrefixLength(c: string): number {
  let run = 0;
  while (run < c.length && run < MAX_PREFIX_IDEOGRAPHS && isIdeograph(c.charCodeAt(run))) run++;
  for (let length = run; length >= 1; length--) {
    if (!ADMIN_WORD_STARTS.includes(c.charAt(length))) continue;
    for (const word of ADMIN_WORDS) if (c.startsWith(word, length)) return length + word.length;
  }
  return 0;
}

function cleanRoadName(name: unknown): string {
  let c = cleanText(name);
  if (!c) return '';
  if (isCleanRouteCode(c)) return canonicalRouteCode(c);
  if (!ADMIN_WORD_CHARS.test(c)) return c;
  for (let i = 0; i < MAX_PREFIX_REMOVALS; i++) {
    const prefixLength = adminPrefixLength(c);
    if (prefixLength === 0) break;
    const rest = c.slice(prefixLength);
    // A name that is only a prefix (婺源县) stays as it is.
    if (!rest) break;
    c = rest;
  }
  return c;
}

function nameBoost(name: string): number {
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

// ---- roadCandidates
// Gathering, merging and ranking the road names of one reverse-geocoding answer.

const UNKNOWN_DISTANCE_M = 9999;
const SAME_NAME_REPLACE_M = 1;
const RANK_DISTANCE_BAND_M = 22;

const SOURCE_WEIGHTS: Record<string, number> = { roads: 10, cross: 4, address: 2, street: -2 };

function sourceWeight(source: string): number {
  return SOURCE_WEIGHTS[source] ?? 0;
}

function candidateScore(candidate: RoadCandidate): number {
  return -candidate.distanceM + 0.4 * candidate.boost + sourceWeight(candidate.source);
}

function addCandidate(list: RoadCandidate[], raw: unknown, source: RoadSource, distanceM: number): void {
  const cleaned = cleanText(raw);
  if (!cleaned) return;
  // cleanRoadName gives the canonical form of a route code itself.
  const roadName = cleanRoadName(cleaned);
  if (!roadName) return;
  const d = Number.isFinite(distanceM) && distanceM >= 0 ? distanceM : UNKNOWN_DISTANCE_M;
  // The filters below depend on the name alone, so a name already listed has passed them.
  let existing: RoadCandidate | undefined;
  for (const candidate of list) {
    if (candidate.roadName === roadName) {
      existing = candidate;
      break;
    }
  }
  if (!existing) {
    if (isPlaceName(roadName) || !hasRoadWord(roadName) || stemHasAdminWord(roadName)) return;
    list.push({ roadName, source, distanceM: d, boost: nameBoost(roadName) });
    return;
  }
  const nearer = d < existing.distanceM - SAME_NAME_REPLACE_M;
  const sameButBetter =
    Math.abs(d - existing.distanceM) <= SAME_NAME_REPLACE_M &&
    sourceWeight(source) > sourceWeight(existing.source);
  if (nearer || sameButBetter) {
    existing.source = source;
    existing.distanceM = Math.min(d, existing.distanceM);
  }
}

function absorb(into: RoadCandidate, from: RoadCandidate): void {
  into.distanceM = Math.min(into.distanceM, from.distanceM);
  if (sourceWeight(from.source) > sourceWeight(into.source)) into.source = from.source;
  // The name score follows the name, which stays; the candidate score follows distance and source.
}

const endsWithStreet = (name: string): boolean => name.endsWith('路') || name.endsWith('大道');

function mergeSuffixCandidates(candidates: readonly RoadCandidate[]): RoadCandidate[] {
  const list = candidates.map((candidate) => ({ ...candidate }));
  const names = list.map((candidate) => candidate.roadName);
  const towns = names.map((name) => name.includes('镇'));
  // One name can only end with another when both end with the same character.
  const ends = names.map((name) => name.charAt(name.length - 1));
  const removed = list.map(() => false);
  for (let i = 0; i < list.length; i++) {
    if (removed[i]) continue;
    const a = names[i];
    // Once A is removed the pass goes on with A as it stands, as the other rules still apply to it.
    for (let j = 0; j < list.length; j++) {
      if (j === i || removed[j] || ends[j] !== ends[i]) continue;
      const b = names[j];
      const aEndsB = a.endsWith(b);
      const bEndsA = b.endsWith(a);
      if (!aEndsB && !bEndsA) continue;
      if (aEndsB && towns[i] && !towns[j] && endsWithStreet(b)) {
        absorb(list[j], list[i]);
        removed[i] = true;
      } else if (bEndsA && towns[j] && !towns[i] && endsWithStreet(a)) {
        absorb(list[i], list[j]);
        removed[j] = true;
      } else if (aEndsB && a.length > b.length && towns[i] === towns[j]) {
        absorb(list[i], list[j]);
        removed[j] = true;
      } else if (bEndsA && b.length > a.length && towns[i] === towns[j]) {
        absorb(list[j], list[i]);
        removed[i] = true;
      }
    }
  }
  return list.filter((_, index) => !removed[index]);
}

interface Ranked {
  candidate: RoadCandidate;
  name: string;
  town: boolean;
  score: number;
}

function compareRanked(a: Ranked, b: Ranked): number {
  const gap = a.candidate.distanceM - b.candidate.distanceM;
  if (Math.abs(gap) > RANK_DISTANCE_BAND_M) return gap;
  // One name can only end with another when both end with the same character.
  if (a.name !== b.name && a.name.charAt(a.name.length - 1) === b.name.charAt(b.name.length - 1)) {
    const aEndsB = a.name.endsWith(b.name);
    const bEndsA = b.name.endsWith(a.name);
    if (aEndsB && a.town && !b.town) return 1;
    if (bEndsA && b.town && !a.town) return -1;
    if (a.town && b.town) {
      if (aEndsB) return -1;
      if (bEndsA) return 1;
    }
  }
  const scoreGap = b.score - a.score;
  if (scoreGap !== 0) return scoreGap;
  return gap;
}

const toRanked = (candidate: RoadCandidate): Ranked => ({
  candidate,
  name: candidate.roadName,
  town: candidate.roadName.includes('镇'),
  score: candidateScore(candidate),
});

function sortCandidates(candidates: readonly RoadCandidate[]): RoadCandidate[] {
  return candidates
    .map(toRanked)
    .sort(compareRanked)
    .map((ranked) => ranked.candidate);
}

// ---- mineAddressRoad
// Mines a road name from the formatted address text, for answers whose road lists miss the road.

const AVENUE = /(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,8}大道/g;
const STREET_SHAPE = /^(?:[\u4e00-\u9fa5]{2,4}镇)?[\u4e00-\u9fa5]{2,6}(?:[东西南北中]路|路|街|巷)$/;
const MINED_LETTER_CODE = /([GSXYCZgsxycz])([0-9]{1,4})/;
const MINED_WORD_CODE = /([0-9]{2,4})(国道|省道|县道|乡道)/;
const HAS_BRACKET = /[()（）]/;
// Longest run before 大道: 4 ideographs and 镇, then 8 ideographs.
const AVENUE_MAX_LEAD = 13;
const MIN_WINDOW = 3;
const MAX_WINDOW = 10;

function streetStem(name: string): string {
  let stem = name;
  if (stem.length >= 2 && stem.endsWith('路') && '东西南北中'.includes(stem.charAt(stem.length - 2))) {
    stem = stem.slice(0, -2);
  }
  return '路街巷'.includes(stem.charAt(stem.length - 1)) && stem !== '' ? stem.slice(0, -1) : stem;
}

const isIdeographOrSpace = (code: number): boolean => (code >= 0x4e00 && code <= 0x9fa5) || isSpaceCode(code);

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
    const end = match.index;
    let previous = '';
    for (let size = MIN_WINDOW; size <= MAX_WINDOW && size <= end + 1; size++) {
      const start = end + 1 - size;
      // Cleaning keeps any character other than ideographs and white space, and a street name is
      // ideographs only: once a window holds such a character, so do all the wider ones.
      if (canStopEarly && !isIdeographOrSpace(text.charCodeAt(start))) break;
      const name = cleanRoadName(text.slice(start, end + 1));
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

function mineAddressRoad(address: unknown): string | null {
  const text = textOf(address);
  if (!text) return null;
  const names = [...new Set(collectNames(text))];
  if (names.length > 0) {
    names.sort(byTownThenLength);
    return names[0];
  }
  const lettered = MINED_LETTER_CODE.exec(text);
  if (lettered) return canonicalRouteCode(lettered[0]);
  const worded = MINED_WORD_CODE.exec(text);
  if (worded) return canonicalRouteCode(worded[0]);
  return null;
}

// ---- chooseRecognition
// Picks the road of a set of candidates and the short list of other names for the same place.

const POOL_M = 100;
const CHOICE_MAX_M = 500;
const CODE_ALIAS_SPREAD_M = 70;
const CODE_ALIAS_MAX_M = 55;
const NEAR_M = 18;
const CROSS_ALIAS_MAX_M = 28;
const OTHER_ALIAS_MAX_M = 18;

const byDistance = (a: RoadCandidate, b: RoadCandidate): number => a.distanceM - b.distanceM;

function addAlias(aliases: string[], name: string): void {
  const m = cleanRoadName(name) || name;
  if (!m || aliases.includes(m)) return;
  const related = aliases.findIndex((alias) => alias.endsWith(m) || m.endsWith(alias));
  if (related < 0) {
    aliases.push(m);
    return;
  }
  const alias = aliases[related];
  if (m.length < alias.length && !m.includes('镇') && alias.includes('镇')) aliases[related] = m;
}

function selectAliases(merged: readonly RoadCandidate[], chosen: RoadCandidate): string[] {
  const pool = merged
    .filter((candidate) => candidate.distanceM <= POOL_M)
    .map((candidate) => ({
      candidate,
      street: isStreetName(candidate.roadName),
      route: isCleanRouteCode(candidate.roadName),
    }))
    .sort((a, b) => byDistance(a.candidate, b.candidate));
  const main = cleanRoadName(chosen.roadName) || chosen.roadName;
  const aliases: string[] = [];
  addAlias(aliases, main);

  // A street gets its route code, a route code its street.
  const wantStreet = isRouteCode(main);
  if (wantStreet || isStreetName(main)) {
    const match = pool.find(
      (entry) =>
        (wantStreet ? entry.street : entry.route) &&
        (Math.abs(entry.candidate.distanceM - chosen.distanceM) <= CODE_ALIAS_SPREAD_M ||
          entry.candidate.distanceM <= CODE_ALIAS_MAX_M),
    );
    if (match) addAlias(aliases, match.candidate.roadName);
  }

  const near = chosen.distanceM <= NEAR_M;
  const crossings = pool.filter((entry) => {
    if (!entry.street) return false;
    if (entry.candidate.source !== 'cross' && !(near && entry.candidate.distanceM <= OTHER_ALIAS_MAX_M))
      return false;
    const cleaned = cleanRoadName(entry.candidate.roadName);
    return cleaned !== '' && cleaned !== main && !aliases.includes(cleaned);
  });
  // Crossings first, each kind nearest first (the pool is already ordered by distance).
  const crossing =
    crossings.find(
      (entry) => entry.candidate.source === 'cross' && entry.candidate.distanceM <= CROSS_ALIAS_MAX_M,
    ) ??
    crossings.find(
      (entry) => entry.candidate.source !== 'cross' && entry.candidate.distanceM <= OTHER_ALIAS_MAX_M,
    );
  if (crossing) addAlias(aliases, crossing.candidate.roadName);
  return aliases;
}

function chooseRecognition(candidates: readonly RoadCandidate[]): RoadRecognition | null {
  if (candidates.length === 0) return null;
  const merged = mergeSuffixCandidates(candidates);
  const streets = merged.filter(
    (candidate) => isStreetName(candidate.roadName) && candidate.distanceM <= POOL_M,
  );
  const chosen = sortCandidates(streets.length > 0 ? streets : merged)[0];
  if (!chosen || chosen.distanceM > CHOICE_MAX_M) return null;
  return {
    roadName: cleanRoadName(chosen.roadName) || chosen.roadName,
    aliases: selectAliases(merged, chosen),
    source: chosen.source,
    distanceM: chosen.distanceM,
  };
}

// ---- recogniseRoad
// Reads one AMap reverse-geocoding answer record into the recognised road. Never throws: the
// record comes from outside and may hold anything.

const STREET_DISTANCE_M = 40;
const CROSS_DEFAULT_M = 25;
const MINED_STREET_M = 28;
const MINED_OTHER_M = 75;

function fieldOf(record: unknown, name: string, otherName?: string): unknown {
  if (typeof record !== 'object' || record === null) return undefined;
  try {
    const value = (record as Record<string, unknown>)[name];
    if (value !== undefined && value !== null) return value;
    return otherName === undefined
      ? undefined
      : ((record as Record<string, unknown>)[otherName] ?? undefined);
  } catch {
    // A getter that throws counts as an absent field.
    return undefined;
  }
}

const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

function distanceOf(value: unknown, fallbackM: number): number {
  if (typeof value === 'number') return Number.isNaN(value) || value === 0 ? fallbackM : value;
  const text = textOf(value);
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isNaN(n) || n === 0 ? fallbackM : n;
}

function regionLabelOf(addressComponent: unknown): string {
  if (typeof addressComponent !== 'object' || addressComponent === null) return '';
  const city = cleanText(fieldOf(addressComponent, 'city'));
  const district = cleanText(fieldOf(addressComponent, 'district'));
  if (city && district && city !== district) return city + district;
  return city || district;
}

function streetOf(addressComponent: unknown): string {
  return (
    cleanText(fieldOf(addressComponent, 'street')) ||
    cleanText(fieldOf(fieldOf(addressComponent, 'streetNumber'), 'street'))
  );
}

export function referenceRecogniseRoad(regeocode: unknown): RoadRecognition | null {
  if (regeocode === undefined || regeocode === null) return null;
  const candidates: RoadCandidate[] = [];

  for (const road of listOf(fieldOf(regeocode, 'roads', 'roadList'))) {
    addCandidate(
      candidates,
      fieldOf(road, 'name', 'roadName'),
      'roads',
      distanceOf(fieldOf(road, 'distance'), 0),
    );
  }

  const addressComponent = fieldOf(regeocode, 'addressComponent');
  const regionLabel = regionLabelOf(addressComponent);
  const street = streetOf(addressComponent);
  if (street) addCandidate(candidates, street, 'street', STREET_DISTANCE_M);

  for (const cross of listOf(fieldOf(regeocode, 'crosses', 'roadinters'))) {
    const distanceM = distanceOf(fieldOf(cross, 'distance'), CROSS_DEFAULT_M);
    addCandidate(candidates, fieldOf(cross, 'first_name', 'firstName'), 'cross', distanceM);
    addCandidate(candidates, fieldOf(cross, 'second_name', 'secondName'), 'cross', distanceM);
  }

  const mined = mineAddressRoad(fieldOf(regeocode, 'formattedAddress', 'formatted_address'));
  if (mined) addCandidate(candidates, mined, 'address', isStreetName(mined) ? MINED_STREET_M : MINED_OTHER_M);

  const region = regionLabel ? { regionLabel } : {};
  const choice = chooseRecognition(candidates);
  if (choice) return { ...choice, ...region };
  // A mined name counts even when it was refused as a candidate: it is still what the address says.
  if (mined) return { roadName: mined, aliases: [mined], source: 'address', ...region };
  if (regionLabel) return { roadName: '', aliases: [], source: 'address', regionLabel };
  return null;
}
