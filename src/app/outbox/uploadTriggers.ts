import { OUTBOX_KEY } from './outboxEntries';

export const OUTBOX_UPLOAD_EVERY_MS = 30000;

/** What the triggers drive: the outbox of saves, or the drives beside it. */
export interface Uploader {
  upload(): Promise<unknown>;
  view(): { waitingCount: number };
  refresh(): void | Promise<void>;
}

/** The part of the window the triggers listen to; tests pass their own. */
export type TriggerTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Starts the outbox's uploads: at once, whenever the browser reports the network back, and every
 * 30 s while entries wait; another tab's change of the list is read in. Returns the stop.
 *
 * @example const stop = startUploadTriggers(outbox); // … stop();
 */
export function startUploadTriggers(outbox: Uploader, target: TriggerTarget = window): () => void {
  const upload = () => void outbox.upload();
  const onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === OUTBOX_KEY || key === null) void outbox.refresh();
  };
  upload();
  const timer = setInterval(() => {
    if (outbox.view().waitingCount > 0) upload();
  }, OUTBOX_UPLOAD_EVERY_MS);
  target.addEventListener('online', upload);
  target.addEventListener('storage', onStorage);
  return () => {
    clearInterval(timer);
    target.removeEventListener('online', upload);
    target.removeEventListener('storage', onStorage);
  };
}
