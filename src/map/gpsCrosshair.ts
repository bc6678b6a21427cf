// The GPS marker's look: a blue crosshair over a half-white disc, centred on the fix.

export const GPS_CROSSHAIR_SIZE_PX = 28;

const BLUE = '#2563eb';

/** HTML of the 28 × 28 px crosshair element; its centre marks the position. */
export const GPS_CROSSHAIR_HTML =
  `<div class="stake-gps-crosshair" aria-hidden="true" style="width:28px;height:28px;pointer-events:none">` +
  `<svg width="28" height="28" viewBox="0 0 28 28" xmlns="http://www.w3.org/2000/svg">` +
  `<circle cx="14" cy="14" r="11" fill="#ffffff" fill-opacity="0.55" stroke="${BLUE}" stroke-width="1.5"/>` +
  `<g stroke="${BLUE}" stroke-width="2.25" stroke-linecap="round">` +
  `<line x1="14" y1="3.5" x2="14" y2="10.5"/><line x1="14" y1="17.5" x2="14" y2="24.5"/>` +
  `<line x1="3.5" y1="14" x2="10.5" y2="14"/><line x1="17.5" y1="14" x2="24.5" y2="14"/>` +
  `</g><circle cx="14" cy="14" r="2.1" fill="${BLUE}"/></svg></div>`;
