// The outbox: saves the network lost, kept on the phone and uploaded when it can. Its upload runs
// oldest first; each stored save leaves the outbox, a network failure ends the run with the rest
// waiting, and a refusal by the server marks that entry refused (with the server's message) and
// ends the run. A kept edit the server refuses as a conflict (the point changed since the edit's
// base) waits for the worker's choice while the run goes on. The list is loaded once at the end of
// a run that stored anything.
//
//   idle ──upload()──▶ uploading ──(all stored | offline | refused)──▶ idle
//
// Every tab of the app runs its own outbox over the one stored list; a tab lock lets one upload
// at a time, and the server stores a repeated clientId only once, so a reload mid-upload or two
// tabs never store a save twice.
import {
  errorText,
  OFFLINE_TEXT,
  StakeConflictError,
  type StakePoint,
  type StakePointInput,
} from '../../data';
import {
  type OutboxEntry,
  pendingStakePoint,
  withConflict,
  withEntry,
  withKeptMine,
  withoutEntry,
  withState,
} from './outboxEntries';
import { type OutboxStorage, withTabLock } from './outboxStorage';
import { pendingRoadCodesReady } from './pendingRoadCodes';

export const UPLOAD_FAILED_TEXT = '上传失败';
const UPLOAD_LOCK = 'hengyu_highway_stake_outbox_upload';

export interface OutboxDeps {
  storage: OutboxStorage;
  /** Sends one save; fails with the user text (network failures read "未联网"). */
  save(input: StakePointInput & { clientId: string }): Promise<StakePoint>;
  /** The list reload after a run that stored something. */
  loadPoints(): Promise<void>;
  /** Puts the server's point of a settled conflict in the cache (or drops a deleted one). */
  adoptServerPoint?(point: StakePoint, deleted: boolean): void;
  /** Runs `fn` under a lock shared by the app's tabs. */
  lock?: <T>(name: string, fn: () => Promise<T>) => Promise<T>;
  now?: () => Date;
}

export type UploadOutcome = 'done' | 'offline' | 'refused' | 'conflict' | 'busy' | 'cancelled';

export interface OutboxView {
  entries: readonly OutboxEntry[];
  /**
   * The entries as they stood when no upload ran: what the map, the engine and the list show, so
   * an upload of hundreds does not redraw them at every stored save.
   */
  settled: readonly OutboxEntry[];
  /** Entries not refused. */
  waitingCount: number;
  uploading: boolean;
}

export interface Outbox {
  view(): OutboxView;
  subscribe(listener: () => void): () => void;
  /** Keeps a lost save; resolves the number of entries now held. */
  keep(input: StakePointInput & { clientId: string }): Promise<number>;
  /** Uploads the waiting entries, oldest first. */
  upload(): Promise<UploadOutcome>;
  /** Puts a refused entry back to waiting and uploads. */
  retry(clientId: string): Promise<UploadOutcome>;
  /** "保留我的" on a conflict: sends the kept edit again on the server's current revision. */
  keepMine(clientId: string): Promise<UploadOutcome>;
  /** "采用服务器的" on a conflict: drops the kept edit and takes the server's point. */
  takeServer(clientId: string): Promise<void>;
  remove(clientId: string): Promise<void>;
  /** Reads the stored list again (another tab changed it). */
  refresh(): void;
  /** This phone's kept saves as stake points (of the settled entries). */
  pendingPoints(): StakePoint[];
  dispose(): void;
}

function isOffline(error: unknown): boolean {
  return errorText(error, UPLOAD_FAILED_TEXT) === OFFLINE_TEXT;
}

function viewOf(entries: readonly OutboxEntry[], uploading: boolean, before: OutboxView | null): OutboxView {
  return {
    entries,
    settled: uploading && before ? before.settled : entries,
    waitingCount: entries.filter((e) => e.state === 'waiting').length,
    uploading,
  };
}

