// The road-line and track endpoints under the API prefix: the lines' list (validator and gzip, no
// login, like the points' list), line save and delete for an enabled account, the upload of a
// recorded drive (like a point save), and the listing, overview and deletion of drives for an
// enabled account only: they are the workers' movements.
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { readClientId } from './clientSaves';
import { acceptsGzip, matchesValidator } from './listReplyEncoding';
import { isRecord } from './pointFields';
import type { Actor } from './points';
import { readLineId, readRoadLineBody, readTrackBody, readTrackId, roadOf } from './roadLineFields';
import { RoadLineListCache } from './roadLineList';
import { deleteRoadLine, saveRoadLine, wireLineJson } from './roadLines';
import { deleteTrack, roadTracksJson, saveTrack, trackSummaries } from './roadTracks';
import type { Database } from './schema';
import { UserError } from './userError';

const gzipAsync = promisify(gzip);

/** A line of the largest size written with full precision, with room to spare. */
export const LINE_BODY_LIMIT_BYTES = 8 * 1024 * 1024;
/** A drive of the most fixes allowed (about 100 bytes a fix with accuracy and time), with room. */
export const TRACK_BODY_LIMIT_BYTES = 32 * 1024 * 1024;

export interface RoadLineRouteOptions {
  prefix: string;
  kysely: Kysely<Database>;
  requireActor(request: FastifyRequest): Promise<Actor>;
  optionalActor(request: FastifyRequest): Promise<Actor>;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw new UserError('请求内容须为 JSON 对象');
  return request.body;
}

function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  // A stream, as the points' list sends: Fastify's check of Buffer bodies refuses a Uint8Array of
  // another realm (a test page's).
  return reply
    .type('application/json; charset=utf-8')
    .header('Content-Length', String(body.length))
    .send(Readable.from([body], { objectMode: false }));
}

export function registerRoadLineRoutes(app: FastifyInstance, options: RoadLineRouteOptions): void {
  const { prefix, kysely, requireActor, optionalActor } = options;
  const lists = new RoadLineListCache(kysely);

  app.get(`${prefix}/highway_road_line_list.php`, async (request, reply) => {
    const list = await lists.reply();
    reply.header('ETag', list.etag).header('Vary', 'Accept-Encoding');
    if (matchesValidator(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return sendJson(reply.header('Content-Encoding', 'gzip'), await list.gzipped());
    }
    return sendJson(reply, Buffer.concat(list.chunks, list.byteLength));
  });

  app.post(
    `${prefix}/highway_road_line_save.php`,
    { bodyLimit: LINE_BODY_LIMIT_BYTES },
    async (request, reply) => {
      const body = bodyOf(request);
      const actor = await requireActor(request);
      const values = readRoadLineBody(body);
      const hasId = body.id !== undefined && body.id !== null && body.id !== '';
      const row = await saveRoadLine(kysely, hasId ? readLineId(body.id) : null, values, actor);
      const text = `{"success":true,"message":"保存成功","line":${wireLineJson(row)}}`;
      return sendJson(reply, Buffer.from(text));
    },
  );

  app.post(`${prefix}/highway_road_line_delete.php`, async (request) => {
    const body = bodyOf(request);
    const actor = await requireActor(request);
    await deleteRoadLine(kysely, readLineId(body.id), actor);
    return { success: true, message: '已删除' };
  });

  app.post(
    `${prefix}/highway_road_track_save.php`,
    { bodyLimit: TRACK_BODY_LIMIT_BYTES },
    async (request) => {
      const body = bodyOf(request);
      const actor = await optionalActor(request);
      const clientId = readClientId(body.clientId);
      if (clientId === null) throw new UserError('缺少 clientId');
      const values = readTrackBody(body);
      const track = await saveTrack(kysely, clientId, values, actor);
      return { success: true, message: '保存成功', track };
    },
  );

  app.route({
    method: ['GET', 'POST'],
    url: `${prefix}/highway_road_track_list.php`,
    handler: async (request, reply) => {
      await requireActor(request);
      const params = request.method === 'GET' ? request.query : request.body;
      const road = roadOf(isRecord(params) ? params.roadName : undefined);
      const tracks = await roadTracksJson(kysely, road.roadKey);
      const body = Buffer.from(`{"success":true,"tracks":[${tracks.join(',')}]}`);
      reply.header('Vary', 'Accept-Encoding');
      if (!acceptsGzip(request.headers['accept-encoding'])) return sendJson(reply, body);
      return sendJson(reply.header('Content-Encoding', 'gzip'), await gzipAsync(body, { level: 1 }));
    },
  });

  // Which roads have drives, without their fixes: the office's overview of roads to build.
  app.route({
    method: ['GET', 'POST'],
    url: `${prefix}/highway_road_track_summary.php`,
    handler: async (request) => {
      await requireActor(request);
      return { success: true, tracks: await trackSummaries(kysely) };
    },
  });

  app.post(`${prefix}/highway_road_track_delete.php`, async (request) => {
    const body = bodyOf(request);
    const actor = await requireActor(request);
    await deleteTrack(kysely, readTrackId(body.id), actor);
    return { success: true, message: '已删除' };
  });
}
