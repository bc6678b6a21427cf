import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileInside, IMMUTABLE, NO_CACHE, safeSegments, sendFile } from './staticFiles';

export const APP_PATH = '/hengyuweb/dlxx';

// The page's own addresses, read as the app reads them: any letter case, trailing slashes.
const PAGE = /^\/hengyuweb\/dlxx(?:\/(?:collect|manage|locate))?\/*$/i;
// Folders the page's relative references resolve against: /hengyuweb/ (from /hengyuweb/dlxx),
// /hengyuweb/dlxx/ (from …/dlxx/ and …/dlxx/collect), and …/dlxx/collect/ (from a trailing slash,
// or several).
const ASSET_FOLDER = /^\/hengyuweb(?:\/dlxx(?:\/(?:collect|manage|locate))?)?\/+/i;
const SITE_CONFIG = 'map-config.json';
const SERVICE_WORKER_FILE = 'sw.js';
const SITE_PREFIX = '/hengyuweb/';

export interface SiteOptions {
  distDir: string;
  configDir: string;
}

// A mistyped address opened in a browser gets a page with the way back; scripts and the API's
// callers keep the JSON answer.
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>页面不存在</title></head>
<body style="font-family:system-ui,sans-serif;margin:2rem;line-height:1.6">
<h1 style="font-size:1.25rem">页面不存在</h1>
<p><a href="${APP_PATH}">打开 衡舆-道路信息</a></p>
</body></html>
`;

function wantsPage(request: FastifyRequest): boolean {
  const accept = request.headers.accept;
  return typeof accept === 'string' && /\btext\/html\b/i.test(accept);
}

async function notFound(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  if (wantsPage(request)) return reply.status(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
  return reply.status(404).send({ success: false, message: '页面不存在' });
}

/** The built app at its three addresses, its assets, and the site map file. */
export function registerAppSite(app: FastifyInstance, options: SiteOptions): void {
  app.get('/', async (_request, reply) => reply.redirect(APP_PATH));
  app.get('/hengyuweb', async (_request, reply) => reply.redirect(APP_PATH));

  app.get('/hengyuweb/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (/^\/hengyuweb\/php\//i.test(path)) return reply.callNotFound();
    if (PAGE.test(path)) {
      const index = await fileInside(options.distDir, ['index.html']);
      if (!index)
        return reply.status(503).type('text/plain; charset=utf-8').send('应用尚未构建（npm run build）');
      return sendFile(reply, index, NO_CACHE);
    }
    const folder = ASSET_FOLDER.exec(path);
    const segments = folder ? safeSegments(path.slice(folder[0].length)) : null;
    if (!segments) return notFound(request, reply);
    if (segments.length === 1 && segments[0] === SITE_CONFIG) {
      // The site file belongs to the installation, never to the build.
      const config = await fileInside(options.configDir, [SITE_CONFIG]);
      return config ? sendFile(reply, config, 'no-store') : notFound(request, reply);
    }
    const file = await fileInside(options.distDir, segments);
    if (!file) return notFound(request, reply);
    // The web app's service worker may serve every spelling of the app's addresses under the site
    // prefix (its default scope would be only the folder it was loaded from).
    if (segments.length === 1 && segments[0] === SERVICE_WORKER_FILE) {
      reply.header('Service-Worker-Allowed', SITE_PREFIX);
    }
    return sendFile(reply, file, segments[0] === 'assets' ? IMMUTABLE : NO_CACHE);
  });
}
