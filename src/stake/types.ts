/** A WGS84 position in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface ControlPoint {
  lat: number;
  lng: number;
  stakeM: number;
}

/** One road's collected points in stake order. */
export interface ControlLine {
  roadCode: string;
  roadName: string;
  region: string;
  coordSys: string;
  note: string;
  /** Ascending `stakeM`, at least one. */
  points: ControlPoint[];
}

/** Built-in road geometry: vertices with their running great-circle chainage. */
export interface BuiltinLine {
  roadCode: string;
  roadName: string;
  verts: LatLng[];
  chainageM: number[];
}

/** What the points of one road say about the map's names for it. */
export interface MapRoadBinding {
  roadCode: string;
  roadName: string;
  mapTokens: string[];
  sampleLat: number;
  sampleLng: number;
}

export type StakeSource = 'surveyed' | 'derived';

/** The engine's answer at one position. */
export interface StakeResult {
  roadCode: string;
  roadName: string;
  stakeM: number;
  stakeKm: number;
  stakeMeter: number;
  text: string;
  offsetM: number;
  source: StakeSource;
  routeNote: string;
  mapBound?: true;
  /** A 90 % band on `stakeM`, in whole metres: the true stake lies within ±this. */
  uncertaintyM?: number;
  /** Set when the answer came from a road's geometry: its own line, or the built-in one. */
  geometry?: 'road_line' | 'builtin';
  /** Where the road line came from, when `geometry` is 'road_line'. */
  lineSource?: 'track' | 'import';
  /** How many driven passes the road line was fused from, when known. */
  linePasses?: number;
}

/**
 * A road's line as the engine takes it: a structural subset of the stored road-line record, so a
 * list of those records passes as it is.
 */
export interface EngineRoadLine {
  roadCode?: string;
  roadName: string;
  source: 'track' | 'import';
  /** [lng, lat] WGS84, as GeoJSON writes them. */
  coordinates: ReadonlyArray<readonly [number, number]>;
  passes?: number;
}

export interface InferStakeOptions {
  /** Largest distance from a line; default 120 m. */
  maxOffsetM?: number;
  /** Consider only the line with exactly this road code. */
  roadCode?: string;
  /** The map's road name at the position. */
  mapRoadName?: string;
  /** The map's further names, separated like any name list. */
  mapAliases?: string;
}

/** The answer of the name-label search. */
export interface NameLabel {
  roadCode: string;
  roadName: string;
  text: string;
  offsetM: number;
  source: 'map_bind' | 'name_label';
}
