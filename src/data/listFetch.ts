// The list request, and after the first full list the changes since its cursor: the local cache's
// only sources. A phone on mobile data then pays for what changed, not for the whole list again.
import { currentToken } from './apiToken';
import { askForChanges, changesFeed } from './changesFetch';
import { endpointUrl, replyFailure } from './endpoints';
import { type ParsedList, readListReply } from './listReplyParse';
import {
  applyServerChanges,
  cachedChangesCursor,
  cachedListValidator,
  readCachedPoints,
  writeServerList,
} from './pointsCache';
import type { StakePoint } from './stakePoint';

export const LIST_ENDPOINT = 'highway_stake_list.php';

// List requests overlap (a reload after a save while the start-up load is still out): an answer to
// an older request must not replace the list that a newer one already brought.
const listRequests = { started: 0, applied: 0 };

/**
 * Lists the server's stake points, normalised, and makes them the local cache.
 *
 * @example
 * const points = await fetchStakePoints();
 * rebuildControlLines();
 */
export async function fetchStakePoints(): Promise<StakePoint[]> {
  const request = ++listRequests.started;
  const token = currentToken();
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  const cursor = cachedChangesCursor();
  let reset = false;
  if (cursor !== '' && changesFeed.offered !== false) {
    const changes = await changesFeed.run(() => askForChanges(cursor, token, headers));
    if (changes.kind === 'changes') {
      // Superseded: a newer answer is in the cache already; this one's cursor may be behind it.
      if (request > listRequests.applied) {
        listRequests.applied = request;
        if (cachedChangesCursor() === cursor)
          applyServerChanges(changes.points, changes.deleted, changes.cursor);
      }
      return readCachedPoints();
    }
    // 'reset' (a cursor the server no longer knows) or 'absent' (a server without the feed):
    // the whole list, once. After a reset the cached list's validator is not asked about: a
    // "not modified" would leave the unknown cursor in place and the next refresh reset again.
    reset = changes.kind === 'reset';
  }
  let url = endpointUrl(LIST_ENDPOINT);
  if (token !== '') url += `${url.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  // The validator of the list in the cache: an unchanged list then costs a "not modified" answer.
  // A server that offers none sends no validator and always answers in full.
  const validator = reset ? '' : cachedListValidator();
  let answer: ListAnswer;
  try {
    answer = await askForList(url, headers, validator);
  } catch (error) {
    if (validator === '') throw error;
    // An HTTP layer that cannot carry a "not modified" answer (a phone's native one may fail on
    // it, or hand back an empty body): the whole list once more, asked without the validator.
    console.warn(`[API] the conditional list request failed (${String(error)}); asking for the whole list`);
    answer = await askForList(url, headers, '');
  }
  if (answer.unchanged) {
    if (request > listRequests.applied) listRequests.applied = request;
    return readCachedPoints();
  }
  const { reply, points } = answer.list;
  if (reply.success !== true) throw replyFailure(reply, '读取道路信息失败');
  // Superseded: the cache already holds a newer answer, which is the list to show.
  if (request < listRequests.applied) return readCachedPoints();
  listRequests.applied = request;
  writeServerList(points, answer.validator, typeof reply.cursor === 'string' ? reply.cursor : '');
  return points;
}

const NOT_MODIFIED = 304;

type ListAnswer = { unchanged: true } | { unchanged: false; list: ParsedList; validator: string };

async function askForList(
  url: string,
  headers: Record<string, string>,
  validator: string,
): Promise<ListAnswer> {
  const sent = validator === '' ? headers : { ...headers, 'If-None-Match': validator };
  const response = await fetch(url, { method: 'GET', headers: sent, cache: 'no-store' });
  if (response.status === NOT_MODIFIED && validator !== '') return { unchanged: true };
  return { unchanged: false, list: await readListReply(response), validator: listValidatorOf(response) };
}

/** The reply's validator (ETag), or empty when the server (or the native layer) gives none. */
function listValidatorOf(response: Response): string {
  try {
    const etag = response.headers?.get?.('ETag');
    return typeof etag === 'string' ? etag.trim() : '';
  } catch {
    return '';
  }
}
