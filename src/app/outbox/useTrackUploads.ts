// The drive uploads bound to one main screen: read from the journal when the screen is shown, and
// uploaded at start-up, when the network is back, every 30 s while drives wait, and at once when a
// drive is stopped.
import { useEffect, useState } from 'react';
import { saveTrack } from '../../data';
import { withSaveTimeout } from '../collect/saveTimeout';
import type { TrackJournal } from '../collect/trackRecording/trackJournal';
import { createTrackUploads, type TrackUploads } from './trackUploads';
import { startUploadTriggers } from './uploadTriggers';

/** A long drive is a large request: it gets longer than a point's save before it counts as lost. */
export const TRACK_SAVE_TIMEOUT_MS = 120000;

export function useTrackUploads(journal: TrackJournal): TrackUploads {
  const [uploads] = useState(() =>
    createTrackUploads({
      journal,
      save: (track) => withSaveTimeout(saveTrack(track), TRACK_SAVE_TIMEOUT_MS),
    }),
  );
  useEffect(() => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    // The first upload waits for the journal's list, so the count is right before it runs.
    void uploads.refresh().then(() => {
      if (!cancelled) stop = startUploadTriggers(uploads);
    });
    return () => {
      cancelled = true;
      stop?.();
      uploads.dispose();
    };
  }, [uploads]);
  return uploads;
}

/** A stopped drive: read in and sent. */
export function uploadKeptDrive(uploads: TrackUploads): void {
  void uploads.refresh().then(() => uploads.upload());
}
