import type { Kysely } from 'kysely';
import { readPointId } from './pointFields';
import type { WirePoint } from './pointRecord';
import type { Database, HistoryAction } from './schema';
import { UserError } from './userError';

/** Changes listed when the request names no limit. */
export const HISTORY_DEFAULT_LIMIT = 50;
/** Most changes one request lists. */
export const HISTORY_MAX_LIMIT = 200;

/** The actions the app knows: both kinds of import are one to it. */
export type HistoryReplyAction = 'create' | 'update' | 'delete' | 'import' | 'restore';

/** One change as the history endpoint sends it, newest first. */
export interface HistoryReplyEntry {
  id: number;
  pointId: number;
  time: string;
  account: string;
  action: HistoryReplyAction;
  before: WirePoint | null;
  after: WirePoint | null;
}

export interface HistoryQuery {
  pointId: number | null;
  limit: number;
  /** Only the deletions of points that are still deleted, each point once. */
  deletedOnly: boolean;
}

function replyAction(action: HistoryAction): HistoryReplyAction {
  return action === 'import-create' || action === 'import-update' ? 'import' : action;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function readLimit(value: unknown): number {
  if (isBlank(value)) return HISTORY_DEFAULT_LIMIT;
  const n = typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw new UserError('条数（limit）须为正整数');
  return Math.min(n, HISTORY_MAX_LIMIT);
}

function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The history request's parameters, from a POST body or a GET query: `id` (optional), `limit`
 * (default 50, at most 200) and `deleted` (1 or true: recently deleted points only).
 */
export function readHistoryQuery(params: Record<string, unknown>): HistoryQuery {
  return {
    pointId: isBlank(params.id) ? null : readPointId(params.id),
    limit: readLimit(params.limit),
    deletedOnly: readFlag(params.deleted),
  };
}

/**
 * The latest changes, newest first: of one point, of all points, or only the deletions of
 * points still deleted (the deletion that set their `deleted_at`, so each point once).
 */
export async function listHistory(db: Kysely<Database>, query: HistoryQuery): Promise<HistoryReplyEntry[]> {
  let select = db
    .selectFrom('point_history as h')
    .innerJoin('points as p', 'p.id', 'h.point_id')
    .select(['h.id', 'h.point_id', 'h.action', 'h.actor', 'h.at', 'h.before_json', 'h.after_json']);
  if (query.pointId !== null) select = select.where('h.point_id', '=', query.pointId);
  if (query.deletedOnly) {
    select = select
      .where('h.action', '=', 'delete')
      .where('p.deleted_at', 'is not', null)
      .whereRef('h.at', '=', 'p.deleted_at');
  }
  const rows = await select.orderBy('h.id', 'desc').limit(query.limit).execute();
  return rows.map((r) => ({
    id: Number(r.id),
    pointId: Number(r.point_id),
    time: r.at,
    account: r.actor,
    action: replyAction(r.action),
    before: r.before_json ? (JSON.parse(r.before_json) as WirePoint) : null,
    after: r.after_json ? (JSON.parse(r.after_json) as WirePoint) : null,
  }));
}
