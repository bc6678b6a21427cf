// The one built base map of a main screen and the markers drawn on it. Hooks share this object;
// `teardownMap` leaves it empty so a new map can be built.
import type { MapAdapter, MapDotBatch, MapMarker } from '../map';
import type { DrawnView } from './markers/markerViewport';

export interface MapSession {
  map: MapAdapter | null;
  /** Rebuilt at every drawing: the plain dots in one batch, the edited point as a marker. */
  stakeDots: MapDotBatch | null;
  stakeMarkers: MapMarker[];
  /** The area and zoom the stake markers were last drawn for; null when drawn for no view. */
  stakeView: DrawnView | null;
  /** The crosshair at the last fix, created at the first fix after the map was built. */
  gpsMarker: MapMarker | null;
  photoMarker: MapMarker | null;
  /**
   * The map was moved unasked (the start-up fix), and the user has not touched it since: its move
   * ends are no act of the user's and leave the message lines alone.
   */
  unaskedMove: boolean;
}

export function createMapSession(): MapSession {
  return {
    map: null,
    stakeDots: null,
    stakeMarkers: [],
    stakeView: null,
    gpsMarker: null,
    photoMarker: null,
    unaskedMove: false,
  };
}

/** Removes every stake marker drawn before. */
export function clearStakeMarkers(session: MapSession): void {
  session.stakeDots?.clear();
  session.stakeDots = null;
  for (const marker of session.stakeMarkers) marker.remove();
  session.stakeMarkers = [];
  session.stakeView = null;
}

/** Removes the GPS, photo and stake markers, then destroys the map and forgets it. */
export function teardownMap(session: MapSession): void {
  session.gpsMarker?.remove();
  session.gpsMarker = null;
  session.photoMarker?.remove();
  session.photoMarker = null;
  clearStakeMarkers(session);
  session.map?.destroy();
  session.map = null;
}
