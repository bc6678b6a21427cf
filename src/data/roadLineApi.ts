// Saving and deleting road lines on the server (an enabled account's token), with their effect on
// the local copy.
import { currentToken } from './apiToken';
import { endpointUrl, ROAD_LINE_DELETE_ENDPOINT, ROAD_LINE_SAVE_ENDPOINT, replyFailure } from './endpoints';
import { postJson } from './postJson';
import { normalizeRoadLine, type RoadLine } from './roadLine';
import { removeRoadLine, upsertRoadLine } from './roadLinesCache';
import { roundDegrees } from './wirePrecision';

/** What a save sends: `id` only when an existing line is replaced; the server derives the code. */
export type RoadLineInput = Omit<RoadLine, 'id'> & { id?: RoadLine['id'] };

function withToken(body: Record<string, unknown>): Record<string, unknown> {
  const token = currentToken();
  if (token !== '') body.token = token;
  return body;
}

/**
 * Saves a road's line and puts the stored line into the local copy. The server keeps one line per
 * road: a line saved without `id` for a road that has one replaces it (same id). Vertices travel
 * rounded to 1e-7° (about a centimetre).
 *
 * @example
 * const line = await saveRoadLine({ roadName: '351国道', source: 'track', passes: 2,
 *   coordinates: centreline.points.map((p) => [p.lng, p.lat]) });
 */
export async function saveRoadLine(line: RoadLineInput): Promise<RoadLine> {
  const body: Record<string, unknown> = {};
  if (line.id !== undefined && line.id !== null && line.id !== '') body.id = line.id;
  body.roadName = line.roadName;
  body.source = line.source;
  body.coordinates = line.coordinates.map(([lng, lat]) => [roundDegrees(lng), roundDegrees(lat)]);
  if (line.passes !== undefined) body.passes = line.passes;
  const { data } = await postJson(endpointUrl(ROAD_LINE_SAVE_ENDPOINT), withToken(body));
  const saved = data.success === true ? normalizeRoadLine(data.line) : null;
  if (!saved) throw replyFailure(data, '保存失败');
  upsertRoadLine(saved);
  return saved;
}

/**
 * Deletes a line on the server (it is kept there as deleted), then from the local copy.
 *
 * @example
 * await deleteRoadLine(line.id);
 */
export async function deleteRoadLine(id: RoadLine['id']): Promise<void> {
  const { data } = await postJson(endpointUrl(ROAD_LINE_DELETE_ENDPOINT), withToken({ id }));
  if (data.success !== true) throw replyFailure(data, '删除失败');
  removeRoadLine(id);
}
