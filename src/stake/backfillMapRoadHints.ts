import { isNameOnly, type StakePoint, saveStakePoint } from '../data';
import { reverseGeocodeRoad } from '../roads';
import { HINT_BACKFILL_LIMIT } from './constants';
import { aliasTextOf, hintText } from './hintText';
import { hasFinitePosition, textOf } from './pointFields';

export interface BackfillOptions {
  /** Asked after every wait; once true, the run stops and reports what it saved so far. */
  isCancelled?: () => boolean;
}

function needsHint(point: StakePoint): boolean {
  return (
    hasFinitePosition(point) &&
    textOf(point.roadName).trim() !== '' &&
    textOf(point.mapRoadHint).trim() === ''
  );
}

/**
 * Fills the map-road hint of up to `limit` points that have none, one after the other, by reverse
 * geocoding each point's own position and saving it. Completes with the number saved; never fails
 * (a point whose recognition or save fails is skipped and tried again at a later load).
 *
 * @example
 * const saved = await backfillMapRoadHints(await fetchStakePoints());
 * if (saved > 0) reloadList();
 */
export async function backfillMapRoadHints(
  points: readonly StakePoint[],
  limit: number = HINT_BACKFILL_LIMIT,
  options: BackfillOptions = {},
): Promise<number> {
  const cancelled = () => options.isCancelled?.() === true;
  let saved = 0;
  try {
    const targets = points.filter(needsHint).slice(0, Math.max(0, Math.floor(limit)));
    for (const point of targets) {
      if (cancelled()) break;
      try {
        const recognition = await reverseGeocodeRoad(point.lat, point.lng);
        if (cancelled()) break;
        if (!recognition || textOf(recognition.roadName).trim() === '') continue;
        await saveStakePoint({
          id: point.id,
          roadName: point.roadName,
          stakeKm: point.stakeKm,
          stakeMeter: point.stakeMeter,
          nameOnly: isNameOnly(point as unknown as Record<string, unknown>),
          mapRoadHint: hintText(recognition.roadName, aliasTextOf(recognition)),
          lat: point.lat,
          lng: point.lng,
          note: textOf(point.note),
          // On its revision: another's change meanwhile is merged with, never written over.
          baseRev: point.rev,
        });
        saved += 1;
      } catch {
        // Skipped without a message: the next load of the list tries this point again.
      }
    }
  } catch {
    // A malformed list: report what was saved.
  }
  return saved;
}
