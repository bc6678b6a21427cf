// Recorded drives (tracks) on the server: the upload of one drive, and the listing of a road's
// tracks for building its centreline. Tracks are the worker's movements: only an enabled account
// lists them.
import { currentToken } from './apiToken';
import { endpointUrl, ROAD_TRACK_LIST_ENDPOINT, ROAD_TRACK_SAVE_ENDPOINT, replyFailure } from './endpoints';
import { postJson } from './postJson';
import { replyObject, tokenGet } from './tokenGet';
import type { TrackFix } from './trackFix';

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

/** What an upload sends; the server derives the road code from the name. */
export interface TrackInput {
  clientId: string;
  roadName: string;
  roadCode?: string;
  fixes: TrackFix[];
}

function fixBody(fix: TrackFix): TrackFix {
  const out: TrackFix = { lat: fix.lat, lng: fix.lng };
  if (typeof fix.accuracyM === 'number' && Number.isFinite(fix.accuracyM)) out.accuracyM = fix.accuracyM;
  if (typeof fix.time === 'number' && Number.isFinite(fix.time)) out.time = fix.time;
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

function readTrack(value: unknown): RoadTrack | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (!(typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== ''))) return null;
  if (typeof r.roadName !== 'string' || !Array.isArray(r.fixes)) return null;
  const fixes: TrackFix[] = [];
  for (const item of r.fixes) {
    const fix = readFix(item);
    if (fix) fixes.push(fix);
  }
  const track: RoadTrack = {
    id: r.id,
    clientId: typeof r.clientId === 'string' ? r.clientId : '',
    roadName: r.roadName,
    fixes,
  };
  if (typeof r.roadCode === 'string' && r.roadCode.trim() !== '') track.roadCode = r.roadCode.trim();
  if (typeof r.account === 'string' && r.account !== '') track.account = r.account;
  if (typeof r.createdAt === 'string' && r.createdAt !== '') track.createdAt = r.createdAt;
  return track;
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
