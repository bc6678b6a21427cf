import type { FastifyInstance, FastifyReply } from 'fastify';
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

async function notFound(reply: FastifyReply): Promise<FastifyReply> {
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
    if (!segments) return notFound(reply);
    if (segments.length === 1 && segments[0] === SITE_CONFIG) {
      // The site file belongs to the installation, never to the build.
      const config = await fileInside(options.configDir, [SITE_CONFIG]);
      return config ? sendFile(reply, config, 'no-store') : notFound(reply);
    }
    const file = await fileInside(options.distDir, segments);
    if (!file) return notFound(reply);
    // The web app's service worker may serve every spelling of the app's addresses under the site
    // prefix (its default scope would be only the folder it was loaded from).
    if (segments.length === 1 && segments[0] === SERVICE_WORKER_FILE) {
      reply.header('Service-Worker-Allowed', SITE_PREFIX);
    }
    return sendFile(reply, file, segments[0] === 'assets' ? IMMUTABLE : NO_CACHE);
  });
}
