// The kept list reply against the database it stands for (SQLite, where the server keeps it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type Db, openDb } from './db';
import { PointListCache } from './listCache';
import { migrate } from './migrations';
import type { PointValues } from './pointFields';
import { createPoint, deletePoint, listPoints, restorePoint, updatePoint } from './points';

/**
 * Compares the cached list reply with a newly migrated SQLite database that each test gets for
 * itself. Writes go straight to the database and the cache is never told of them, so it has to
 * discover them through the history lines when the next list is requested.
 */
let dir: string;
let db: Db;
const actor = { name: 'test', address: '127.0.0.1' };
/**
 * The argument sets both stake and position: 5 gives a total of 5000 m and latitude 28.005.
 */
const point = (km: number): PointValues => ({
  roadName: '302省道',
  roadCode: 'S302',
  nameOnly: false,
  stakeKm: km,
  stakeMeter: 0,
  stakeMTotal: km * 1000,
  mapRoadHint: null,
  lat: 28 + km * 1e-3,
  lng: 117,
  note: '',
});

/**
 * Parsing the joined chunks proves they form valid JSON, and the length check proves byteLength
 * agrees with them.
 */
async function ids(cache: PointListCache): Promise<number[]> {
  const { chunks, byteLength } = await cache.listReply();
  const body = Buffer.concat(chunks);
  expect(body.length).toBe(byteLength);
  return JSON.parse(body.toString('utf8')).points.map((p: { id: number }) => p.id);
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'hy-cache-'));
  db = openDb({ dataDir: dir, databaseUrl: '', databaseSchema: '' });
  await migrate(db.kysely, db.engine);
});
afterEach(async () => {
  await db.kysely.destroy();
  rmSync(dir, { recursive: true, force: true });
});

it('follows creates, moves, deletes and restores in the database order', async () => {
  const cache = new PointListCache(db.kysely);
  const a = await createPoint(db.kysely, point(5), actor);
  const b = await createPoint(db.kysely, point(1), actor);
  // b comes first although it was created later, because 1000 m sorts before 5000 m.
  expect(await ids(cache)).toEqual([b.id, a.id]);
  await updatePoint(db.kysely, b.id, point(9), actor);
  const c = await createPoint(
    db.kysely,
    { ...point(0), nameOnly: true, stakeKm: null, stakeMeter: null, stakeMTotal: null },
    actor,
  );
  await deletePoint(db.kysely, a.id, actor);
  // One refresh takes in the move, the creation and the deletion together.
  expect(await ids(cache)).toEqual((await listPoints(db.kysely)).map((p) => p.id));
  expect(await ids(cache)).toEqual([c.id, b.id]);
  await restorePoint(db.kysely, a.id, actor);
  // Restored at 5 km, a falls between c, which has no stake, and b, now at 9 km.
  expect(await ids(cache)).toEqual([c.id, a.id, b.id]);
});

it('a list asked for after a write has finished includes it, even while an older refresh runs', async () => {
  const cache = new PointListCache(db.kysely);
  // Makes the first full load happen now, so the later calls use the incremental path.
  await ids(cache);
  await createPoint(db.kysely, point(1), actor);
  const older = cache.listReply(); // starts a refresh that reads before the write below
  const written = await createPoint(db.kysely, point(2), actor);
  expect(await ids(cache)).toContain(written.id);
  // Lets the earlier refresh finish before afterEach closes the database.
  await older;
});
