/*
 * Answers version queries from a manifest in the downloads folder and sends the files kept beside
 * it. A query picks its channel's entry, checks the version code, then looks up the package on
 * disk to report its size and time. The manifest is read again for each query, so an edited one
 * counts from the next request on. Package names and requested paths go through safeSegments and
 * then fileInside before a file is used.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isRecord } from './pointFields';
import { fileInside, NO_CACHE, safeSegments, sendFile } from './staticFiles';

export const MANIFEST_FILE = 'manifest.json';

/**
 * The manifest in the downloads folder, one entry per update channel:
 * `{ "road": { "versionCode": 3, "versionName": "1.02", "apkFile": "hengyu-road-info.apk", "notes": "…" } }`.
 */
async function readManifest(downloadsDir: string): Promise<Record<string, unknown> | null> {
  // A missing manifest, broken JSON and JSON that is not an object all end as null, which the
  // caller answers with one 404.
  const file = await fileInside(downloadsDir, [MANIFEST_FILE]);
  if (!file) return null;
  try {
    const parsed: unknown = JSON.parse(await readFile(file.path, 'utf8'));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// A version code as a number; a text of digits counts as its number. Anything else would reach the
// phones as 0, and their comparison would fall back to the names, so it is refused instead.
function versionCodeOf(value: unknown): number | null {
  // A missing code counts as 0, but a malformed one gives null: " 12 " becomes 12, while "1.02",
  // 1.5 and -1 are refused.
  if (value === undefined || value === null) return 0;
  const number = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null;
}

function packageAddress(request: FastifyRequest, apkFile: string): string {
  return `${request.protocol}://${request.host}/downloads/${encodeURIComponent(apkFile)}`;
}

/** The update service: version metadata per channel and the package files. */
export function registerDownloads(app: FastifyInstance, downloadsDir: string): void {
  app.get('/downloads/app-meta.php', async (request, reply) => {
    // Set before the checks, so the error replies below carry these headers too.
    reply.header('Cache-Control', 'no-store').header('Access-Control-Allow-Origin', '*');
    const query = isRecord(request.query) ? request.query : {};
    const channel = typeof query.app === 'string' ? query.app.trim() : '';
    if (channel === '') return reply.status(400).send({ ok: false, error: '缺少 app 参数' });
    const manifest = await readManifest(downloadsDir);
    if (!manifest) return reply.status(404).send({ ok: false, error: '暂无版本信息' });
    // Only the manifest's own keys are channels; an inherited name such as toString is answered as
    // unknown.
    const entry = Object.hasOwn(manifest, channel) ? manifest[channel] : undefined;
    if (!isRecord(entry))
      return reply.status(404).send({ ok: false, error: `未知的应用：${channel.slice(0, 40)}` });
    const versionCode = versionCodeOf(entry.versionCode);
    // A 500, because the fault lies in the manifest and not in the request.
    if (versionCode === null)
      return reply.status(500).send({ ok: false, error: '版本信息无效（versionCode）' });
    const apkFile = typeof entry.apkFile === 'string' ? entry.apkFile.trim() : '';
    const segments = safeSegments(apkFile);
    // The package must lie directly in the downloads folder, so a name that splits into several
    // segments counts as missing.
    const file = segments?.length === 1 ? await fileInside(downloadsDir, segments) : null;
    if (!file) return reply.status(404).send({ ok: false, error: '安装包缺失' });
    // An address in the manifest wins, but the local file must exist even then, since the size and
    // the fallback for updatedAt come from it.
    const apkUrl =
      typeof entry.apkUrl === 'string' && entry.apkUrl.trim() !== ''
        ? entry.apkUrl.trim()
        : packageAddress(request, apkFile);
    return {
      ok: true,
      app: channel,
      versionCode,
      versionName: typeof entry.versionName === 'string' ? entry.versionName : '',
      apkFile,
      apkUrl,
      apkBytes: file.size,
      updatedAt: entry.updatedAt ?? file.mtime.toISOString(),
      notes: entry.notes ?? '',
    };
  });

  app.get('/downloads/*', async (request, reply) => {
    const segments = safeSegments(request.url.split('?')[0].slice('/downloads/'.length));
    // The manifest is answered like a missing file, so its content reaches clients only through
    // the version query.
    const file = segments && segments[0] !== MANIFEST_FILE ? await fileInside(downloadsDir, segments) : null;
    if (!file) return reply.status(404).send({ success: false, message: '文件不存在' });
    return sendFile(reply, file, NO_CACHE);
  });
}
