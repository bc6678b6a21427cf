// The header's sign of a drive being recorded: a red dot and "记录中 {km} km".
import './trackRecording.css';
import type { RecordingStore } from './recordingStore';
import { recordingChipText } from './trackTexts';
import { useRecordingPart } from './useRecordingPart';

export function RecordingChip({ store }: { store: RecordingStore }) {
  const recording = useRecordingPart(store, (s) => s.status === 'recording' || s.status === 'starting');
  const lengthM = useRecordingPart(store, (s) => s.lengthM);
  if (!recording) return null;
  return (
    <span className="header-chip header-chip-neutral recording-chip" role="status">
      <span className="recording-dot" aria-hidden="true" />
      {recordingChipText(lengthM)}
    </span>
  );
}
