// GET requests to the API with the login token, as the list request sends it: in the query and in
// the Authorization header. Failures are raised unchanged (errorText turns a lost connection into
// "未联网" for the screen).
import { currentToken } from './apiToken';
import { endpointUrl } from './endpoints';

/**
 * GETs an endpoint with these query values (and the token when there is one).
 *
 * @example
 * const response = await tokenGet('highway_road_track_list.php', { roadName: '351国道' });
 */
export function tokenGet(
  endpoint: string,
  query: Record<string, string> = {},
  extraHeaders: Record<string, string> = {},
): Promise<Response> {
  const token = currentToken();
  const params = new URLSearchParams(query);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extraHeaders };
  if (token !== '') {
    params.set('token', token);
    headers.Authorization = `Bearer ${token}`;
  }
  const search = params.toString();
  const base = endpointUrl(endpoint);
  const url = search === '' ? base : `${base}${base.includes('?') ? '&' : '?'}${search}`;
  return fetch(url, { method: 'GET', headers, cache: 'no-store' });
}

/** The reply body as an object; a body that is not JSON fails with the JSON reader's message. */
export async function replyObject(response: Response): Promise<Record<string, unknown>> {
  const parsed: unknown = JSON.parse(await response.text());
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}
