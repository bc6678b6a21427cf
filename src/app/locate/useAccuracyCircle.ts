// The translucent circle of the latest fix's accuracy around the GPS crosshair, on both base maps.
// It follows every fix and comes back on a new map once the crosshair does.
import { useEffect, useRef } from 'react';
import type { MapCircle } from '../../map';
import type { MainScreenState } from '../mainScreenStore';
import type { MapSession } from '../mapSession';
import { asWgs84, wgs84ToDisplay } from '../positions';

export function useAccuracyCircle(
  session: MapSession,
  s: Pick<MainScreenState, 'mapReadyTick' | 'provider' | 'lastFix'>,
): void {
  const circle = useRef<{ circle: MapCircle; map: unknown } | null>(null);
  const { mapReadyTick, provider, lastFix } = s;

  useEffect(() => {
    const map = session.map;
    const fix = asWgs84(lastFix);
    const accuracy = lastFix?.accuracy ?? null;
    const drawn = circle.current;
    // A circle of a map that has gone went with it.
    if (drawn && drawn.map !== map) circle.current = null;
    if (!map || mapReadyTick === 0 || !fix || accuracy === null || accuracy <= 0 || !session.gpsMarker) {
      circle.current?.circle.remove();
      circle.current = null;
      return;
    }
    const centre = wgs84ToDisplay(fix, provider);
    if (circle.current) {
      circle.current.circle.update(centre, accuracy);
      return;
    }
    try {
      circle.current = { circle: map.addCircle({ center: centre, radiusM: accuracy }), map };
    } catch {
      // No circle this time; the next fix tries again.
    }
  }, [session, mapReadyTick, provider, lastFix]);

  useEffect(
    () => () => {
      circle.current?.circle.remove();
      circle.current = null;
    },
    [],
  );
}
