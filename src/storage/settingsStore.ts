/** The part of the Web Storage interface the store needs; tests pass a small in-memory one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

type PendingEntry = { kind: 'set'; value: string } | { kind: 'remove' };

/** Told of each write of a flush that storage refused: the key, the value (null for a removal), the error. */
export type WriteFailureListener = (key: string, value: string | null, error: unknown) => void;

/** How long writes are gathered before they reach local storage. */
export const SETTINGS_DEBOUNCE_DELAY_MS = 100;

function browserStorage(): KeyValueStorage {
  // Looked up at each use: the global may be missing (node) or throw (storage switched off).
  return globalThis.localStorage;
}

/**
 * The app's one key-value store over local storage. Writes are gathered for 100 ms and written
 * together; reads see gathered writes at once.
 *
 * @example
 * const store = new SettingsStore();
 * store.setItem('k', 'v');
 * store.getItem('k'); // 'v', before local storage holds it
 */
export class SettingsStore {
  readonly DEBOUNCE_DELAY = SETTINGS_DEBOUNCE_DELAY_MS;
  // A Map keeps insertion order, and re-setting a key keeps its first place: the order rule.
  private pendingWrites = new Map<string, PendingEntry>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  // Change counters: a key's revision rises at every write of it through the store and at every
  // change that another page makes to it, so readers of a large value can tell "unchanged" without
  // reading it (a browser hands back a fresh copy of the text at every read).
  private changes = 0;
  private revisions = new Map<string, number>();
  private allChangedAt = 0;
  private readonly failureListeners = new Set<WriteFailureListener>();

  constructor(private readonly storage: () => KeyValueStorage = browserStorage) {}

  setItem(key: string, value: string): void {
    this.pendingWrites.set(key, { kind: 'set', value });
    this.noteChange(key);
    this.scheduleFlush();
  }

  removeItem(key: string): void {
    this.pendingWrites.set(key, { kind: 'remove' });
    this.noteChange(key);
    this.scheduleFlush();
  }

  /**
   * A number that changes whenever the key's value may have changed: a write or removal through
   * this store, or a change from outside reported by `noteChange`. Equal revisions mean equal values.
   */
  revisionOf(key: string): number {
    return Math.max(this.revisions.get(key) ?? 0, this.allChangedAt);
  }

  /** The change count at the latest change of every key at once (a cleared storage, a reset). */
  allKeysChangedAt(): number {
    return this.allChangedAt;
  }

  /** Records that a key (or, with null, any key) changed outside the store, e.g. in another tab. */
  noteChange(key: string | null): void {
    this.changes += 1;
    if (key === null) this.allChangedAt = this.changes;
    else this.revisions.set(key, this.changes);
  }

  /** True while a write or removal of the key waits for the next flush. */
  isQueued(key: string): boolean {
    return this.pendingWrites.has(key);
  }

  /** Queued value first (a queued removal reads as absent), then local storage; may throw when storage is off. */
  getItem(key: string): string | null {
    const pending = this.pendingWrites.get(key);
    if (pending) return pending.kind === 'set' ? pending.value : null;
    return this.storage().getItem(key);
  }

  /**
   * Writes every queued entry now, in order. One failed write does not drop the rest of the batch
   * (a full storage refusing the points cache must not lose a login written with it); the first
   * failure is raised after all entries were tried.
   */
  flush(): void {
    this.cancelTimer();
    if (this.pendingWrites.size === 0) return;
    const entries = [...this.pendingWrites];
    this.pendingWrites.clear();
    let firstError: unknown = null;
    let failed = false;
    for (const [key, entry] of entries) {
      try {
        const storage = this.storage();
        if (entry.kind === 'remove') storage.removeItem(key);
        else storage.setItem(key, entry.value);
      } catch (error) {
        // The key now reads as whatever storage kept, not the queued value.
        this.noteChange(key);
        if (!failed) firstError = error;
        failed = true;
        this.tellFailure(key, entry.kind === 'set' ? entry.value : null, error);
      }
    }
    if (failed) throw firstError;
  }

  /**
   * Listens to refused writes of every flush, timed or not: a timed flush has no caller, so this is
   * how its owner of a key hears that the key was not written. Returns the unsubscribe.
   */
  onWriteFailed(listener: WriteFailureListener): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  private tellFailure(key: string, value: string | null, error: unknown): void {
    for (const listener of [...this.failureListeners]) {
      try {
        listener(key, value, error);
      } catch {
        // One listener's fault must not stop the flush.
      }
    }
  }

  /** Starts the flush timer unless one runs; a running timer is never restarted. */
  scheduleFlush(): void {
    if (this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      try {
        this.flush();
      } catch {
        // A timed flush has no caller to tell; `onWriteFailed` listeners were told per key.
      }
    }, this.DEBOUNCE_DELAY);
  }

  /** Drops queued entries and the timer without writing; for tests. */
  reset(): void {
    this.cancelTimer();
    this.pendingWrites.clear();
    // Tests swap the storage underneath: every key may now read differently.
    this.noteChange(null);
  }

  private cancelTimer(): void {
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
  }
}

/** The shared instance behind `writeSetting`, `removeSetting`, `flushSettings` and `readSetting`. */
export const settingsStore = new SettingsStore();

// Another page of the app (a second tab) writing local storage: its changes count as changes here.
// One listener for the page's life, like the store itself.
if (typeof globalThis.addEventListener === 'function') {
  globalThis.addEventListener('storage', (event: Event) => {
    const key = (event as StorageEvent).key;
    settingsStore.noteChange(typeof key === 'string' ? key : null);
  });
}

/**
 * Queues a text value for a key in the shared store.
 *
 * @example
 * writeSetting('hengyu_map_provider', 'leaflet');
 */
export function writeSetting(key: string, value: string): void {
  settingsStore.setItem(key, value);
}

/**
 * Queues the removal of a key in the shared store.
 *
 * @example
 * removeSetting('hengyu_dlxx_token');
 */
export function removeSetting(key: string): void {
  settingsStore.removeItem(key);
}

/**
 * Writes everything queued in the shared store to local storage now.
 *
 * @example
 * writeSetting('hengyu_map_coord', 'gcj02');
 * flushSettings();
 */
export function flushSettings(): void {
  settingsStore.flush();
}

/**
 * Reads a key through the shared store (queued writes first); may throw when storage is off.
 *
 * @example
 * readSetting('hengyu_map_provider'); // 'leaflet' or null
 */
export function readSetting(key: string): string | null {
  return settingsStore.getItem(key);
}
