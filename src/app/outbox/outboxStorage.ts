// Where the outbox lives: one key of the app's store, written through at once (a killed app must
// not lose a kept save to the store's 100 ms gathering), and changed under a lock that every tab
// of the app shares, so two tabs never write over each other's entries.
import { flushSettings, readSetting, writeSetting } from '../../storage';
import { OUTBOX_KEY, type OutboxEntry, parseOutbox } from './outboxEntries';

export interface OutboxStorage {
  read(): OutboxEntry[];
  /** Reads, changes and writes the list as one step; resolves the written list. */
  change(update: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]>;
}

const WRITE_LOCK = 'hengyu_highway_stake_outbox_write';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T> | T): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Runs `fn` while no other tab of the app runs one under the same name. */
export function withTabLock<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, fn) : Promise.resolve().then(fn);
}

function read(): OutboxEntry[] {
  try {
    return parseOutbox(readSetting(OUTBOX_KEY));
  } catch {
    return [];
  }
}

/** The outbox in the app's store. A write that storage refuses fails, so the caller can tell. */
export const settingsOutboxStorage: OutboxStorage = {
  read,
  change(update) {
    return withTabLock(WRITE_LOCK, () => {
      const next = update(read());
      const text = JSON.stringify(next);
      writeSetting(OUTBOX_KEY, text);
      try {
        flushSettings();
      } catch (error) {
        // The flush writes other keys too (the points cache): only a refusal of this one counts.
        if (readSetting(OUTBOX_KEY) !== text) throw error;
      }
      return next;
    });
  },
};
