import { currentToken } from './apiToken';
import { endpointUrl, replyFailure } from './endpoints';
import type { ImportRow } from './importRow';
import { fetchStakePoints } from './listFetch';
import { removeCachedPoint, upsertCachedPoint } from './pointsCache';
import { postJson } from './postJson';
import { StakeConflictError } from './stakeConflict';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

/** What a save sends: `id` only when an existing point is updated. */
export interface StakePointInput {
  id?: number | string | null;
  roadName: string;
  stakeKm?: number | null;
  stakeMeter?: number | null;
  nameOnly: boolean;
  mapRoadHint?: string | null;
  lat: number;
  lng: number;
  note?: string | null;
  /** The phone's own id of this save: a repeated save with the same id is stored only once. */
  clientId?: string;
  /** With `id`: the revision of the point the edit was made on, so the server can tell a conflict. */
  baseRev?: number | string | null;
}

/** A saved point; `merged` when the server applied the edit over another's change of other fields. */
export type SavedStakePoint = StakePoint & { merged?: true };

/** The server's account of an import. */
export interface ImportResult {
  inserted: number;
  updated: number;
  skipped: number;
  message: string;
  /** The server's per-row errors, when it sent a list. */
  errors?: string[];
}

export { LIST_ENDPOINT } from './listFetch';
export { fetchStakePoints };
export const SAVE_ENDPOINT = 'highway_stake_save.php';
export const DELETE_ENDPOINT = 'highway_stake_delete.php';
export const IMPORT_ENDPOINT = 'highway_stake_import.php';

function withToken(body: Record<string, unknown>): Record<string, unknown> {
  const token = currentToken();
  if (token !== '') body.token = token;
  return body;
}

function saveBody(input: StakePointInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (input.id !== undefined && input.id !== null) body.id = input.id;
  body.roadName = input.roadName;
  body.nameOnly = input.nameOnly;
  body.lat = input.lat;
  body.lng = input.lng;
  body.note = input.note ?? '';
  withToken(body);
  body.stakeKm = input.nameOnly ? null : (input.stakeKm ?? 0);
  body.stakeMeter = input.nameOnly ? null : (input.stakeMeter ?? 0);
  const hint = typeof input.mapRoadHint === 'string' ? input.mapRoadHint.trim() : '';
  if (hint !== '') body.mapRoadHint = hint;
  if (typeof input.clientId === 'string' && input.clientId !== '') body.clientId = input.clientId;
  if (body.id !== undefined && input.baseRev !== undefined && input.baseRev !== null)
    body.baseRev = input.baseRev;
  return body;
}

function refusal(data: Record<string, unknown>, fallback: string): Error {
  if (data.conflict === true && typeof data.point === 'object' && data.point !== null) {
    return new StakeConflictError(normalizeStakePoint(data.point), data.point);
  }
  return replyFailure(data, fallback);
}

/**
 * Saves a new point (no `id`) or updates one, and puts the stored point into the cache.
 *
 * @example
 * const point = await saveStakePoint({ roadName: '351国道', stakeKm: 555, stakeMeter: 100,
 *   nameOnly: false, lat: 29.1, lng: 119.6 });
 * point.text; // '351国道 K555+100'
 */
export async function saveStakePoint(
  input: StakePointInput,
  options: { updateCache?: boolean } = {},
): Promise<SavedStakePoint> {
  const { data } = await postJson(endpointUrl(SAVE_ENDPOINT), saveBody(input));
  if (data.success !== true || data.point === undefined || data.point === null) {
    throw refusal(data, '保存失败');
  }
  const point = normalizeStakePoint(data.point);
  // A caller sending many saves in a row (the outbox) lists the points once at the end instead.
  if (options.updateCache !== false) upsertCachedPoint(point);
  return data.merged === true ? { ...point, merged: true } : point;
}

/**
 * Deletes a point on the server, then from the cache. With the revision the user saw (`baseRev`),
 * a point changed since is refused with `StakeConflictError`; `clientId` names the operation, so
 * a repeat after a lost answer is not applied twice.
 *
 * @example
 * await deleteStakePoint(42, { baseRev: point.rev });
 */
export async function deleteStakePoint(
  id: unknown,
  options: { baseRev?: unknown; clientId?: string } = {},
): Promise<void> {
  const body: Record<string, unknown> = { id };
  if (options.baseRev !== undefined && options.baseRev !== null) body.baseRev = options.baseRev;
  if (options.clientId) body.clientId = options.clientId;
  const { data } = await postJson(endpointUrl(DELETE_ENDPOINT), withToken(body));
  if (data.success !== true) throw refusal(data, '删除失败');
  removeCachedPoint(id);
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function errorLine(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * Sends import rows (mode "merge" from the app), then lists the points again so the cache holds
 * the merged result.
 *
 * @example
 * const result = await importStakePoints(await readImportFile(file), 'merge');
 * result.message; // '导入完成' unless the server says more
 */
export async function importStakePoints(rows: ImportRow[], mode: string): Promise<ImportResult> {
  const { data } = await postJson(endpointUrl(IMPORT_ENDPOINT), withToken({ points: rows, mode }));
  if (data.success !== true) throw replyFailure(data, '导入失败');
  // The server has imported by now; a failed refresh is still the caller's failure to show.
  await fetchStakePoints();
  const message = data.message;
  const result: ImportResult = {
    inserted: count(data.inserted),
    updated: count(data.updated),
    skipped: count(data.skipped),
    message: typeof message === 'string' && message !== '' ? message : '导入完成',
  };
  if (Array.isArray(data.errors)) result.errors = data.errors.map(errorLine);
  return result;
}
