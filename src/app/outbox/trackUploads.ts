// The drives waiting on this phone, uploaded beside the outbox's saves: oldest first, each with its
// clientId, so the server stores a drive once however often it is sent (a reload mid-upload, two
// tabs). A stored drive leaves the journal; a network failure ends the run with the rest waiting;
// a refusal marks that drive refused with the server's message and ends the run.
import { errorText, OFFLINE_TEXT } from '../../data';
import type { TrackJournal, TrackRecord } from '../collect/trackRecording/trackJournal';
import type { UploadOutcome } from './outbox';
import { withTabLock } from './outboxStorage';

const UPLOAD_LOCK = 'hengyu_highway_track_upload';
export const TRACK_UPLOAD_FAILED_TEXT = '轨迹上传失败';

/** What one upload sends. */
export interface TrackUpload {
  clientId: string;
  roadName: string;
  roadCode?: string;
  fixes: Array<{ lat: number; lng: number; accuracyM?: number; time?: number }>;
}

export interface TrackUploadsDeps {
  journal: TrackJournal;
  /** Sends one drive; fails with the user text (network failures read "未联网"). */
  save(track: TrackUpload): Promise<void>;
  lock?: <T>(name: string, fn: () => Promise<T>) => Promise<T>;
}

export interface TrackUploadsView {
  /** Finished drives still on this phone (waiting or refused), oldest first. */
  tracks: readonly TrackRecord[];
  waitingCount: number;
  uploading: boolean;
}

export interface TrackUploads {
  view(): TrackUploadsView;
  subscribe(listener: () => void): () => void;
  upload(): Promise<UploadOutcome>;
  retry(clientId: string): Promise<UploadOutcome>;
  remove(clientId: string): Promise<void>;
  /** Reads the journal again (a drive was stopped, another tab uploaded). */
  refresh(): Promise<void>;
  dispose(): void;
}

function viewOf(all: readonly TrackRecord[], uploading: boolean): TrackUploadsView {
  const tracks = all.filter((t) => t.state !== 'recording');
  return { tracks, waitingCount: tracks.filter((t) => t.state === 'waiting').length, uploading };
}

export function createTrackUploads(deps: TrackUploadsDeps): TrackUploads {
  const lock = deps.lock ?? withTabLock;
  const listeners = new Set<() => void>();
  let view = viewOf([], false);
  let running: Promise<UploadOutcome> | null = null;
  let disposed = false;

  const publish = (next: TrackUploadsView) => {
    view = next;
    for (const listener of [...listeners]) listener();
  };
  const reread = async () => {
    const all = await deps.journal.list();
    if (!disposed) publish(viewOf(all, view.uploading));
  };

  const uploadTracks = async (): Promise<UploadOutcome> => {
    for (;;) {
      if (disposed) return 'cancelled';
      // Read afresh at each step: another tab may have stored or removed a drive.
      const next = (await deps.journal.list()).find((t) => t.state === 'waiting');
      if (!next) return 'done';
      const fixes = (await deps.journal.fixesOf(next.clientId)).map(({ poor: _poor, ...fix }) => fix);
      try {
        await deps.save({
          clientId: next.clientId,
          roadName: next.roadName,
          ...(next.roadCode ? { roadCode: next.roadCode } : {}),
          fixes,
        });
      } catch (error) {
        if (disposed) return 'cancelled';
        const message = errorText(error, TRACK_UPLOAD_FAILED_TEXT);
        if (message === OFFLINE_TEXT) return 'offline';
        console.warn(
          `[outbox] the server refused a kept drive (${message}); it waits for a retry or removal`,
        );
        await deps.journal.mark(next.clientId, 'refused', message);
        await reread();
        return 'refused';
      }
      await deps.journal.remove(next.clientId);
      await reread();
    }
  };

  const uploads: TrackUploads = {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    upload() {
      if (running) return running;
      if (disposed) return Promise.resolve('cancelled');
      const run = (async (): Promise<UploadOutcome> => {
        publish({ ...view, uploading: true });
        try {
          return await lock(UPLOAD_LOCK, uploadTracks);
        } catch (error) {
          console.warn(`[outbox] drive upload stopped: ${errorText(error, TRACK_UPLOAD_FAILED_TEXT)}`);
          return 'offline';
        } finally {
          running = null;
          if (!disposed) {
            view = { ...view, uploading: false };
            await reread().catch(() => publish(view));
          }
        }
      })();
      running = run;
      return run;
    },
    async retry(clientId) {
      await deps.journal.mark(clientId, 'waiting');
      await reread();
      return uploads.upload();
    },
    async remove(clientId) {
      await deps.journal.remove(clientId);
      await reread();
    },
    async refresh() {
      try {
        await reread();
      } catch (error) {
        console.warn(
          `[outbox] the kept drives could not be read: ${errorText(error, TRACK_UPLOAD_FAILED_TEXT)}`,
        );
      }
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
  return uploads;
}
