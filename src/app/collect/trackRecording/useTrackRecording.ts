// Recording a drive, bound to one main screen: the recorder made when the screen is shown (it
// looks for a drive left unfinished), ended when the screen goes away. The road is the collect
// form's chosen road.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { keepScreenOn, watchPosition } from '../../../device';
import { shortNormalizeRoadName } from '../../../roads';
import type { MainScreenController } from '../../mainScreenController';
import { newClientId } from '../clientId';
import { roadCodeOf } from '../roadCodeOf';
import { createRecordingStore, type RecordingState, type RecordingStore } from './recordingStore';
import type { TrackJournal } from './trackJournal';
import { createTrackRecorder, type TrackRecorder } from './trackRecorder';

export interface ScreenRecording {
  store: RecordingStore;
  /** "记录轨迹": starts a drive on the form's road. */
  start(): void;
  /** "停止记录". */
  stop(): void;
}

/** One part of the recording's state; the component draws again only when it changes. */
export function useRecordingPart<T>(store: RecordingStore, part: (s: RecordingState) => T): T {
  const read = () => part(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}

export function useTrackRecording(
  controller: MainScreenController,
  journal: TrackJournal,
  onKept: () => void,
): ScreenRecording {
  const [store] = useState(createRecordingStore);
  const recorder = useRef<TrackRecorder | null>(null);
  const kept = useRef(onKept);
  kept.current = onKept;
  useEffect(() => {
    const made = createTrackRecorder({
      store,
      journal,
      watch: (handlers) => watchPosition(handlers),
      keepScreenOn,
      newClientId,
      onKept: () => kept.current(),
    });
    recorder.current = made;
    void made.restore();
    return () => {
      made.dispose();
      if (recorder.current === made) recorder.current = null;
    };
  }, [store, journal]);
  const start = useCallback(() => {
    const typed = controller.store.getState().roadNameField.trim();
    const roadName = shortNormalizeRoadName(typed) || typed;
    const roadCode = roadCodeOf(roadName);
    void recorder.current?.start({ roadName, ...(roadCode ? { roadCode } : {}) });
  }, [controller]);
  const stop = useCallback(() => void recorder.current?.stop(), []);
  return { store, start, stop };
}
