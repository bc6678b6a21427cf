// Recorded drives (tracks) on the server: the upload of one drive, and the listing of a road's
// tracks for building its centreline. Tracks are the worker's movements: only an enabled account
// lists them.
import { currentToken } from './apiToken';
import {
  endpointUrl,
  ROAD_TRACK_DELETE_ENDPOINT,
  ROAD_TRACK_LIST_ENDPOINT,
  ROAD_TRACK_SAVE_ENDPOINT,
  ROAD_TRACK_SUMMARY_ENDPOINT,
  replyFailure,
} from './endpoints';
import { postJson } from './postJson';
import { replyObject, tokenGet } from './tokenGet';
import type { TrackFix } from './trackFix';
import { roundAccuracyM, roundDegrees } from './wirePrecision';

/** A drive as the server keeps it. */
export interface RoadTrack {
  id: number | string;
  /** The phone's id of the upload. */
  clientId: string;
  roadName: string;
  roadCode?: string;
  fixes: TrackFix[];
  /** The account that uploaded it, or "anonymous". */
  account?: string;
  createdAt?: string;
}

/** A drive without its fixes, as the overview of all drives gives it. */
export type RoadTrackSummary = Omit<RoadTrack, 'fixes'> & { fixCount: number };

/** What an upload sends; the server derives the road code from the name. */
export interface TrackInput {
  clientId: string;
  roadName: string;
  roadCode?: string;
  fixes: TrackFix[];
}

// A drive of the most fixes allowed is megabytes: positions travel at about a centimetre, the
// accuracy at a centimetre and the time in whole milliseconds.
function fixBody(fix: TrackFix): TrackFix {
  const out: TrackFix = { lat: roundDegrees(fix.lat), lng: roundDegrees(fix.lng) };
  if (typeof fix.accuracyM === 'number' && Number.isFinite(fix.accuracyM))
    out.accuracyM = roundAccuracyM(fix.accuracyM);
  if (typeof fix.time === 'number' && Number.isFinite(fix.time)) out.time = Math.round(fix.time);
  return out;
}

/**
 * Uploads one recorded drive. The upload is idempotent by `clientId`: sent again (its answer was
 * lost), the server answers success and stores nothing. Fails with a user text.
 *
 * @example
 * await saveTrack({ clientId: newClientId(), roadName: '351国道', fixes });
 */
export async function saveTrack(track: TrackInput): Promise<void> {
  const body: Record<string, unknown> = {
    clientId: track.clientId,
    roadName: track.roadName,
    fixes: track.fixes.map(fixBody),
  };
  const token = currentToken();
  if (token !== '') body.token = token;
  const { data } = await postJson(endpointUrl(ROAD_TRACK_SAVE_ENDPOINT), body);
  if (data.success !== true) throw replyFailure(data, '保存失败');
}

function readFix(value: unknown): TrackFix | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng, accuracyM, time } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  const fix: TrackFix = { lat, lng };
  if (typeof accuracyM === 'number' && Number.isFinite(accuracyM)) fix.accuracyM = accuracyM;
  if (typeof time === 'number' && Number.isFinite(time)) fix.time = time;
  return fix;
}

function readTrackHead(r: Record<string, unknown>): Omit<RoadTrack, 'fixes'> | null {
  if (!(typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))) return null;
  if (typeof r.roadName !== 'string') return null;
  const head: Omit<RoadTrack, 'fixes'> = {
    id: r.id,
    clientId: typeof r.clientId === 'string' ? r.clientId : '',
    roadName: r.roadName,
  };
  if (typeof r.roadCode === 'string' && r.roadCode.trim() !== '') head.roadCode = r.roadCode.trim();
  if (typeof r.account === 'string' && r.account !== '') head.account = r.account;
  if (typeof r.createdAt === 'string' && r.createdAt !== '') head.createdAt = r.createdAt;
  return head;
}

function readTrack(value: unknown): RoadTrack | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const head = readTrackHead(r);
  if (!head || !Array.isArray(r.fixes)) return null;
  const fixes: TrackFix[] = [];
  for (const item of r.fixes) {
    const fix = readFix(item);
    if (fix) fixes.push(fix);
  }
  return { ...head, fixes };
}

/**
 * The tracks recorded on a road (matched as the server matches lines: by code, else by name),
 * oldest first, with their fixes. Needs an enabled account's login.
 *
 * @example
 * const passes = (await fetchRoadTracks('351国道')).map((t) => t.fixes);
 */
export async function fetchRoadTracks(roadName: string): Promise<RoadTrack[]> {
  const reply = await replyObject(await tokenGet(ROAD_TRACK_LIST_ENDPOINT, { roadName }));
  if (reply.success !== true) throw replyFailure(reply, '读取轨迹失败');
  const tracks: RoadTrack[] = [];
  for (const item of Array.isArray(reply.tracks) ? reply.tracks : []) {
    const track = readTrack(item);
    if (track) tracks.push(track);
  }
  return tracks;
}

/**
 * Every drive on the server without its fixes (which roads have drives, and how many), for an
 * enabled account.
 *
 * @example
 * const roads = new Set((await fetchRoadTrackSummaries()).map((t) => t.roadName));
 */
export async function fetchRoadTrackSummaries(): Promise<RoadTrackSummary[]> {
  const reply = await replyObject(await tokenGet(ROAD_TRACK_SUMMARY_ENDPOINT));
  if (reply.success !== true) throw replyFailure(reply, '读取轨迹失败');
  const summaries: RoadTrackSummary[] = [];
  for (const item of Array.isArray(reply.tracks) ? reply.tracks : []) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    const head = readTrackHead(r);
    if (head) summaries.push({ ...head, fixCount: typeof r.fixCount === 'number' ? r.fixCount : 0 });
  }
  return summaries;
}

/**
 * Deletes a drive (a drive on the wrong road, say) for an enabled account; the server keeps it as
 * deleted, and a later upload of the same clientId does not bring it back.
 *
 * @example
 * await deleteRoadTrack(track.id);
 */
export async function deleteRoadTrack(id: RoadTrack['id']): Promise<void> {
  const body: Record<string, unknown> = { id };
  const token = currentToken();
  if (token !== '') body.token = token;
  const { data } = await postJson(endpointUrl(ROAD_TRACK_DELETE_ENDPOINT), body);
  if (data.success !== true) throw replyFailure(data, '删除失败');
}
