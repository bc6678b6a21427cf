// The outbox bound to one main screen: created once, uploading at start-up, when the browser
// reports the network back and every 30 s while entries wait; its waiting saves count in this
// phone's stake answers and are drawn as hollow markers.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { removeCachedPoint, saveStakePoint, upsertCachedPoint } from '../../data';
import { rebuildControlLines, setPendingStakePoints } from '../../stake';
import { withSaveTimeout } from '../collect/saveTimeout';
import type { SaveOutbox } from '../collect/useSaveStakeForm';
import type { MainScreenController } from '../mainScreenController';
import { setSelectedPosition } from '../mainScreenStore';
import { createOutbox, type Outbox, type OutboxView } from './outbox';
import { settingsOutboxStorage } from './outboxStorage';
import { drawPendingMarkers } from './pendingMarkers';
import { loadPendingRoadCodes, pendingRoadCodesReady } from './pendingRoadCodes';
import { startUploadTriggers } from './uploadTriggers';

/** The outbox of this screen, with what the save needs of it. */
export interface ScreenOutbox {
  outbox: Outbox;
  forSave: SaveOutbox;
}

function useOutboxTriggers(outbox: Outbox): void {
  useEffect(() => {
    const stop = startUploadTriggers(outbox);
    return () => {
      stop();
      outbox.dispose();
    };
  }, [outbox]);
}

// The waiting saves count in the engine's input; the answers at the pin are computed again.
function useEngineFeed(outbox: Outbox, controller: MainScreenController): void {
  useEffect(() => {
    let fed: OutboxView['settled'] | null = null;
    let stopped = false;
    const feed = (again = false) => {
      const { settled } = outbox.view();
      // An empty list read again (each upload reads the stored list afresh) changes nothing.
      if (!again && (settled === fed || (settled.length === 0 && fed?.length === 0))) return;
      fed = settled;
      setPendingStakePoints(outbox.pendingPoints());
      rebuildControlLines();
      controller.store.run((s) => (s.selectedPosition ? setSelectedPosition(s, s.selectedPosition) : s));
    };
    feed();
    const stop = outbox.subscribe(feed);
    // The start fetches the route codes before it mounts; when that failed they are fetched here.
    if (!pendingRoadCodesReady() && outbox.view().settled.length > 0) {
      loadPendingRoadCodes().then(
        () => {
          if (!stopped) feed(true);
        },
        (error: unknown) =>
          console.warn(`[outbox] the road catalogue could not be fetched: ${String(error)}`),
      );
    }
    return () => {
      stopped = true;
      stop();
      setPendingStakePoints([]);
    };
  }, [outbox, controller]);
}

function usePendingMarkers(outbox: Outbox, controller: MainScreenController, mapReadyTick: number): void {
  const settled = useOutboxPart(outbox, (view) => view.settled);
  const provider = controller.store.getState().provider;
  useEffect(() => {
    const map = controller.session.map;
    if (mapReadyTick === 0 || !map) return undefined;
    const markers = drawPendingMarkers(map, settled.length > 0 ? outbox.pendingPoints() : [], provider);
    return () => {
      for (const marker of markers) marker.remove();
    };
  }, [outbox, controller, mapReadyTick, settled, provider]);
}

/**
 * One part of the outbox's state; the component draws again only when that part changes (an
 * upload of hundreds changes the view at every stored save).
 */
export function useOutboxPart<T>(outbox: Outbox, part: (view: OutboxView) => T): T {
  const read = () => part(outbox.view());
  return useSyncExternalStore(outbox.subscribe, read, read);
}

export function useOutbox(controller: MainScreenController, mapReadyTick: number): ScreenOutbox {
  const [outbox] = useState(() =>
    createOutbox({
      storage: settingsOutboxStorage,
      // The list is loaded once at the end of a run, so each save leaves the cache alone.
      save: (input) => withSaveTimeout(saveStakePoint(input, { updateCache: false })),
      loadPoints: () => controller.loadPoints(),
      adoptServerPoint: (point, deleted) => {
        if (deleted) removeCachedPoint(point.id);
        else upsertCachedPoint(point);
      },
    }),
  );
  useOutboxTriggers(outbox);
  useEngineFeed(outbox, controller);
  usePendingMarkers(outbox, controller, mapReadyTick);
  const forSave = useMemo<SaveOutbox>(
    () => ({ pendingPoints: () => outbox.pendingPoints(), keepForLater: (save) => outbox.keep(save) }),
    [outbox],
  );
  return useMemo(() => ({ outbox, forSave }), [outbox, forSave]);
}
