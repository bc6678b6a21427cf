// The outbox's entries as stored: saves the network lost, oldest first, each under the phone's
// own id of the save. Pure: reading and changing a list never touches storage.
import { CONFLICT_TEXT, normalizeStakePoint, type StakePoint, type StakePointInput } from '../../data';
import { pendingRoadCode } from './pendingRoadCodes';

export const OUTBOX_KEY = 'hengyu_highway_stake_outbox_v1';

export type OutboxEntryState = 'waiting' | 'refused' | 'conflict';

export interface OutboxEntry {
  /** The phone's id of the save, sent as `clientId`. */
  clientId: string;
  /** What the save sends (without `clientId`). */
  input: StakePointInput;
  /** When the save was kept, ISO time. */
  keptAt: string;
  state: OutboxEntryState;
  /** The server's refusal, for a refused entry. */
  message?: string;
  /** For a conflict: the server's point as it stood when it refused the edit. */
  server?: StakePoint;
  /** For a conflict: the server's point had been deleted. */
  serverDeleted?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntry(value: unknown): OutboxEntry | null {
  if (!isRecord(value) || typeof value.clientId !== 'string' || value.clientId === '') return null;
  const input = value.input;
  if (!isRecord(input) || typeof input.roadName !== 'string') return null;
  if (typeof input.lat !== 'number' || typeof input.lng !== 'number') return null;
  const conflict = value.state === 'conflict' && isRecord(value.server);
  const entry: OutboxEntry = {
    clientId: value.clientId,
    input: input as unknown as StakePointInput,
    keptAt: typeof value.keptAt === 'string' ? value.keptAt : '',
    state: conflict ? 'conflict' : value.state === 'refused' ? 'refused' : 'waiting',
  };
  if (typeof value.message === 'string' && value.message !== '') entry.message = value.message;
  if (conflict) {
    entry.server = normalizeStakePoint(value.server);
    if (value.serverDeleted === true) entry.serverDeleted = true;
  }
  return entry;
}

/**
 * The stored text as entries; an unreadable text or entry is left out, never thrown.
 *
 * @example parseOutbox(null); // []
 */
export function parseOutbox(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  const entries: OutboxEntry[] = [];
  for (const item of parsed) {
    const entry = readEntry(item);
    if (!entry || seen.has(entry.clientId)) continue;
    seen.add(entry.clientId);
    entries.push(entry);
  }
  return entries;
}

/** Adds a save at the end; a clientId already held is not added twice. */
export function withEntry(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  return entries.some((e) => e.clientId === entry.clientId) ? [...entries] : [...entries, entry];
}

export function withoutEntry(entries: readonly OutboxEntry[], clientId: string): OutboxEntry[] {
  return entries.filter((e) => e.clientId !== clientId);
}

export function withState(
  entries: readonly OutboxEntry[],
  clientId: string,
  state: Exclude<OutboxEntryState, 'conflict'>,
  message?: string,
): OutboxEntry[] {
  return entries.map((e) => {
    if (e.clientId !== clientId) return e;
    const next: OutboxEntry = { ...e, state };
    if (state === 'refused' && message) next.message = message;
    else delete next.message;
    delete next.server;
    delete next.serverDeleted;
    return next;
  });
}

/** The server refused the kept edit as a conflict: it waits for the worker's choice. */
export function withConflict(
  entries: readonly OutboxEntry[],
  clientId: string,
  server: StakePoint,
  deleted: boolean,
): OutboxEntry[] {
  return entries.map((e) => {
    if (e.clientId !== clientId) return e;
    const next: OutboxEntry = { ...e, state: 'conflict', server, message: CONFLICT_TEXT };
    if (deleted) next.serverDeleted = true;
    else delete next.serverDeleted;
    return next;
  });
}

/**
 * "保留我的": the kept edit goes again on the server's current revision; on a deleted point it
 * becomes a new point.
 */
export function withKeptMine(entries: readonly OutboxEntry[], clientId: string): OutboxEntry[] {
  return entries.map((e) => {
    if (e.clientId !== clientId || e.state !== 'conflict' || !e.server) return e;
    const input: StakePointInput = { ...e.input };
    if (e.serverDeleted) {
      delete input.id;
      delete input.baseRev;
    } else if (e.server.rev !== undefined) input.baseRev = e.server.rev;
    return { clientId: e.clientId, input, keptAt: e.keptAt, state: 'waiting' };
  });
}

/**
 * A kept save as a stake point, so the engine and the map count it before it is uploaded. A kept
 * edit keeps the edited point's id; a new point is named after its clientId.
 *
 * @example pendingStakePoint(entry).text; // '351国道 K555+100'
 */
export function pendingStakePoint(entry: OutboxEntry): StakePoint {
  const { input } = entry;
  const km = input.nameOnly ? null : (input.stakeKm ?? 0);
  const m = input.nameOnly ? null : (input.stakeMeter ?? 0);
  return normalizeStakePoint({
    id: input.id ?? `outbox:${entry.clientId}`,
    roadCode: pendingRoadCode(input.roadName),
    roadName: input.roadName,
    stakeKm: km,
    stakeMeter: m,
    stakeMTotal: km === null || m === null ? null : km * 1000 + m,
    nameOnly: input.nameOnly,
    mapRoadHint: input.mapRoadHint ?? null,
    lat: input.lat,
    lng: input.lng,
    note: input.note ?? '',
  });
}
