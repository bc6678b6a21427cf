// One reading of an answer asks the same questions of the same names many times: the roads list,
// the crossings, the street and the address repeat each other, and merging, ranking and the
// aliases test every name again. Each name's answers are worked out in one pass over its
// characters and kept for that reading only.
import {
  cleanRoadName,
  hasInstitutionWord,
  hasLetterDigit,
  hasRouteWord,
  isCleanRouteCode,
  isRouteStart,
  stemHasAdminWord,
} from './roadNameRules';

/** What adding, ranking, merging and the aliases ask of a cleaned road name. */
export interface NameFacts {
  readonly name: string;
  /** Holds 镇, a town-qualified name. */
  readonly town: boolean;
  /** The final character: one name can only end with another when both end alike. */
  readonly last: string;
  /** Ends with 路 or 大道. */
  readonly streetEnd: boolean;
  readonly street: boolean;
  readonly route: boolean;
  readonly boost: number;
  /** May become a candidate: no place, a road word, no administrative stem. */
  readonly accepted: boolean;
  /** `cleanRoadName` of the name, worked out on first use. */
  cleaned: string | undefined;
}

const ch = (char: string): number => char.charCodeAt(0);
const ROAD = ch('路');
const STREET = ch('街');
const LANE = ch('巷');
const WAY = ch('道');
const LINE = ch('线');
const HIGH = ch('高');
const SPEED = ch('速');
const TOWN = ch('镇');
const COUNTRY = ch('乡');
const BIG = ch('大');
const PROVINCE = ch('省');
const CITY = ch('市');
const COUNTY = ch('县');
const DISTRICT = ch('区');
const isDirection = (c: number): boolean =>
  c === 0x4e1c || c === 0x897f || c === 0x5357 || c === 0x5317 || c === 0x4e2d; // 东西南北中

/**
 * All facts of a cleaned road name, from one scan of its characters; the rule functions of
 * `roadNameRules` give the same answers one by one.
 *
 * @example nameFactsOf('紫阳镇文公路') // { town: true, street: true, boost: 16, accepted: true, … }
 */
export function nameFactsOf(name: string): NameFacts {
  const length = name.length;
  let town = false;
  let roadChar = false;
  let adminChar = false;
  let placeChar = false;
  let roadWord = false;
  let highSpeed = false;
  let ascii = false;
  for (let i = 0; i < length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x80) ascii = true;
    else if (c === ROAD || c === STREET || c === LANE) roadChar = roadWord = true;
    else if (c === WAY || c === LINE) roadWord = true;
    else if (c === TOWN) town = placeChar = true;
    else if (c === COUNTRY) placeChar = true;
    else if (c === PROVINCE || c === CITY || c === COUNTY || c === DISTRICT) adminChar = placeChar = true;
    else if (c === HIGH && i + 1 < length && name.charCodeAt(i + 1) === SPEED) highSpeed = true;
  }
  const end = length > 0 ? name.charCodeAt(length - 1) : 0;
  const before = length > 1 ? name.charCodeAt(length - 2) : 0;
  const route = ascii && isRouteStart(name.charCodeAt(0)) && isCleanRouteCode(name);
  const avenue = end === WAY && before === BIG;
  const streetEndChar = end === ROAD || end === STREET || end === LANE;

  let street = false;
  if (length > 0 && !route) {
    if (streetEndChar) street = true;
    else if (end === WAY) street = avenue || (!hasRouteWord(name) && before !== STREET);
  }

  let place = false;
  if (!route) {
    place =
      roadChar || end === WAY || end === LINE
        ? hasInstitutionWord(name)
        : placeChar || hasInstitutionWord(name);
  }
  const hasRoadWord = roadWord || highSpeed || (ascii && (route || hasLetterDigit(name)));

  let boost = -30;
  if (!route) {
    boost = 0;
    if (avenue) boost += 26;
    else if (end === ROAD && isDirection(before)) boost += 18;
    else if (end === ROAD) boost += 16;
    else if (end === STREET || end === LANE) boost += 10;
    else if (end === WAY && !hasRouteWord(name) && !name.includes('街道')) boost += 20;
    if (end === LINE) boost -= 8;
    if ((end === ROAD || avenue) && !town) boost += 6;
  }

  return {
    name,
    town,
    last: length > 0 ? name.charAt(length - 1) : '',
    streetEnd: end === ROAD || avenue,
    street,
    route,
    boost,
    accepted: !place && hasRoadWord && !(adminChar && stemHasAdminWord(name)),
    cleaned: undefined,
  };
}

/**
 * The facts of the names of one reading. A reading holds a couple of dozen names at most, so a
 * scan of a short list finds them sooner than a hash would. Keep one per reading: nothing in it
 * is worth keeping longer.
 *
 * @example const names = new NameFactsCache(); names.of('紫阳镇文公路').town // true
 */
export class NameFactsCache {
  private readonly known: NameFacts[] = [];

  /** The facts of a cleaned road name. */
  of(name: string): NameFacts {
    const known = this.known;
    for (let i = 0; i < known.length; i++) if (known[i].name === name) return known[i];
    const facts = nameFactsOf(name);
    known.push(facts);
    return facts;
  }

  /** `cleanRoadName` of a name (empty when it cleans to nothing). */
  cleanedOf(name: string): string {
    const facts = this.of(name);
    if (facts.cleaned === undefined) facts.cleaned = cleanRoadName(name);
    return facts.cleaned;
  }

  /** `cleanRoadName` of a name, or the name itself when that is empty. */
  mainOf(name: string): string {
    return this.cleanedOf(name) || name;
  }

  /** Whether a road name may become a candidate: no place, a road word, no administrative stem. */
  accepts(roadName: string): boolean {
    return this.of(roadName).accepted;
  }
}
