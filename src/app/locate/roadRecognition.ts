// Road-name recognition at the selected position (locate and collect modes): 400 ms after the
// position last changed, the map service names the road there. A newer change cancels the pending
// run; a cancelled run's answer changes nothing. A successful answer may also rewrite the hint of
// the nearest stored point whose hint disagrees with the map.
import { errorText, isNameOnly, type StakePoint, saveStakePoint } from '../../data';
import { isValidPosition, type LatLng } from '../../map';
import { type RoadRecognition, reverseGeocodeRoad } from '../../roads';
import { findHintMismatch } from '../../stake';
import type { MainScreenStore } from '../mainScreenStore';
import { asWgs84, wgs84ToDisplay } from '../positions';
import {
  recognitionAnswered,
  recognitionCleared,
  recognitionDropped,
  recognitionFailed,
  recognitionStarted,
} from './recognitionActions';

export const RECOGNITION_DEBOUNCE_MS = 400;
/** A photo and the asked position differ by more than this (degrees) when they are not the same. */
const PHOTO_MATCH_DEG = 1e-7;

export interface RecognitionContext {
  store: MainScreenStore;
  /** The list reload after a hint was rewritten. */
  loadPoints(): Promise<void>;
  /** Test seams; the real services by default. */
  reverseGeocode?: (lat: number, lng: number, options?: { gcj?: LatLng }) => Promise<RoadRecognition | null>;
  hintMismatch?: typeof findHintMismatch;
  savePoint?: typeof saveStakePoint;
}

export interface RoadRecognitionRunner {
  /** A change of mode or position: drops the pending run and starts the next. */
  restart(): void;
  /** Stops everything (the screen went away). */
  dispose(): void;
}

function differs(photo: { lat: number; lng: number }, asked: { lat: number; lng: number }): boolean {
  return (
    Math.abs(photo.lat - asked.lat) > PHOTO_MATCH_DEG || Math.abs(photo.lng - asked.lng) > PHOTO_MATCH_DEG
  );
}

// Runs on by itself: a later position change does not cancel it, and any failure shows nothing.
async function updateHint(
  ctx: RecognitionContext,
  at: LatLng,
  roadName: string,
  aliases: string,
): Promise<void> {
  try {
    const found = (ctx.hintMismatch ?? findHintMismatch)(at.lat, at.lng, roadName, aliases);
    if (!found) return;
    const point: StakePoint = found.point;
    await (ctx.savePoint ?? saveStakePoint)({
      id: point.id,
      roadName: point.roadName,
      stakeKm: point.stakeKm,
      stakeMeter: point.stakeMeter,
      nameOnly: isNameOnly(point),
      lat: point.lat,
      lng: point.lng,
      note: point.note ?? '',
      mapRoadHint: found.hint,
      // On its revision: another's change meanwhile is merged with, never written over.
      baseRev: point.rev,
    });
    await ctx.loadPoints();
  } catch (error) {
    // The hint waits for the next recognition; an operator may still want to see why.
    console.warn('[hint] map-road hint update failed:', errorText(error, '保存失败'));
  }
}

/**
 * The recognition runner of one screen.
 *
 * @example
 * const runner = createRoadRecognition({ store, loadPoints });
 * runner.restart(); // at every mode change and every setting of the selected position
 */
export function createRoadRecognition(ctx: RecognitionContext): RoadRecognitionRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: { cancelled: boolean } | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (current) current.cancelled = true;
    current = null;
  };

  const run = async (token: { cancelled: boolean }, at: LatLng) => {
    const { store } = ctx;
    const stored = asWgs84(at);
    const display = stored ? wgs84ToDisplay(stored, store.getState().provider) : null;
    const gcj =
      display && isValidPosition(display.lat, display.lng) ? { lat: display.lat, lng: display.lng } : null;
    let answer: RoadRecognition | null;
    try {
      answer = await (ctx.reverseGeocode ?? reverseGeocodeRoad)(at.lat, at.lng, gcj ? { gcj } : undefined);
    } catch (error) {
      if (token.cancelled) return;
      store.run(recognitionFailed, errorText(error, ''));
      return;
    }
    if (token.cancelled) return;
    const photo = store.getState().photo;
    if (photo && differs(photo, at)) {
      store.run(recognitionDropped);
      return;
    }
    store.run(recognitionAnswered, answer);
    const s = store.getState();
    if (s.mapRoadName !== '') void updateHint(ctx, at, s.mapRoadName, s.mapAliases);
  };

  return {
    restart() {
      cancel();
      const s = ctx.store.getState();
      const at = s.selectedPosition;
      if (s.mode === 'manage' || !at) {
        ctx.store.run(recognitionCleared);
        return;
      }
      const asked = { lat: at.lat, lng: at.lng };
      ctx.store.run(recognitionStarted);
      const token = { cancelled: false };
      current = token;
      timer = setTimeout(() => {
        timer = null;
        void run(token, asked);
      }, RECOGNITION_DEBOUNCE_MS);
    },
    dispose: cancel,
  };
}
