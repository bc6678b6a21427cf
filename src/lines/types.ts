import type { LatLng } from '../stake';

/** One position fix of a driven track: WGS84 degrees, its accuracy and its time (ms epoch). */
export interface TrackFix {
  lat: number;
  lng: number;
  accuracyM?: number;
  time?: number;
}

/** A road's centreline fused from one or more driven passes. */
export interface Centreline {
  points: LatLng[];
  lengthM: number;
  passes: number;
  usedFixes: number;
  droppedFixes: number;
}

/** One collected stake placed on a road line. */
export interface LineSample {
  /** The stake point's id. */
  id: unknown;
  /** Distance along the line from its first vertex. */
  alongM: number;
  /** Distance from the point to the line. */
  offsetM: number;
  stakeM: number;
  /** Leave-one-out error: the stake predicted from its two neighbours minus its own; null at the ends. */
  residualM: number | null;
}

/** How a road's collected stakes sit on its line. */
export interface LineCalibration {
  /** The stakes used, in ascending `alongM`. */
  samples: LineSample[];
  /** Ids of the staked points more than 30 m off the line, not used. */
  offLine: unknown[];
  /** The stakes fall along the line in descending order. */
  reversed: boolean;
  rmsResidualM: number | null;
  maxResidualM: number | null;
}

/** One line read from a GIS file, in WGS84. */
export interface ImportedLine {
  name: string;
  points: LatLng[];
  /** The coordinate system the file was written in, as named by it or assumed. */
  crs: string;
}
