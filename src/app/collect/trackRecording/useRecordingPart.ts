import { useSyncExternalStore } from 'react';
import type { RecordingState, RecordingStore } from './recordingStore';

/** One part of the recording's state; the component draws again only when it changes. */
export function useRecordingPart<T>(store: RecordingStore, part: (s: RecordingState) => T): T {
  const read = () => part(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
