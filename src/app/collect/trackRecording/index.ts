// Recording a drive in collect mode: the journal, the recorder, its hook and its views.
export { RecordingChip } from './RecordingChip';
export { createRecordingStore, type RecordingState, type RecordingStore } from './recordingStore';
export { TrackRecordingBlock } from './TrackRecordingBlock';
export {
  indexedDbTrackJournal,
  type KeptFix,
  POOR_FIX_ACCURACY_M,
  type TrackJournal,
  type TrackRecord,
} from './trackJournal';
export { createTrackRecorder, type TrackRecorder } from './trackRecorder';
export { TRACK_TEXTS } from './trackTexts';
export { type DriveRecording, useDriveRecording } from './useDriveRecording';
export { useLiveTrack } from './useLiveTrack';
export { type ScreenRecording, useRecordingPart, useTrackRecording } from './useTrackRecording';
