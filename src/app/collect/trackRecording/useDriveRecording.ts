// Recording drives on one main screen: the journal on this phone, the recorder, the live track on
// the map and the uploads of stopped drives, composed.
import { useState } from 'react';
import type { MainScreenController } from '../../mainScreenController';
import type { MainScreenState } from '../../mainScreenStore';
import { type TrackUploads, uploadKeptDrive, useTrackUploads } from '../../outbox';
import { indexedDbTrackJournal } from './trackJournal';
import { useLiveTrack } from './useLiveTrack';
import { type ScreenRecording, useTrackRecording } from './useTrackRecording';

export interface DriveRecording {
  recording: ScreenRecording;
  uploads: TrackUploads;
}

export function useDriveRecording(
  controller: MainScreenController,
  s: Pick<MainScreenState, 'mapReadyTick' | 'provider'>,
): DriveRecording {
  const [journal] = useState(() => indexedDbTrackJournal());
  const uploads = useTrackUploads(journal);
  const recording = useTrackRecording(controller, journal, () => uploadKeptDrive(uploads));
  useLiveTrack(controller.session, s, recording.store);
  return { recording, uploads };
}
