import { resolveApiBase } from './apiBase';
import { currentToken } from './apiToken';
import { upsertCachedPoint } from './pointsCache';
import { type ApiReply, postJson } from './postJson';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

export const HISTORY_ENDPOINT = 'highway_stake_history.php';
export const RESTORE_ENDPOINT = 'highway_stake_restore.php';

/** Most changes the server lists in one answer. */
export const HISTORY_LIMIT_MAX = 200;

export type StakeHistoryAction = 'create' | 'update' | 'delete' | 'import' | 'restore';

/** One recorded change of a point: when, by whom, what, and the point before and after. */
export interface StakeHistoryEntry {
  id: number | string;
  pointId: StakePoint['id'];
  /** ISO 8601 time of the change, UTC. */
  time: string;
  /** The account that made it, or "anonymous" for a save without login. */
  account: string;
  action: StakeHistoryAction;
  before: StakePoint | null;
  after: StakePoint | null;
}

const ACTIONS: Record<string, StakeHistoryAction> = {
  create: 'create',
  update: 'update',
  delete: 'delete',
  import: 'import',
  'import-create': 'import',
  'import-update': 'import',
  restore: 'restore',
};

function endpointUrl(endpoint: string): string {
  return `${resolveApiBase()}/${endpoint}`;
}

function withToken(body: Record<string, unknown>): Record<string, unknown> {
  const token = currentToken();
  if (token !== '') body.token = token;
  return body;
}

function replyFailure(reply: ApiReply, fallback: string): Error {
  const message = reply.message;
  return new Error(typeof message === 'string' && message.trim() !== '' ? message : fallback);
}

function pointOrNull(value: unknown): StakePoint | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? normalizeStakePoint(value)
    : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function idOf(value: unknown): number | string {
  return typeof value === 'number' ? value : textOf(value);
}

function entryOf(value: unknown): StakeHistoryEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const before = pointOrNull(raw.before);
  const after = pointOrNull(raw.after);
  return {
    id: idOf(raw.id),
    pointId: idOf(raw.pointId ?? after?.id ?? before?.id),
    time: textOf(raw.time),
    account: textOf(raw.account),
    // An action this app does not know yet still changed the point: shown as a change.
    action: ACTIONS[textOf(raw.action)] ?? 'update',
    before,
    after,
  };
}

/**
 * Asks the history endpoint; null when the server has none (a 404 or an answer that is not JSON),
 * so the app can hide the features. Other failures are raised as the other calls raise them.
 */
async function askHistory(body: Record<string, unknown>): Promise<StakeHistoryEntry[] | null> {
  let reply: { status: number; data: ApiReply };
  try {
    reply = await postJson(endpointUrl(HISTORY_ENDPOINT), withToken(body));
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('服务器返回非 JSON')) return null;
    throw error;
  }
  if (reply.status === 404) return null;
  const { data } = reply;
  if (data.success !== true) throw replyFailure(data, '读取历史记录失败');
  if (!Array.isArray(data.entries)) return null;
  return data.entries.map(entryOf).filter((e): e is StakeHistoryEntry => e !== null);
}

function limitOf(limit: number | undefined): number | undefined {
  if (limit === undefined || !Number.isFinite(limit)) return undefined;
  return Math.min(HISTORY_LIMIT_MAX, Math.max(1, Math.trunc(limit)));
}

/**
 * The recorded changes of one point (`id`) or the latest changes of all points, newest first;
 * null when the server keeps no history.
 *
 * @example
 * const entries = await fetchStakeHistory({ id: 42 });
 * if (entries === null) hideHistoryButton();
 */
export async function fetchStakeHistory(
  options: { id?: StakePoint['id']; limit?: number } = {},
): Promise<StakeHistoryEntry[] | null> {
  const body: Record<string, unknown> = {};
  if (options.id !== undefined && options.id !== null && options.id !== '') body.id = options.id;
  const limit = limitOf(options.limit);
  if (limit !== undefined) body.limit = limit;
  return askHistory(body);
}

/**
 * The points deleted lately and still deleted, most recent first, each as it was before its
 * deletion; null when the server keeps no history.
 *
 * @example
 * const deleted = await fetchRecentlyDeleted(50);
 */
export async function fetchRecentlyDeleted(limit?: number): Promise<StakePoint[] | null> {
  const body: Record<string, unknown> = { deleted: 1 };
  const max = limitOf(limit);
  if (max !== undefined) body.limit = max;
  const entries = await askHistory(body);
  if (entries === null) return null;
  const points: StakePoint[] = [];
  for (const entry of entries) {
    const point = entry.before ?? entry.after;
    if (point) points.push({ ...point, id: entry.pointId });
  }
  return points;
}

/**
 * Brings a deleted point back on the server and puts it into the cache.
 *
 * @example
 * const point = await restoreStakePoint(42);
 */
export async function restoreStakePoint(id: StakePoint['id']): Promise<StakePoint> {
  const { data } = await postJson(endpointUrl(RESTORE_ENDPOINT), withToken({ id }));
  if (data.success !== true || typeof data.point !== 'object' || data.point === null) {
    throw replyFailure(data, '恢复失败');
  }
  const point = normalizeStakePoint(data.point);
  upsertCachedPoint(point);
  return point;
}
