// The road lines' list request: once per start and after the lines change, with the validator of
// the copy held, so an unchanged list costs a "not modified" answer.
import { ROAD_LINE_LIST_ENDPOINT, replyFailure } from './endpoints';
import type { RoadLine } from './roadLine';
import { readRoadLines, roadLinesValidator, writeServerRoadLines } from './roadLinesCache';
import { type ParsedRoadLines, readRoadLineReply } from './roadLinesReply';
import { tokenGet } from './tokenGet';

const NOT_MODIFIED = 304;

// An answer to an older request that arrives after a newer one must not replace the newer list.
const requests = { started: 0, applied: 0 };

type ListAnswer = { unchanged: true } | { unchanged: false; list: ParsedRoadLines; validator: string };

async function askForList(validator: string): Promise<ListAnswer> {
  const response = await tokenGet(
    ROAD_LINE_LIST_ENDPOINT,
    {},
    validator === '' ? {} : { 'If-None-Match': validator },
  );
  if (response.status === NOT_MODIFIED && validator !== '') return { unchanged: true };
  let etag = '';
  try {
    etag = response.headers?.get?.('ETag')?.trim() ?? '';
  } catch {
    // a native layer without headers: no validator
  }
  return { unchanged: false, list: await readRoadLineReply(response), validator: etag };
}

/**
 * Lists the server's road lines and makes them the local copy; on a "not modified" answer the copy
 * stays and is returned. A failure (no network) leaves the copy as it was.
 *
 * @example
 * const lines = await fetchRoadLines();
 */
export async function fetchRoadLines(): Promise<RoadLine[]> {
  const request = ++requests.started;
  const validator = roadLinesValidator();
  let answer: ListAnswer;
  try {
    answer = await askForList(validator);
  } catch (error) {
    if (validator === '') throw error;
    // An HTTP layer that cannot carry a "not modified" answer: the whole list, asked plainly.
    console.warn(`[API] the conditional road-line list failed (${String(error)}); asking for the whole list`);
    answer = await askForList('');
  }
  if (answer.unchanged) {
    if (request > requests.applied) requests.applied = request;
    return readRoadLines();
  }
  const { reply, lines, dropped } = answer.list;
  if (reply.success !== true) throw replyFailure(reply, '读取线形失败');
  if (request < requests.applied) return readRoadLines();
  requests.applied = request;
  if (dropped > 0) console.warn(`[API] ${dropped} road lines of the list could not be read and are left out`);
  writeServerRoadLines(lines, answer.validator);
  return lines;
}
