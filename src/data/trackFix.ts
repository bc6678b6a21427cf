/** One position fix of a recorded drive: WGS84 degrees, the reported accuracy, ms since the epoch. */
export interface TrackFix {
  lat: number;
  lng: number;
  accuracyM?: number;
  time?: number;
}
