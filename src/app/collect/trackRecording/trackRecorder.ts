// Recording a drive: nothing is watched until the user presses "记录轨迹". Then the drive is
// opened in the journal, the screen kept on and the position watched; every fix is written to
// the journal the moment it arrives, one write after another. "停止记录" ends the watch, waits for
// the last writes and hands the drive to the upload. The screen going away (or the app being
// killed) leaves the drive as it stands, found unfinished at the next start.
import { errorText } from '../../../data';
import type { KeepAwakeHold, WatchedFix, WatchHandlers } from '../../../device';
import {
  fixRecorded,
  type RecordingStore,
  recordingEnded,
  recordingFailed,
  recordingRunning,
  recordingStarting,
  recordingStopping,
  stopFailed,
  unfinishedFound,
} from './recordingStore';
import { type KeptFix, keptFix, type TrackJournal } from './trackJournal';
import { TRACK_TEXTS as T } from './trackTexts';

export interface TrackRecorderDeps {
  store: RecordingStore;
  journal: TrackJournal;
  /** Starts a position watch; returns its stop. */
  watch(handlers: WatchHandlers): () => void;
  keepScreenOn(): Promise<KeepAwakeHold>;
  newClientId(): string;
  now?: () => number;
  /** A drive was handed to the upload. */
  onKept(): void;
}

/** A fix as the watch gives it. */
export type KeptFixInput = WatchedFix;

export interface TrackRecorder {
  /** Looks for a drive an earlier run never stopped. */
  restore(): Promise<void>;
  start(road: { roadName: string; roadCode?: string }): Promise<void>;
  stop(): Promise<void>;
  /** The screen goes away: the watch and the keep-awake end, the drive stays as it is. */
  dispose(): void;
}

/** Fewer fixes than this make no drive to upload. */
export const MIN_TRACK_FIXES = 2;

export function createTrackRecorder(deps: TrackRecorderDeps): TrackRecorder {
  const { store, journal } = deps;
  const now = deps.now ?? Date.now;
  let stopWatch: (() => void) | null = null;
  let hold: KeepAwakeHold | null = null;
  // The journal's writes, one after another; a stop waits for the last.
  let writes: Promise<void> = Promise.resolve();
  let lostFixes = 0;
  // Raised by each start, stop and the screen going away: a start still waiting finds it changed.
  let generation = 0;
  let disposed = false;

  const endWatchAndHold = () => {
    stopWatch?.();
    stopWatch = null;
    const held = hold;
    hold = null;
    if (held)
      void held.release().catch((error) => console.warn(`[track] keep-awake release: ${String(error)}`));
  };

  const append = (clientId: string, fix: KeptFix) => {
    writes = writes.then(() =>
      journal.append(clientId, fix).catch((error) => {
        lostFixes += 1;
        console.warn(`[track] a fix of drive ${clientId} was not kept: ${errorText(error, T.fixNotKept)}`);
        if (!disposed) store.run(recordingFailed, `${T.fixNotKept}（${lostFixes}）`);
      }),
    );
  };

  const recorder: TrackRecorder = {
    async restore() {
      let tracks: Awaited<ReturnType<TrackJournal['list']>>;
      try {
        tracks = await journal.list();
      } catch (error) {
        console.warn(`[track] the kept drives could not be read: ${errorText(error, T.journalFailed)}`);
        return;
      }
      const open = tracks.find((t) => t.state === 'recording');
      if (!open || disposed) return;
      try {
        const fixes = await journal.fixesOf(open.clientId);
        if (!disposed) store.run(unfinishedFound, open, fixes);
      } catch (error) {
        console.warn(`[track] an unfinished drive could not be read: ${errorText(error, T.journalFailed)}`);
        if (!disposed) store.run(unfinishedFound, open, []);
      }
    },

    async start(road) {
      if (disposed || store.getState().status !== 'idle') return;
      const roadName = road.roadName.trim();
      if (!roadName) {
        store.run(recordingFailed, T.chooseRoadFirst);
        return;
      }
      generation += 1;
      const mine = generation;
      const track = {
        clientId: deps.newClientId(),
        roadName,
        ...(road.roadCode ? { roadCode: road.roadCode } : {}),
        startedAt: now(),
        state: 'recording' as const,
      };
      store.run(recordingStarting, track);
      lostFixes = 0;
      try {
        await journal.begin(track);
      } catch (error) {
        console.warn(`[track] a drive could not be opened: ${errorText(error, T.journalFailed)}`);
        if (mine === generation && !disposed) store.run(recordingEnded, '', T.journalFailed);
        return;
      }
      if (mine !== generation || disposed) return;
      stopWatch = deps.watch({
        onFix(fix) {
          const kept = keptFix(fix);
          // Fixes coming again (out of a tunnel) end a position failure shown before.
          if (store.getState().errorLine === T.positionFailed) store.run(recordingFailed, '');
          store.run(fixRecorded, kept);
          append(track.clientId, kept);
        },
        onError(error) {
          console.warn(
            `[track] position watch: ${String((error as { message?: unknown })?.message ?? error)}`,
          );
          store.run(recordingFailed, T.positionFailed);
        },
      });
      const held = await deps.keepScreenOn();
      if (mine !== generation || disposed) {
        void held.release();
        return;
      }
      hold = held;
      store.run(recordingRunning, held.held);
    },

    async stop() {
      const s = store.getState();
      if (s.status === 'idle' || s.status === 'stopping' || !s.track) return;
      generation += 1;
      const { clientId } = s.track;
      store.run(recordingStopping);
      endWatchAndHold();
      await writes;
      try {
        const fixes = await journal.fixesOf(clientId);
        if (fixes.length < MIN_TRACK_FIXES) {
          await journal.remove(clientId);
          store.run(recordingEnded, T.tooShort);
          return;
        }
        await journal.mark(clientId, 'waiting');
      } catch (error) {
        // The drive stays in the journal as it was, held as unfinished so the stop can be tried again.
        console.warn(`[track] drive ${clientId} could not be closed: ${errorText(error, T.journalFailed)}`);
        store.run(stopFailed, T.journalFailed);
        return;
      }
      store.run(recordingEnded, T.kept);
      deps.onKept();
    },

    dispose() {
      disposed = true;
      generation += 1;
      endWatchAndHold();
    },
  };
  return recorder;
}
