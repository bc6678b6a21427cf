// Reads one AMap reverse-geocoding answer record into the recognised road. Never throws: the
// record comes from outside and may hold anything.
import { chooseRecognition } from './chooseRecognition';
import { mineAddressRoad } from './mineAddressRoad';
import { addCandidate } from './roadCandidates';
import { NameFactsCache } from './roadNameFacts';
import type { RoadCandidate, RoadRecognition } from './roadRecognition.types';
import { cleanText, textOf } from './roadText';

const STREET_DISTANCE_M = 40;
const CROSS_DEFAULT_M = 25;
const MINED_STREET_M = 28;
const MINED_OTHER_M = 75;

/**
 * A field of a record: the first of the names that is present (neither absent nor null).
 * Anything that is not a record has no fields.
 *
 * @example fieldOf({ roadList: [] }, 'roads', 'roadList') // []
 */
export function fieldOf(record: unknown, name: string, otherName?: string): unknown {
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

/** The numeric value of a distance field; missing, non-numeric or 0 gives the fallback. */
function distanceOf(value: unknown, fallbackM: number): number {
  if (typeof value === 'number') return Number.isNaN(value) || value === 0 ? fallbackM : value;
  const text = typeof value === 'string' ? value.trim() : textOf(value);
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isNaN(n) || n === 0 ? fallbackM : n;
}

/**
 * City and district of an address component (one of them when they agree or one is missing).
 *
 * @example regionLabelOf({ city: '上饶市', district: '婺源县' }) // '上饶市婺源县'
 */
export function regionLabelOf(addressComponent: unknown): string {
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

/**
 * The road an AMap answer record (`regeocode`) names: from its nearby roads, crossings, street and
 * address text; a region-only answer when it names no road but a city or district; else null.
 *
 * @example
 * recogniseRoad({ roads: [{ name: 'G351', distance: '20' }], addressComponent: { city: [], district: '婺源县' } })
 * // { roadName: 'G351', aliases: ['G351'], source: 'roads', distanceM: 20, regionLabel: '婺源县' }
 */
export function recogniseRoad(regeocode: unknown): RoadRecognition | null {
  if (regeocode === undefined || regeocode === null) return null;
  const candidates: RoadCandidate[] = [];
  const names = new NameFactsCache();

  for (const road of listOf(fieldOf(regeocode, 'roads', 'roadList'))) {
    addCandidate(
      candidates,
      fieldOf(road, 'name', 'roadName'),
      'roads',
      distanceOf(fieldOf(road, 'distance'), 0),
      names,
    );
  }

  const addressComponent = fieldOf(regeocode, 'addressComponent');
  const regionLabel = regionLabelOf(addressComponent);
  const street = streetOf(addressComponent);
  if (street) addCandidate(candidates, street, 'street', STREET_DISTANCE_M, names);

  for (const cross of listOf(fieldOf(regeocode, 'crosses', 'roadinters'))) {
    const distanceM = distanceOf(fieldOf(cross, 'distance'), CROSS_DEFAULT_M);
    addCandidate(candidates, fieldOf(cross, 'first_name', 'firstName'), 'cross', distanceM, names);
    addCandidate(candidates, fieldOf(cross, 'second_name', 'secondName'), 'cross', distanceM, names);
  }

  const mined = mineAddressRoad(fieldOf(regeocode, 'formattedAddress', 'formatted_address'));
  if (mined) {
    const minedM = names.of(mined).street ? MINED_STREET_M : MINED_OTHER_M;
    addCandidate(candidates, mined, 'address', minedM, names);
  }

  // A mined name counts even when it was refused as a candidate: it is still what the address says.
  const answer: RoadRecognition | null =
    chooseRecognition(candidates, names) ??
    (mined ? { roadName: mined, aliases: [mined], source: 'address' } : null) ??
    (regionLabel ? { roadName: '', aliases: [], source: 'address' } : null);
  if (answer && regionLabel) answer.regionLabel = regionLabel;
  return answer;
}
