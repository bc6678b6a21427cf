import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Splits a URL path into decoded segments that cannot leave a folder: no empty, `.` or `..`
 * segment, no separator or NUL inside one. Null when the path is not of that kind.
 * @example safeSegments('assets/a%20b.js') // ['assets', 'a b.js']
 */
export function safeSegments(urlPath: string): string[] | null {
  const raw = urlPath.split('?')[0].split('/');
  const out: string[] = [];
  for (const part of raw) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    out.push(segment);
  }
  return out.length > 0 ? out : null;
}

/** The file at `segments` inside `root`, when it exists there (links leading out do not count). */
export async function fileInside(
  root: string,
  segments: string[],
): Promise<{ path: string; size: number; mtime: Date } | null> {
  try {
    const realRoot = await realpath(root);
    const real = await realpath(join(realRoot, ...segments));
    if (!real.startsWith(realRoot + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtime: info.mtime } : null;
  } catch {
    return null;
  }
}

/** Streams a file with its type, length and cache policy. */
export function sendFile(
  reply: FastifyReply,
  file: { path: string; size: number; mtime: Date },
  cacheControl: string,
): FastifyReply {
  return reply
    .type(contentTypeOf(file.path))
    .header('Content-Length', String(file.size))
    .header('Last-Modified', file.mtime.toUTCString())
    .header('Cache-Control', cacheControl)
    .send(createReadStream(file.path));
}

export const NO_CACHE = 'no-cache';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
