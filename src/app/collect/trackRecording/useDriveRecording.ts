// Recording drives on one main screen. The store and the views are here from the first drawing;
// the journal, the recorder and the uploads load in their own chunk right after, then look for a
// drive left unfinished and start uploading what waits (at once, when the network is back, every
// 30 s while drives wait, and when a drive is stopped). The road is the collect form's.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../data';
import { shortNormalizeRoadName } from '../../../roads';
import type { MainScreenController } from '../../mainScreenController';
import type { MainScreenState } from '../../mainScreenStore';
import { loadPendingRoadCodes, pendingRoadCode } from '../../outbox/pendingRoadCodes';
import type { TrackUploads } from '../../outbox/trackUploads';
import { startUploadTriggers } from '../../outbox/uploadTriggers';
import type { DriveMachinery } from './driveMachinery';
import { createRecordingStore, type RecordingStore, recordingFailed } from './recordingStore';
import { TRACK_TEXTS as T } from './trackTexts';
import { useLiveTrack } from './useLiveTrack';

export interface DriveRecording {
  store: RecordingStore;
  /** The stopped drives' uploads; null until loaded. */
  uploads: TrackUploads | null;
  /** "记录轨迹": starts a drive on the form's road. */
  start(): void;
  /** "停止记录". */
  stop(): void;
}

export function useDriveRecording(
  controller: MainScreenController,
  s: Pick<MainScreenState, 'mapReadyTick' | 'provider'>,
): DriveRecording {
  const [store] = useState(createRecordingStore);
  const [uploads, setUploads] = useState<TrackUploads | null>(null);
  const machinery = useRef<Promise<DriveMachinery> | null>(null);
  useEffect(() => {
    let cancelled = false;
    let made: DriveMachinery | null = null;
    let stopTriggers: (() => void) | null = null;
    const loading = import('./driveMachinery').then((module) => module.createDriveMachinery(store));
    machinery.current = loading;
    loading.then(
      async (m) => {
        made = m;
        if (cancelled) {
          m.dispose();
          return;
        }
        setUploads(m.uploads);
        void m.recorder.restore();
        // The first upload waits for the journal's list, so the count is right before it runs.
        await m.uploads.refresh();
        if (!cancelled) stopTriggers = startUploadTriggers(m.uploads);
      },
      (error: unknown) => {
        console.warn(`[track] drive recording could not be loaded: ${errorText(error, T.journalFailed)}`);
      },
    );
    return () => {
      cancelled = true;
      stopTriggers?.();
      made?.dispose();
      machinery.current = null;
    };
  }, [store]);
  const withMachinery = useCallback(
    (use: (m: DriveMachinery) => Promise<void>) => {
      const loading = machinery.current;
      if (!loading) return;
      loading.then(use).catch((error: unknown) => {
        console.warn(`[track] drive recording failed: ${errorText(error, T.journalFailed)}`);
        store.run(recordingFailed, T.journalFailed);
      });
    },
    [store],
  );
  const start = useCallback(() => {
    const typed = controller.store.getState().roadNameField.trim();
    const roadName = shortNormalizeRoadName(typed) || typed;
    withMachinery(async (m) => {
      // The catalogue's chunk comes with the collect form a drive is started from, so this seldom
      // waits; without it the code stays empty and the server derives it from the name.
      await loadPendingRoadCodes().catch((error: unknown) => {
        console.warn('[track] road catalogue not loaded:', error);
      });
      const roadCode = pendingRoadCode(roadName);
      await m.recorder.start({ roadName, ...(roadCode ? { roadCode } : {}) });
    });
  }, [controller, withMachinery]);
  const stop = useCallback(() => withMachinery((m) => m.recorder.stop()), [withMachinery]);
  useLiveTrack(controller.session, s, store);
  return { store, uploads, start, stop };
}