export function createOutbox(deps: OutboxDeps): Outbox {
  const lock = deps.lock ?? withTabLock;
  const now = deps.now ?? (() => new Date());
  const listeners = new Set<() => void>();
  let view = viewOf(deps.storage.read(), false, null);
  // A kept save never changes, so its point is made once per clientId.
  const pointOf = new Map<string, StakePoint>();
  let points: { of: readonly OutboxEntry[]; list: StakePoint[] } | null = null;
  let running: Promise<UploadOutcome> | null = null;
  let disposed = false;

  const publish = (entries: readonly OutboxEntry[], uploading = view.uploading) => {
    view = viewOf(entries, uploading, view);
    for (const listener of [...listeners]) listener();
  };

  const change = async (update: (entries: OutboxEntry[]) => OutboxEntry[]) => {
    const next = await deps.storage.change(update);
    if (!disposed) publish(next);
    return next;
  };

  const uploadEntries = async (): Promise<UploadOutcome> => {
    let stored = 0;
    let outcome: UploadOutcome = 'done';
    // Each step reads the stored list afresh: another tab may have uploaded or removed entries.
    for (;;) {
      if (disposed) return 'cancelled';
      const next = deps.storage.read().find((e) => e.state === 'waiting');
      if (!next) break;
      try {
        await deps.save({ ...next.input, clientId: next.clientId });
      } catch (error) {
        if (disposed) return 'cancelled';
        if (error instanceof StakeConflictError) {
          console.warn(
            `[outbox] a kept edit of point ${String(next.input.id)} conflicts with a change on the server`,
          );
          await change((entries) => withConflict(entries, next.clientId, error.point, error.deleted));
          outcome = 'conflict';
          continue;
        }
        if (isOffline(error)) {
          outcome = 'offline';
        } else {
          const message = errorText(error, UPLOAD_FAILED_TEXT);
          console.warn(
            `[outbox] the server refused a kept save (${message}); it waits for a retry or removal`,
          );
          await change((entries) => withState(entries, next.clientId, 'refused', message));
          outcome = 'refused';
        }
        break;
      }
      stored += 1;
      await change((entries) => withoutEntry(entries, next.clientId));
    }
    if (stored > 0 && !disposed) await deps.loadPoints();
    return outcome;
  };

  const outbox: Outbox = {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async keep(input) {
      const { clientId, ...rest } = input;
      const entry: OutboxEntry = { clientId, input: rest, keptAt: now().toISOString(), state: 'waiting' };
      const next = await change((entries) => withEntry(entries, entry));
      return next.length;
    },
    upload() {
      if (running) return running;
      if (disposed) return Promise.resolve('cancelled');
      const run = (async (): Promise<UploadOutcome> => {
        publish(deps.storage.read(), true);
        try {
          return await lock(UPLOAD_LOCK, uploadEntries);
        } catch (error) {
          console.warn(`[outbox] upload stopped: ${errorText(error, UPLOAD_FAILED_TEXT)}`);
          return 'offline';
        } finally {
          running = null;
          if (!disposed) publish(deps.storage.read(), false);
        }
      })();
      running = run;
      return run;
    },
    async retry(clientId) {
      await change((entries) => withState(entries, clientId, 'waiting'));
      return outbox.upload();
    },
    async keepMine(clientId) {
      await change((entries) => withKeptMine(entries, clientId));
      return outbox.upload();
    },
    async takeServer(clientId) {
      const entry = deps.storage.read().find((e) => e.clientId === clientId);
      await change((entries) => withoutEntry(entries, clientId));
      if (entry?.state !== 'conflict' || !entry.server || disposed) return;
      deps.adoptServerPoint?.(entry.server, entry.serverDeleted === true);
      await deps.loadPoints();
    },
    async remove(clientId) {
      await change((entries) => withoutEntry(entries, clientId));
    },
    refresh() {
      if (!disposed) publish(deps.storage.read());
    },
    pendingPoints() {
      const settled = view.settled;
      if (points?.of === settled) return points.list;
      // Points made before the catalogue's route codes came are made again once they are here.
      const ready = pendingRoadCodesReady();
      const list = settled.map((entry) => {
        let point = pointOf.get(entry.clientId);
        if (!point) {
          point = pendingStakePoint(entry);
          if (ready) pointOf.set(entry.clientId, point);
        }
        return point;
      });
      if (ready) points = { of: settled, list };
      return list;
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
  return outbox;
}
