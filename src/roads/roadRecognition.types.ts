/** Where in the reverse-geocoding answer a road name was found. */
export type RoadSource = 'roads' | 'cross' | 'street' | 'address';

/** One road name gathered from a reverse-geocoding answer. */
export interface RoadCandidate {
  /** The cleaned name. */
  roadName: string;
  source: RoadSource;
  /** Metres from the queried position, as reported or defaulted. */
  distanceM: number;
  /** Name score of `roadName` (see `nameBoost`). */
  boost: number;
}

/** The map's road at a position, as recognised from one reverse-geocoding answer. */
export interface RoadRecognition {
  /** The chosen road name; empty only when the answer names a region and no road. */
  roadName: string;
  /** The road name first, then at most two other names of the same place. */
  aliases: string[];
  source: RoadSource;
  /** The chosen candidate's distance; absent for a name mined from the address alone. */
  distanceM?: number;
  /** City and district, when the answer names them. */
  regionLabel?: string;
}
