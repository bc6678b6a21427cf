/*
 * Serves map tiles over HTTP from loose image files or from MBTiles databases. The route splits
 * the URL into segments and picks a source: the single configured database, a database named after
 * the layer, or the folder tree. Database requests first go through number parsing and range
 * checks, then through a per-path store that opens its connection on the first read and keeps it
 * until the server closes. Whichever source is chosen, a null result ends in the same 404 reply.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { contentTypeOf, fileInside, safeSegments, sendFile } from './staticFiles';

interface MbTilesDb {
  tiles: { zoom_level: number; tile_column: number; tile_row: number; tile_data: Buffer };
  metadata: { name: string; value: string };
}

const TILE_CACHE = 'public, max-age=86400';
const TILE_NAME = /^(\d{1,2})$/;
const TILE_FILE = /^(\d{1,8})\.(png|jpg|jpeg|webp|pbf)$/i;

/** One MBTiles file, opened read-only on first use. */
class MbTiles {
  private db: Kysely<MbTilesDb> | null = null;
  constructor(private readonly file: string) {}

  private open(): Kysely<MbTilesDb> {
    // If opening throws, the field stays null, so the next request tries again.
    this.db ??= new Kysely<MbTilesDb>({
      dialect: new SqliteDialect({
        database: new SqliteDatabase(this.file, { readonly: true, fileMustExist: true }),
      }),
    });
    return this.db;
  }

  /** The tile at slippy-map numbers z/x/y; MBTiles count rows from the south (TMS). */
  async tile(z: number, x: number, y: number): Promise<Buffer | null> {
    // The row is flipped within its zoom level: at z = 3 there are 8 rows, so y = 2 reads tile_row
    // 8 - 1 - 2 = 5.
    const row = await this.open()
      .selectFrom('tiles')
      .select('tile_data')
      .where('zoom_level', '=', z)
      .where('tile_column', '=', x)
      .where('tile_row', '=', 2 ** z - 1 - y)
      .executeTakeFirst();
    return row ? Buffer.from(row.tile_data) : null;
  }

  async close(): Promise<void> {
    await this.db?.destroy();
    this.db = null;
  }
}

function tileNumbers(parts: string[]): { z: number; x: number; y: number; ext: string } | null {
  if (parts.length !== 3) return null;
  const z = TILE_NAME.exec(parts[0]);
  const x = /^\d{1,8}$/.test(parts[1]) ? Number(parts[1]) : Number.NaN;
  const file = TILE_FILE.exec(parts[2]);
  if (!z || !file || Number.isNaN(x)) return null;
  const zoom = Number(z[1]);
  const y = Number(file[1]);
  // Zoom z has 2^z columns and rows, so at zoom 2 only 0 to 3 pass. The cap of 24 keeps indexes
  // below 16,777,216, which fits the eight digits the patterns allow.
  if (zoom > 24 || x >= 2 ** zoom || y >= 2 ** zoom) return null;
  return { z: zoom, x, y, ext: file[2] };
}

/**
 * Tiles under /map-tiles/: from a tree `{layer}/{z}/{x}/{y}.png` in the tile folder, from a
 * `{layer}.mbtiles` file beside it, or, when the setting names an .mbtiles file, from that file
 * at /map-tiles/{z}/{x}/{y}.png.
 */
export function registerTiles(app: FastifyInstance, tilesDir: string): void {
  const stores = new Map<string, MbTiles>();
  // One store per path, so repeated requests share a connection instead of opening the file again.
  const store = (file: string) => {
    let found = stores.get(file);
    if (!found) {
      found = new MbTiles(file);
      stores.set(file, found);
    }
    return found;
  };
  app.addHook('onClose', async () => {
    for (const s of stores.values()) await s.close();
  });

  const singleFile = tilesDir.toLowerCase().endsWith('.mbtiles');

  async function fromMbTiles(
    reply: FastifyReply,
    file: string,
    parts: string[],
  ): Promise<FastifyReply | null> {
    const numbers = tileNumbers(parts);
    // Null covers both a malformed address and an absent tile; the caller turns either into the
    // 404.
    if (!numbers) return null;
    const data = await store(file).tile(numbers.z, numbers.x, numbers.y);
    if (!data) return null;
    return reply
      .type(contentTypeOf(`t.${numbers.ext}`))
      .header('Cache-Control', TILE_CACHE)
      .send(data);
  }

  app.get('/map-tiles/*', async (request, reply) => {
    const segments = safeSegments(request.url.split('?')[0].slice('/map-tiles/'.length));
    let sent: FastifyReply | null = null;
    if (segments && singleFile) {
      if (existsSync(tilesDir)) sent = await fromMbTiles(reply, tilesDir, segments);
    } else if (segments) {
      const packed = join(tilesDir, `${segments[0]}.mbtiles`);
      // Four segments are layer, z, x and y; the layer is cut off before parsing. Once this
      // database is chosen, a tile it lacks is a 404, with no second look in the folder tree.
      if (segments.length === 4 && existsSync(packed) && statSync(packed).isFile()) {
        sent = await fromMbTiles(reply, packed, segments.slice(1));
      } else {
        const file = await fileInside(tilesDir, segments);
        if (file) sent = sendFile(reply, file, TILE_CACHE);
      }
    }
    return sent ?? reply.status(404).send({ success: false, message: '瓦片不存在' });
  });
}
