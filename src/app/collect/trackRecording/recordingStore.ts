// The state of recording a drive, apart from the main screen's: named pure actions over one small
// store, so the panel, the header's indicator and the live track read the same thing.
//
//   idle ──记录轨迹──▶ starting ──▶ recording ──停止记录──▶ stopping ──▶ idle
//   (a drive found unfinished at start-up) unfinished ──停止记录──▶ stopping ──▶ idle
import { haversineM } from '../../../stake';
import { type ActionStore, createActionStore } from '../../actionStore';
import type { KeptFix, TrackRecord } from './trackJournal';

export type RecordingStatus = 'idle' | 'starting' | 'recording' | 'stopping' | 'unfinished';

export interface RecordingState {
  status: RecordingStatus;
  /** The drive being recorded, or found unfinished. */
  track: TrackRecord | null;
  fixCount: number;
  /** Fixes worse than 30 m: kept, marked, left out of the length and the drawn track. */
  poorCount: number;
  /** Along the good fixes. */
  lengthM: number;
  /** The good fixes, WGS84, for the live track. */
  path: ReadonlyArray<{ lat: number; lng: number }>;
  /** False once the screen could not be kept on. */
  screenKeptOn: boolean;
  /** The latest failure to show (a fix not saved, the position refused); empty when none. */
  errorLine: string;
  /** The outcome of the last stop; empty when none. */
  infoLine: string;
}

export const initialRecordingState: RecordingState = {
  status: 'idle',
  track: null,
  fixCount: 0,
  poorCount: 0,
  lengthM: 0,
  path: [],
  screenKeptOn: true,
  errorLine: '',
  infoLine: '',
};

type S = RecordingState;

export function recordingStarting(_s: S, track: TrackRecord): S {
  return { ...initialRecordingState, status: 'starting', track };
}

export function recordingRunning(s: S, screenKeptOn: boolean): S {
  return s.status === 'starting' ? { ...s, status: 'recording', screenKeptOn } : s;
}

/** One more fix: counted, and when good, added to the length and the drawn track. */
export function fixRecorded(s: S, fix: KeptFix): S {
  if (s.status !== 'recording' && s.status !== 'starting') return s;
  const next = { ...s, fixCount: s.fixCount + 1 };
  if (fix.poor) return { ...next, poorCount: s.poorCount + 1 };
  const last = s.path[s.path.length - 1];
  const point = { lat: fix.lat, lng: fix.lng };
  return {
    ...next,
    lengthM: last ? s.lengthM + haversineM(last, point) : s.lengthM,
    path: [...s.path, point],
  };
}

/** A drive of an earlier run that was never stopped, with the fixes it kept. */
export function unfinishedFound(s: S, track: TrackRecord, fixes: readonly KeptFix[]): S {
  if (s.status !== 'idle') return s;
  let state: S = { ...initialRecordingState, status: 'recording', track };
  for (const fix of fixes) state = fixRecorded(state, fix);
  return { ...state, status: 'unfinished' };
}

export function recordingStopping(s: S): S {
  return s.status === 'recording' || s.status === 'unfinished' || s.status === 'starting'
    ? { ...s, status: 'stopping' }
    : s;
}

export function recordingEnded(_s: S, infoLine: string, errorLine = ''): S {
  return { ...initialRecordingState, infoLine, errorLine };
}

/** A stop that could not close the drive: it is held as unfinished, to be stopped again. */
export function stopFailed(s: S, errorLine: string): S {
  return s.status === 'stopping' ? { ...s, status: 'unfinished', errorLine } : s;
}

export function recordingFailed(s: S, errorLine: string): S {
  return { ...s, errorLine };
}

export function screenKeptOnChanged(s: S, screenKeptOn: boolean): S {
  return s.screenKeptOn === screenKeptOn ? s : { ...s, screenKeptOn };
}

export type RecordingStore = ActionStore<RecordingState>;

export function createRecordingStore(initial: RecordingState = initialRecordingState): RecordingStore {
  return createActionStore(initial);
}
