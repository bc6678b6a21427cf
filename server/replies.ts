import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UserError } from './userError';

/** The refusal texts for failures that happen before a route's own code runs. */
function requestErrorText(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: '请求内容须为 JSON（Content-Type: application/json）' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: '请求内容为空' };
    default:
      return { status: 400, message: '请求内容不是有效的 JSON' };
  }
}

/**
 * Every failure becomes `{ success: false, message }` with a short Chinese text; nothing about the
 * server's inside (stack, SQL, paths) reaches the client.
 */
export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof UserError) {
      return reply.status(error.statusCode).send({ success: false, message: error.message });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const { status: code, message } = requestErrorText(error);
      return reply.status(code).send({ success: false, message });
    }
    // Only the method and path are logged: bodies may hold passwords.
    console.error(`[server] ${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.status(500).send({ success: false, message: '服务器内部错误，请稍后再试' });
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const api = /^\/hengyuweb\/php\//i.test(request.url);
    return reply.status(404).send({ success: false, message: api ? '接口不存在' : '页面不存在' });
  });
}
