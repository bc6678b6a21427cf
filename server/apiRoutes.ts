import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from './accounts';
import { pointByClientId, readClientId } from './clientSaves';
import { CreateBatcher } from './createBatcher';
import type { Db } from './db';
import { listHistory, readHistoryQuery } from './history';
import { IMPORT_ROWS_MAX, importPoints } from './importPoints';
import { PointListCache } from './listCache';
import { acceptsGzip, ListEncodingCache, matchesValidator } from './listReplyEncoding';
import { isRecord, readPointId, readSaveBody } from './pointFields';
import { type Actor, ANONYMOUS, deletePoint, listPoints, restorePoint, updatePoint } from './points';
import { registerRoadLineRoutes } from './roadLineRoutes';
import { tokenFromRequest } from './tokens';
import { UserError } from './userError';

export const API_PREFIX = '/hengyuweb/php';
/** Body limit of every request but the import. */
export const BODY_LIMIT_BYTES = 1024 * 1024;
/** An import of the largest allowed table, with room to spare. */
export const IMPORT_BODY_LIMIT_BYTES = 8 * 1024 * 1024;

export interface ApiOptions {
  db: Db;
  accounts: Accounts;
  collectRequiresLogin: boolean;
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (!isRecord(request.body)) throw new UserError('请求内容须为 JSON 对象');
  return request.body;
}

function tokenOf(request: FastifyRequest): string {
  return tokenFromRequest(request.headers, request.body, request.query);
}

/** A byte stream of these chunks in order; the array is not changed while it is read. */
function chunkStream(chunks: Buffer[]): Readable {
  let next = 0;
  return new Readable({
    read() {
      while (next < chunks.length) if (!this.push(chunks[next++])) return;
      this.push(null);
    },
  });
}

/** The JSON API the app (and the suite's other members) call. */
export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const { db, accounts } = options;
  const kysely = db.kysely;

  async function requireActor(request: FastifyRequest): Promise<Actor> {
    const account = await accounts.authenticate(tokenOf(request));
    return { name: account.username, address: request.ip };
  }

  // Saving without a required login: a stale token on a field phone must not block collecting.
  async function optionalActor(request: FastifyRequest): Promise<Actor> {
    if (options.collectRequiresLogin) return requireActor(request);
    if (tokenOf(request) === '') return { name: ANONYMOUS, address: request.ip };
    try {
      return await requireActor(request);
    } catch {
      return { name: ANONYMOUS, address: request.ip };
    }
  }

  // The app's pages may come from another origin (the phone shell); tokens travel in headers, not
  // cookies, so any origin may call.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, If-None-Match');
      // The app on another origin reads the list's validator to send it back.
      reply.header('Access-Control-Expose-Headers', 'ETag');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Cache-Control', 'no-store');
    }
  });
  app.options(`${API_PREFIX}/*`, async (_request, reply) => reply.status(204).send());

  app.post(`${API_PREFIX}/login.php`, async (request) => {
    const body = bodyOf(request);
    const result = await accounts.login(body.username, body.password, body.rememberMe === true, request.ip);
    return {
      success: true,
      message: '登录成功',
      token: result.token,
      username: result.account.username,
      userId: result.account.id,
      userType: result.account.userType,
      expiresAt: result.expiresAt,
    };
  });

  app.post(`${API_PREFIX}/register.php`, async (request) => {
    const body = bodyOf(request);
    await accounts.register(body.username, body.password);
    return { success: true, message: '注册申请已提交，请等待管理员审核启用后再登录' };
  });

  const creates = new CreateBatcher(kysely);
  // On SQLite the reply is kept as text and brought up to date from the history table.
  const listCache = db.engine === 'sqlite' ? new PointListCache(kysely) : null;
  const encodings = new ListEncodingCache();
  app.get(`${API_PREFIX}/highway_stake_list.php`, async (request, reply) => {
    let list: ReturnType<ListEncodingCache['of']>;
    if (listCache) {
      const { chunks, byteLength, version } = await listCache.listReply();
      list = encodings.of(chunks, byteLength, version);
    } else {
      const body = Buffer.from(JSON.stringify({ success: true, points: await listPoints(kysely) }));
      list = encodings.of([body], body.length, null);
    }
    reply.header('ETag', list.etag).header('Vary', 'Accept-Encoding');
    if (matchesValidator(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (acceptsGzip(request.headers['accept-encoding'])) {
      const packed = await list.gzipped();
      return reply
        .header('Content-Encoding', 'gzip')
        .header('Content-Length', String(packed.length))
        .send(chunkStream([packed]));
    }
    // Written chunk by chunk as the socket takes them, never joined into one copy. (A stream also
    // spares Fastify's check of Buffer bodies, which refuses a Uint8Array of a test page's realm.)
    return reply.header('Content-Length', String(list.byteLength)).send(chunkStream(list.chunks));
  });

  app.post(`${API_PREFIX}/highway_stake_save.php`, async (request) => {
    const body = bodyOf(request);
    const actor = await optionalActor(request);
    const values = readSaveBody(body);
    const hasId = body.id !== undefined && body.id !== null && body.id !== '';
    const id = hasId ? readPointId(body.id) : null;
    // A save the phone sends again (its answer was lost) is answered with what the first one stored.
    const clientId = id === null ? readClientId(body.clientId) : null;
    const stored = clientId === null ? null : await pointByClientId(kysely, clientId);
    if (stored) return { success: true, message: '保存成功', point: stored };
    try {
      const point =
        id === null
          ? await creates.create(values, actor, clientId)
          : await updatePoint(kysely, id, values, actor);
      return { success: true, message: '保存成功', point };
    } catch (error) {
      // Two saves with one client id at once: the unique index let one in; the other gets its point.
      const winner = clientId === null ? null : await pointByClientId(kysely, clientId);
      if (winner) return { success: true, message: '保存成功', point: winner };
      throw error;
    }
  });

  app.post(`${API_PREFIX}/highway_stake_delete.php`, async (request) => {
    const body = bodyOf(request);
    const actor = await requireActor(request);
    await deletePoint(kysely, readPointId(body.id), actor);
    return { success: true, message: '已删除' };
  });

  // The changes of one point or the latest ones, or the recently deleted points: parameters in
  // the query (GET) or the body (POST).
  app.route({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}/highway_stake_history.php`,
    handler: async (request) => {
      await requireActor(request);
      const params = request.method === 'GET' ? request.query : request.body;
      const query = readHistoryQuery(isRecord(params) ? params : {});
      return { success: true, entries: await listHistory(kysely, query) };
    },
  });

  app.post(`${API_PREFIX}/highway_stake_restore.php`, async (request) => {
    const body = bodyOf(request);
    const actor = await requireActor(request);
    const point = await restorePoint(kysely, readPointId(body.id), actor);
    return { success: true, message: '已恢复', point };
  });

  app.post(
    `${API_PREFIX}/highway_stake_import.php`,
    { bodyLimit: IMPORT_BODY_LIMIT_BYTES },
    async (request) => {
      const body = bodyOf(request);
      const actor = await requireActor(request);
      if (Array.isArray(body.points) && body.points.length > IMPORT_ROWS_MAX) {
        throw new UserError(`一次最多导入 ${IMPORT_ROWS_MAX} 行`);
      }
      const outcome = await importPoints(kysely, body.points, body.mode, actor);
      return { success: true, ...outcome };
    },
  );

  registerRoadLineRoutes(app, { prefix: API_PREFIX, kysely, requireActor, optionalActor });
}
