// The drives recorded on this phone, in the browser's IndexedDB: one record per drive and one per
// fix, each fix written in its own step the moment it arrives, so an app killed mid-drive keeps
// every fix taken so far. A drive stays here from its first fix until the server has stored it.
//
//   recording ──stop (or found unfinished at a start and stopped)──▶ waiting ──stored──▶ (removed)
//                                                                    waiting ◀──retry── refused
export const TRACK_DB_NAME = 'hengyu_highway_tracks';
const TRACKS = 'tracks';
const FIXES = 'fixes';
const BY_TRACK = 'byTrack';

/** Worse than this (metres) a fix is kept but marked poor. */
export const POOR_FIX_ACCURACY_M = 30;

export type TrackState = 'recording' | 'waiting' | 'refused';

/** One drive as kept: what the upload sends besides its fixes. */
export interface TrackRecord {
  /** The phone's id of the drive, sent as `clientId`; the server stores it once. */
  clientId: string;
  roadName: string;
  roadCode?: string;
  /** Start of the recording, ms since the epoch. */
  startedAt: number;
  state: TrackState;
  /** The server's refusal, for a refused drive. */
  message?: string;
}

/** A fix as kept (a track fix of the lines folder, WGS84, ms epoch); `poor` marks one worse than 30 m. */
export interface KeptFix {
  lat: number;
  lng: number;
  accuracyM?: number;
  time?: number;
  poor?: true;
}

export interface TrackJournal {
  begin(track: TrackRecord): Promise<void>;
  append(clientId: string, fix: KeptFix): Promise<void>;
  /** The drive's state (and message); a drive no longer kept is left alone. */
  mark(clientId: string, state: TrackState, message?: string): Promise<void>;
  list(): Promise<TrackRecord[]>;
  /** The drive's fixes in the order they were taken. */
  fixesOf(clientId: string): Promise<KeptFix[]>;
  remove(clientId: string): Promise<void>;
}

/**
 * Marks a fix poor when its accuracy is known and worse than 30 m.
 * @example keptFix({ lat: 29, lng: 117, accuracyM: 45, time: 1 }).poor; // true
 */
export function keptFix(fix: {
  lat: number;
  lng: number;
  accuracyM?: number | null;
  time?: number;
}): KeptFix {
  const kept: KeptFix = { lat: fix.lat, lng: fix.lng };
  if (typeof fix.accuracyM === 'number' && Number.isFinite(fix.accuracyM)) kept.accuracyM = fix.accuracyM;
  if (typeof fix.time === 'number' && Number.isFinite(fix.time)) kept.time = fix.time;
  if (kept.accuracyM !== undefined && kept.accuracyM > POOR_FIX_ACCURACY_M) kept.poor = true;
  return kept;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(TRACKS)) db.createObjectStore(TRACKS, { keyPath: 'clientId' });
    if (!db.objectStoreNames.contains(FIXES)) {
      const fixes = db.createObjectStore(FIXES, { autoIncrement: true });
      fixes.createIndex(BY_TRACK, 'clientId');
    }
  };
  return done(request);
}

function isTrack(value: unknown): value is TrackRecord {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  return (
    typeof t.clientId === 'string' &&
    typeof t.roadName === 'string' &&
    (t.state === 'recording' || t.state === 'waiting' || t.state === 'refused')
  );
}

/**
 * The journal in IndexedDB (`factory`, the page's own by default). Every call fails when the
 * database does; the recorder shows that on screen, since a refused write loses the fix.
 *
 * @example const journal = indexedDbTrackJournal(); await journal.begin(track);
 */
export function indexedDbTrackJournal(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  name = TRACK_DB_NAME,
): TrackJournal {
  let db: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!factory) return Promise.reject(new Error('此浏览器不能保存轨迹（无 IndexedDB）'));
    if (!db) {
      db = open(factory, name);
      db.catch(() => {
        db = null;
      });
    }
    return db;
  };
  const write = async (stores: string[], work: (tx: IDBTransaction) => void) => {
    const tx = (await database()).transaction(stores, 'readwrite');
    work(tx);
    await committed(tx);
  };
  return {
    begin: (track) => write([TRACKS], (tx) => tx.objectStore(TRACKS).put(track)),
    append: (clientId, fix) => write([FIXES], (tx) => tx.objectStore(FIXES).add({ ...fix, clientId })),
    async mark(clientId, state, message) {
      await write([TRACKS], (tx) => {
        const store = tx.objectStore(TRACKS);
        const get = store.get(clientId);
        get.onsuccess = () => {
          if (!isTrack(get.result)) return;
          const next: TrackRecord = { ...get.result, state };
          if (state === 'refused' && message) next.message = message;
          else delete next.message;
          store.put(next);
        };
      });
    },
    async list() {
      const tx = (await database()).transaction([TRACKS], 'readonly');
      const all = await done(tx.objectStore(TRACKS).getAll());
      return all.filter(isTrack).sort((a, b) => a.startedAt - b.startedAt);
    },
    async fixesOf(clientId) {
      const tx = (await database()).transaction([FIXES], 'readonly');
      // Keys rise with each append, so the index answers in the order the fixes were taken.
      const rows = await done(tx.objectStore(FIXES).index(BY_TRACK).getAll(clientId));
      return rows.map((row: KeptFix & { clientId?: string }) => {
        const { clientId: _owner, ...fix } = row;
        return fix;
      });
    },
    async remove(clientId) {
      await write([TRACKS, FIXES], (tx) => {
        tx.objectStore(TRACKS).delete(clientId);
        const index = tx.objectStore(FIXES).index(BY_TRACK);
        const keys = index.getAllKeys(clientId);
        keys.onsuccess = () => {
          for (const key of keys.result) tx.objectStore(FIXES).delete(key);
        };
      });
    },
  };
}
