import type { StakePoint } from './stakePoint';

/** The server's text for an edit refused because the point changed (or went) since its base. */
export const CONFLICT_TEXT = '此点已被他人修改';

/**
 * An edit or delete the server refused: the point was changed on the same field, or deleted, since
 * the revision the edit was made on. Nothing was written; `point` is the server's point as it
 * stands, with `deleted` when it is gone.
 *
 * @example
 * try { await saveStakePoint(input); } catch (e) { if (e instanceof StakeConflictError) show(e.point); }
 */
export class StakeConflictError extends Error {
  readonly deleted: boolean;

  constructor(
    readonly point: StakePoint,
    raw: unknown,
  ) {
    super(CONFLICT_TEXT);
    this.name = 'StakeConflictError';
    this.deleted = typeof raw === 'object' && raw !== null && (raw as { deleted?: unknown }).deleted === true;
  }
}
