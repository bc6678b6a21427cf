import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { API_PREFIX } from './apiRoutes';
import type { BackupStatus } from './backupSchedule';
import type { Db } from './db';

export const HEALTH_PATH = `${API_PREFIX}/health.php`;

/** The answer a monitor reads; nothing in it is private (no paths, no addresses, no accounts). */
export interface HealthAnswer {
  success: true;
  database: 'sqlite' | 'postgres';
  points: number;
  deleted: number;
  lastWriteAt: string | null;
  lastBackupAt: string | null;
  lastBackupOk: boolean | null;
  version: string;
}

/** The app's version, from package.json. */
export function appVersion(): string {
  // A path, not a URL object: under jsdom (the client's tests) URL is the page's, which fs refuses.
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json');
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as {
    version?: unknown;
  };
  return typeof pkg.version === 'string' ? pkg.version : '';
}

export interface HealthOptions {
  db: Db;
  backupStatus: () => BackupStatus;
}

/**
 * `GET …/health.php`, without a token: the database's point counts and last change, the last
 * backup, the version; 503 with `success: false` when the database cannot be read.
 */
export function registerHealth(app: FastifyInstance, { db, backupStatus }: HealthOptions): void {
  const version = appVersion();
  let failing = false;
  app.get(HEALTH_PATH, async (_request, reply) => {
    try {
      const counts = await sql<{ live: number | string | null; deleted: number | string | null }>`
        select sum(case when deleted_at is null then 1 else 0 end) as live,
               sum(case when deleted_at is null then 0 else 1 end) as deleted
        from points`.execute(db.kysely);
      // Every change of a point writes a history line in its transaction: the newest is the last write.
      const last = await db.kysely
        .selectFrom('point_history')
        .select('at')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (failing) console.log('[health] the database answers again');
      failing = false;
      const row = counts.rows[0];
      const answer: HealthAnswer = {
        success: true,
        database: db.engine,
        points: Number(row?.live ?? 0),
        deleted: Number(row?.deleted ?? 0),
        lastWriteAt: last?.at ?? null,
        ...backupStatus(),
        version,
      };
      return answer;
    } catch (error) {
      // Logged once per outage, not at every poll of the monitor.
      if (!failing) console.error('[health] the database cannot be read:', error);
      failing = true;
      return reply.code(503).send({ success: false, message: '数据库无法读取', version });
    }
  });
}
