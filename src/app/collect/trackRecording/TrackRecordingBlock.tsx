// The collect panel's drive block: "记录轨迹" while no drive is held; while one is, its fixes,
import './trackRecording.css';
// length and poor fixes, the reminder to keep the screen on and "停止记录".
import type { RecordingStore } from './recordingStore';
import { kmText, poorFixesText, TRACK_TEXTS as T } from './trackTexts';
import { useRecordingPart } from './useRecordingPart';

/**
 * The block changes no state itself: the two callbacks report a press, and the result comes back
 * through the store.
 */
export interface TrackRecordingBlockProps {
  store: RecordingStore;
  /** The collect form's road; the button waits for one. */
  roadChosen: boolean;
  onStart(): void;
  onStop(): void;
}

export function TrackRecordingBlock({ store, roadChosen, onStart, onStop }: TrackRecordingBlockProps) {
  // Takes the whole state, because the status, counts, length, screen flag and both message lines
  // are all read below.
  const s = useRecordingPart(store, (state) => state);
  // Everything but idle counts as held, including a drive found unfinished or one whose stop
  // failed. Those keep the stop button, so the drive can be stopped again; recording another has
  // to wait until the store is back at idle.
  const holding = s.status !== 'idle';
  // The stop button is disabled while stopping, so a second press cannot start another stop. An
  // error line shows in any status, but the info line only when no drive is held, which fits
  // recordingEnded setting it together with the return to idle. The screen notes are left out for
  // an unfinished drive, which is not taking fixes.
  return (
    <section className={`track-block${holding ? ' track-block-active' : ''}`} aria-label="轨迹">
      {s.status === 'unfinished' ? <div className="track-note">{T.unfinished}</div> : null}
      {holding ? (
        <>
          <div className="track-stats">
            <span className="track-fixes">{`定位点 ${s.fixCount}`}</span>
            <span className="track-length">{`${kmText(s.lengthM)} km`}</span>
            <span className={s.poorCount > 0 ? 'track-poor' : undefined}>{poorFixesText(s.poorCount)}</span>
          </div>
          {s.status !== 'unfinished' ? <div className="track-note">{T.keepScreenOn}</div> : null}
          {s.status !== 'unfinished' && !s.screenKeptOn ? (
            <div className="track-note track-poor">{T.screenNotKeptOn}</div>
          ) : null}
        </>
      ) : null}
      {s.errorLine ? (
        <div className="message-line message-line-error" role="alert">
          {s.errorLine}
        </div>
      ) : null}
      {s.infoLine && !holding ? (
        <div className="message-line message-line-info" role="status">
          {s.infoLine}
        </div>
      ) : null}
      {holding ? (
        <button
          type="button"
          className="track-button track-stop"
          disabled={s.status === 'stopping'}
          onClick={onStop}
        >
          {s.status === 'stopping' ? T.stopping : T.stop}
        </button>
      ) : (
        <button
          type="button"
          className="track-button track-start"
          disabled={!roadChosen}
          title={roadChosen ? undefined : T.chooseRoadFirst}
          onClick={onStart}
        >
          {T.record}
        </button>
      )}
    </section>
  );
}
