import { join, resolve } from 'node:path';

/** Everything the server reads from its environment, resolved once at start. */
export interface ServerConfig {
  /** Interface to listen on; loopback unless an installation opens it up. */
  host: string;
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Folder of the SQLite file when no DATABASE_URL is given. */
  dataDir: string;
  /** PostgreSQL connection text; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** PostgreSQL schema to work in (tests use a throwaway one); empty means the server's default. */
  databaseSchema: string;
  /** Password for the first `admin` account; empty means one is generated and printed once. */
  adminPassword: string;
  /** When true, saving a point needs a login as well. */
  collectRequiresLogin: boolean;
  /** Built app (index.html and its assets). */
  distDir: string;
  /** Site files such as map-config.json. */
  configDir: string;
  /** Tile tree (`{layer}/{z}/{x}/{y}.png`) and/or `{layer}.mbtiles` files, or one .mbtiles file. */
  tilesDir: string;
  /** Update manifest and package files. */
  downloadsDir: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy: boolean;
  /** Log requests (off in tests and benchmarks). */
  logRequests: boolean;
  /** Folder of the SQLite backups, scheduled and by `npm run admin -- backup`; DATA_DIR's `backups` by default. */
  backupDir: string;
  /** Hours between scheduled backups; 0 turns them off. */
  backupEveryHours: number;
  /** Scheduled backups kept in `backupDir`, the oldest removed first. */
  backupKeep: number;
}

function flag(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((value ?? '').trim());
}

function portOf(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT must be a port number, got "${text}"`);
  return n;
}

function numberOf(name: string, value: string | undefined, fallback: number, whole: boolean): number {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n)))
    throw new Error(`${name} must be a ${whole ? 'whole ' : ''}number of 0 or more, got "${text}"`);
  return n;
}

/**
 * Reads the settings from an environment (normally `process.env`); relative folders are taken
 * from `cwd`.
 * @example loadConfig({ PORT: '9000' }).port // 9000
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const dir = (value: string | undefined, fallback: string) => resolve(cwd, (value ?? '').trim() || fallback);
  const dataDir = dir(env.DATA_DIR, 'var');
  return {
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    port: portOf(env.PORT, 8080),
    dataDir,
    databaseUrl: (env.DATABASE_URL ?? '').trim(),
    databaseSchema: (env.DATABASE_SCHEMA ?? '').trim(),
    adminPassword: env.ADMIN_PASSWORD ?? '',
    collectRequiresLogin: flag(env.COLLECT_REQUIRES_LOGIN),
    distDir: dir(env.DIST_DIR, 'dist'),
    configDir: dir(env.CONFIG_DIR, 'config'),
    tilesDir: dir(env.TILES_DIR, 'tiles'),
    downloadsDir: dir(env.DOWNLOADS_DIR, 'downloads'),
    trustProxy: flag(env.TRUST_PROXY),
    logRequests: flag(env.LOG_REQUESTS),
    backupDir: dir(env.BACKUP_DIR, join(dataDir, 'backups')),
    backupEveryHours: numberOf('BACKUP_EVERY_HOURS', env.BACKUP_EVERY_HOURS, 24, false),
    backupKeep: Math.max(1, numberOf('BACKUP_KEEP', env.BACKUP_KEEP, 14, true)),
  };
}
