import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from './config';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  engine: Engine;
  /** Where the data lives, for the start-up line (no password). */
  description: string;
  /** The SQLite file; null on PostgreSQL. */
  sqliteFile: string | null;
}

/** File name of the embedded database inside DATA_DIR. */
export const SQLITE_FILE = 'hengyu.sqlite';

const STATEMENT_CACHE_MAX = 500;

/**
 * Kysely prepares every query afresh; preparing costs more than running a small statement, so
 * prepared statements are kept by their SQL text (bounded, oldest dropped first).
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDatabase.Database {
  const cache = new Map<string, SqliteDatabase.Statement>();
  const prepare = (source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = sqlite.prepare(source);
      if (cache.size >= STATEMENT_CACHE_MAX) cache.delete(cache.keys().next().value as string);
      cache.set(source, statement);
    }
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function openSqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SQLITE_FILE);
  const sqlite = new SqliteDatabase(file);
  // WAL keeps readers off the writer's back; NORMAL still survives a killed process (only a power
  // cut can lose the last commits), which keeps saves fast without an fsync each.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Checkpoint every ~16 MB of WAL instead of every 4 MB: fewer stalls while saves stream in. (The
  // server moves checkpoints to a thread of their own: walCheckpointer.ts.)
  sqlite.pragma('wal_autocheckpoint = 4000');
  sqlite.pragma('cache_size = -32000');
  return {
    kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }),
    engine: 'sqlite',
    description: file,
    sqliteFile: file,
  };
}

function openPostgres(url: string, schema: string): Db {
  if (schema !== '' && !/^[a-z_][a-z0-9_]*$/.test(schema))
    throw new Error('DATABASE_SCHEMA must be a plain lower-case name');
  // Integers of int8 and numeric columns stay numbers for the few places that count rows.
  pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  let description = 'PostgreSQL';
  try {
    const u = new URL(url);
    description = `PostgreSQL ${u.hostname}:${u.port || '5432'}${u.pathname}${schema ? ` (schema ${schema})` : ''}`;
  } catch {
    // a connection text pg accepts but URL does not: keep the generic description
  }
  return {
    kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    engine: 'postgres',
    description,
    sqliteFile: null,
  };
}

/** Opens the configured database: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openDb(config: Pick<ServerConfig, 'databaseUrl' | 'databaseSchema' | 'dataDir'>): Db {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databaseSchema)
    : openSqlite(config.dataDir);
}
