// One reading of an answer asks the same questions of the same names many times: the roads list,
// the crossings, the street and the address repeat each other, and merging, ranking and the
// aliases test every name again. A cache made for one reading answers each question once per name.
import {
  cleanRoadName,
  cleanRoadNameOfClean,
  hasRoadWord,
  isCleanRouteCode,
  isPlaceName,
  isStreetName,
  nameBoost,
  stemHasAdminWord,
} from './roadNameRules';

/** What ranking, merging and the aliases ask of a cleaned road name. */
export interface NameFacts {
  /** Holds 镇, a town-qualified name. */
  readonly town: boolean;
  /** The final character: one name can only end with another when both end alike. */
  readonly last: string;
  /** Ends with 路 or 大道. */
  readonly streetEnd: boolean;
  readonly street: boolean;
  readonly route: boolean;
  readonly boost: number;
  /** `cleanRoadName` of the name, worked out on first use. */
  cleaned: string | undefined;
}

/**
 * Answers for the names of one reading. Keep one per reading: nothing in it is worth keeping longer.
 *
 * @example const names = new NameFactsCache(); names.of('紫阳镇文公路').town // true
 */
export class NameFactsCache {
  private readonly facts = new Map<string, NameFacts>();
  private readonly roadNames = new Map<string, string>();
  private readonly accepted = new Map<string, boolean>();

  /** The facts of a cleaned road name. */
  of(name: string): NameFacts {
    let facts = this.facts.get(name);
    if (facts === undefined) {
      facts = {
        town: name.includes('镇'),
        last: name.charAt(name.length - 1),
        streetEnd: name.endsWith('路') || name.endsWith('大道'),
        street: isStreetName(name),
        route: isCleanRouteCode(name),
        boost: nameBoost(name),
        cleaned: undefined,
      };
      this.facts.set(name, facts);
    }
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

  /** `cleanRoadName` of a text that is already cleaned. */
  roadNameOf(cleaned: string): string {
    let roadName = this.roadNames.get(cleaned);
    if (roadName === undefined) {
      roadName = cleanRoadNameOfClean(cleaned);
      this.roadNames.set(cleaned, roadName);
    }
    return roadName;
  }

  /** Whether a road name may become a candidate: no place, a road word, no administrative stem. */
  accepts(roadName: string): boolean {
    let accepted = this.accepted.get(roadName);
    if (accepted === undefined) {
      accepted = !isPlaceName(roadName) && hasRoadWord(roadName) && !stemHasAdminWord(roadName);
      this.accepted.set(roadName, accepted);
    }
    return accepted;
  }
}
