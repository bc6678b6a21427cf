import { resolveApiBase } from './apiBase';
import type { ApiReply } from './postJson';

/** The full address of an endpoint under the API base, worked out afresh at each request. */
export function endpointUrl(endpoint: string): string {
  return `${resolveApiBase()}/${endpoint}`;
}

/** The server's own explanation when it is a non-empty text, else the operation's default. */
export function replyFailure(reply: ApiReply, fallback: string): Error {
  const message = reply.message;
  return new Error(typeof message === 'string' && message.trim() !== '' ? message : fallback);
}
