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

/** The road lines and the recorded drives (tracks) under the API base. */
export const ROAD_LINE_LIST_ENDPOINT = 'highway_road_line_list.php';
export const ROAD_LINE_SAVE_ENDPOINT = 'highway_road_line_save.php';
export const ROAD_LINE_DELETE_ENDPOINT = 'highway_road_line_delete.php';
export const ROAD_TRACK_SAVE_ENDPOINT = 'highway_road_track_save.php';
export const ROAD_TRACK_LIST_ENDPOINT = 'highway_road_track_list.php';
export const ROAD_TRACK_SUMMARY_ENDPOINT = 'highway_road_track_summary.php';
export const ROAD_TRACK_DELETE_ENDPOINT = 'highway_road_track_delete.php';
