// What recording drives needs beyond its views, in its own chunk loaded once the screen is shown:
// the journal on this phone, the recorder over it, and the uploads of stopped drives.
import { saveTrack } from '../../../data';
import { keepScreenOn, watchPosition } from '../../../device';
import { createTrackUploads, type TrackUploads } from '../../outbox/trackUploads';
import { newClientId } from '../clientId';
import { withSaveTimeout } from '../saveTimeout';
import type { RecordingStore } from './recordingStore';
import { indexedDbTrackJournal } from './trackJournal';
import { createTrackRecorder, type TrackRecorder } from './trackRecorder';

/** A long drive is a large request: it gets longer than a point's save before it counts as lost. */
export const TRACK_SAVE_TIMEOUT_MS = 120000;

export interface DriveMachinery {
  recorder: TrackRecorder;
  uploads: TrackUploads;
  dispose(): void;
}

/**
 * The recorder and the uploads over one journal; a stopped drive is read in and sent at once.
 * @example const { recorder, uploads } = createDriveMachinery(store);
 */
export function createDriveMachinery(store: RecordingStore): DriveMachinery {
  const journal = indexedDbTrackJournal();
  const uploads = createTrackUploads({
    journal,
    save: (track) => withSaveTimeout(saveTrack(track), TRACK_SAVE_TIMEOUT_MS),
  });
  const recorder = createTrackRecorder({
    store,
    journal,
    watch: (handlers) => watchPosition(handlers),
    keepScreenOn,
    newClientId,
    onKept: () => void uploads.refresh().then(() => uploads.upload()),
  });
  return {
    recorder,
    uploads,
    dispose() {
      recorder.dispose();
      uploads.dispose();
    },
  };
}
