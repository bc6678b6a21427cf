// Recording a drive in collect mode: its hook and views (the journal, recorder and uploads load in
// a chunk of their own).
export { RecordingChip } from './RecordingChip';
export { createRecordingStore, type RecordingState, type RecordingStore } from './recordingStore';
export { TrackRecordingBlock } from './TrackRecordingBlock';
export type { KeptFix, TrackJournal, TrackRecord } from './trackJournal';
export type { TrackRecorder } from './trackRecorder';
export { TRACK_TEXTS } from './trackTexts';
export { type DriveRecording, useDriveRecording } from './useDriveRecording';
export { useLiveTrack } from './useLiveTrack';
export { useRecordingPart } from './useRecordingPart';
