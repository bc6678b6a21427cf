// The polylines on the AMap stand-in (road lines, the live track), as the stand-in keeps them.
import type { Page } from 'playwright-core';

export interface StandInPolyline {
  colour: string;
  weight: number;
  opacity: number;
  zIndex: number;
  /** [lng, lat] per vertex, in the map's own (GCJ-02) coordinates. */
  path: Array<[number, number]>;
}

/** The polylines on the stand-in's latest map. */
export function amapPolylines(page: Page): Promise<StandInPolyline[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __amapStandIn: { polylines: () => StandInPolyline[] } }
    ).__amapStandIn.polylines(),
  );
}
