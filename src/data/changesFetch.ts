// The changes since a cursor (`highway_stake_changes.php`), read page by page. A server without the
// feed (an older one of the suite) answers 404 or a page that is not JSON: that is checked once per
// page load, and the list with its validator serves from then on.
import { endpointUrl, replyFailure } from './endpoints';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

export const CHANGES_ENDPOINT = 'highway_stake_changes.php';
/** Changes per page asked for; the server's default, well under its limit. */
export const CHANGES_PAGE_LIMIT = 5000;

export type ChangesAnswer =
  | { kind: 'changes'; points: StakePoint[]; deleted: unknown[]; cursor: string }
  /** The server does not know the cursor (any more): the whole list once. */
  | { kind: 'reset' }
  /** The server has no changes feed. */
  | { kind: 'absent' };

const NOT_FOUND = 404;

/**
 * Whether the server offers the feed (null until the first answer of this page load), and one
 * request at a time: an answer applied over a newer one could take a point back.
 */
export const changesFeed: {
  offered: boolean | null;
  run<T>(ask: () => Promise<T>): Promise<T>;
  /** Forgets what was learnt; for tests. */
  reset(): void;
} = {
  offered: null,
  run(ask) {
    const next = queue.then(ask, ask);
    queue = next.catch(() => undefined);
    return next;
  },
  reset() {
    changesFeed.offered = null;
    queue = Promise.resolve();
  },
};
let queue: Promise<unknown> = Promise.resolve();

function pageUrl(cursor: string, token: string): string {
  const url = endpointUrl(CHANGES_ENDPOINT);
  let query = `since=${encodeURIComponent(cursor)}&limit=${CHANGES_PAGE_LIMIT}`;
  if (token !== '') query += `&token=${encodeURIComponent(token)}`;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

async function askPage(
  cursor: string,
  token: string,
  headers: Record<string, string>,
): Promise<Record<string, unknown> | 'absent'> {
  const response = await fetch(pageUrl(cursor, token), { method: 'GET', headers, cache: 'no-store' });
  const text = await response.text();
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (error) {
    if (changesFeed.offered === true) throw error;
    return 'absent';
  }
  if (response.status === NOT_FOUND && changesFeed.offered !== true) return 'absent';
  return typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
}

/**
 * Every change after `cursor`, all pages of it, with the cursor they bring the list to. A network
 * failure or a refusal fails as the list request does.
 *
 * @example
 * const answer = await askForChanges(cachedChangesCursor(), token, headers);
 */
export async function askForChanges(
  cursor: string,
  token: string,
  headers: Record<string, string>,
): Promise<ChangesAnswer> {
  // By id: a point changed on one page and deleted on a later one (or back) is what the later says.
  const points = new Map<unknown, StakePoint>();
  const deleted = new Set<unknown>();
  let at = cursor;
  for (;;) {
    const reply = await askPage(at, token, headers);
    if (reply === 'absent') {
      console.warn('[API] the server offers no changes feed; the whole list is asked for instead');
      changesFeed.offered = false;
      return { kind: 'absent' };
    }
    if (reply.success !== true) throw replyFailure(reply, '读取道路信息失败');
    changesFeed.offered = true;
    if (reply.reset === true) return { kind: 'reset' };
    if (typeof reply.cursor !== 'string' || reply.cursor === '') return { kind: 'reset' };
    for (const raw of Array.isArray(reply.points) ? reply.points : []) {
      const point = normalizeStakePoint(raw);
      deleted.delete(point.id);
      points.set(point.id, point);
    }
    for (const id of Array.isArray(reply.deleted) ? reply.deleted : []) {
      points.delete(id);
      deleted.add(id);
    }
    // A page that moves no further would repeat itself for ever.
    if (reply.more !== true || reply.cursor === at) {
      return { kind: 'changes', points: [...points.values()], deleted: [...deleted], cursor: reply.cursor };
    }
    at = reply.cursor;
  }
}
