// How the GPS accuracy circle looks on both base maps: a thin blue ring over a pale fill.
export const ACCURACY_CIRCLE_STYLE = {
  strokeColor: '#2563eb',
  strokeWeight: 1,
  strokeOpacity: 0.7,
  fillColor: '#3b82f6',
  fillOpacity: 0.15,
  /** Below the GPS crosshair (180) and the stake dots (120). */
  zIndex: 110,
} as const;
