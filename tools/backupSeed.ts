// The database the backup benchmark and the kill test copy: written straight into SQLite, which is
// much faster than through the API.
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { openDb, SQLITE_FILE } from '../server/db';
import { migrate } from '../server/migrations';

/** A database of `points` points (every 20th deleted), each with its history line, in DATA_DIR `dataDir`. */
export async function seedBackupDatabase(dataDir: string, points: number): Promise<void> {
  const db = openDb({ dataDir, databaseUrl: '', databaseSchema: '' });
  await migrate(db.kysely, db.engine);
  await db.kysely.destroy();
  const sqlite = new SqliteDatabase(join(dataDir, SQLITE_FILE));
  const at = new Date().toISOString();
  const point = sqlite.prepare(
    `insert into points (road_code, road_name, stake_km, stake_meter, stake_m_total, name_only, map_road_hint,
       lat, lng, lat_e7, lng_e7, note, created_at, updated_at, deleted_at)
     values ('G351', '351国道', ?, ?, ?, 0, 'G351 / 金港大道', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const line = sqlite.prepare(
    `insert into point_history (point_id, action, actor, actor_address, at, before_json, after_json)
     values (?, 'create', 'anonymous', '127.0.0.1', ?, null, ?)`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < points; i++) {
      const lat = 29 + (i % 1000) * 1e-4;
      const lng = 118 + Math.floor(i / 1000) * 1e-3;
      const km = Math.floor(i / 1000);
      const note = `种子点 ${i} 桥头东侧`;
      const id = Number(
        point.run(
          km,
          i % 1000,
          i,
          lat,
          lng,
          Math.round(lat * 1e7),
          Math.round(lng * 1e7),
          note,
          at,
          at,
          i % 20 === 0 ? at : null,
        ).lastInsertRowid,
      );
      line.run(
        id,
        at,
        JSON.stringify({ id, roadCode: 'G351', roadName: '351国道', stakeKm: km, lat, lng, note }),
      );
    }
  })();
  sqlite.close();
}
