// The list reply's validator and compressed form. A phone on a weak signal pays for every byte: an
// unchanged list costs a "304 Not Modified" with no body, and a changed one travels gzip-compressed
// (JSON of stake points shrinks to about a seventh). Both are worked out once per version of the
// list, not per request.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** The list body in every form a request may get. */
export interface EncodedList {
  /** A weak validator: equal for equal lists, whichever encoding is sent. */
  etag: string;
  chunks: Buffer[];
  byteLength: number;
  /** The gzip form, made on first demand on the thread pool, then kept. */
  gzipped(): Promise<Buffer>;
}

function etagOf(chunks: readonly Buffer[]): string {
  const hash = createHash('sha256');
  for (const chunk of chunks) hash.update(chunk);
  return `W/"${hash.digest('base64url').slice(0, 27)}"`;
}

function encoded(chunks: Buffer[], byteLength: number, etag: string | null): EncodedList {
  let packed: Promise<Buffer> | null = null;
  return {
    etag: etag ?? etagOf(chunks),
    chunks,
    byteLength,
    gzipped() {
      // Level 1: most of the saving for a fraction of the time, so a list just changed by a save
      // is not held back by its compression.
      packed ??= gzipAsync(Buffer.concat(chunks, byteLength), { level: constants.Z_BEST_SPEED });
      packed.catch(() => {
        packed = null;
      });
      return packed;
    },
  };
}

/** Keeps the encoded form of the latest list version. */
export class ListEncodingCache {
  private last: { version: string; list: EncodedList } | null = null;

  /**
   * The encoded list of this version; `version` null means "unknown", so it is always hashed. A
   * version that names its content (the database and its revision) is its own validator.
   */
  of(chunks: Buffer[], byteLength: number, version: string | null): EncodedList {
    if (version !== null && this.last?.version === version) return this.last.list;
    const list = encoded(chunks, byteLength, version);
    if (version !== null) this.last = { version, list };
    return list;
  }
}

/**
 * True when an If-None-Match header names this validator (weak comparison, as for a GET) or is "*".
 *
 * @example
 * matchesValidator('W/"a", W/"b"', 'W/"b"'); // true
 */
export function matchesValidator(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return text.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * True when the client takes gzip: named in Accept-Encoding (or "*") without a zero quality.
 *
 * @example
 * acceptsGzip('gzip, deflate, br'); // true
 * acceptsGzip('gzip;q=0'); // false
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  for (const part of text.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) return true;
  }
  return false;
}
