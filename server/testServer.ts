// Starts the real server on a free loopback port with a fresh database, for the server tests:
// a new SQLite file, or, with TEST_DB_ENGINE=postgres, a throwaway schema in TEST_DATABASE_URL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { AccountsOptions } from './accounts';
import { createServer, type Server } from './app';
import { loadConfig, type ServerConfig } from './config';

export interface TestServer extends Server {
  origin: string;
  /** The API base, as the app resolves it. */
  apiBase: string;
  config: ServerConfig;
  close(): Promise<void>;
}

export function usingPostgres(): boolean {
  return process.env.TEST_DB_ENGINE === 'postgres';
}

/** A fresh database for one suite: its settings and how to throw it away. */
export async function freshDatabase(): Promise<{ settings: Partial<ServerConfig>; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hy-server-'));
  if (!usingPostgres()) {
    return { settings: { dataDir }, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
  }
  const url = process.env.TEST_DATABASE_URL ?? '';
  if (!url) throw new Error('TEST_DB_ENGINE=postgres needs TEST_DATABASE_URL');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`create schema ${schema}`);
  await client.end();
  return {
    settings: { dataDir, databaseUrl: url, databaseSchema: schema },
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  accountOptions: AccountsOptions = {},
): Promise<TestServer> {
  const fresh = await freshDatabase();
  const config: ServerConfig = {
    ...loadConfig({}, tmpdir()),
    distDir: join(tmpdir(), 'hy-no-dist'),
    ...fresh.settings,
    // No scheduled backups unless a test asks for them.
    backupEveryHours: 0,
    backupDir: join(fresh.settings.dataDir ?? tmpdir(), 'backups'),
    ...overrides,
    host: '127.0.0.1',
    port: 0,
    logRequests: false,
  };
  const server = await createServer(config, accountOptions);
  await server.app.listen({ host: config.host, port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    ...server,
    origin,
    apiBase: `${origin}/hengyuweb/php`,
    config,
    async close() {
      await server.app.close();
      await fresh.drop();
    },
  };
}

/** POSTs JSON (or a raw text body) and gives the status and parsed reply. */
export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, data: (await response.json()) as Record<string, unknown> };
}
