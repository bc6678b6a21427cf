import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts, type AccountsOptions } from './accounts';
import { BODY_LIMIT_BYTES, registerApi } from './apiRoutes';
import { registerAppSite } from './appSite';
import { startBackupSchedule } from './backupSchedule';
import type { ServerConfig } from './config';
import { type Db, openDb } from './db';
import { registerDownloads } from './downloads';
import { registerHealth } from './health';
import { migrate } from './migrations';
import { installErrorReplies } from './replies';
import { holdServerLock } from './serverLock';
import { registerTiles } from './tiles';
import { startWalCheckpointer, type WalCheckpointer } from './walCheckpointer';

export interface Server {
  app: FastifyInstance;
  db: Db;
  accounts: Accounts;
}

const PURGE_EVERY_MS = 60 * 60 * 1000;

/** Opens and migrates the database and builds the server (not yet listening). */
export async function createServer(
  config: ServerConfig,
  accountOptions: AccountsOptions = {},
): Promise<Server> {
  const db = openDb(config);
  try {
    await migrate(db.kysely, db.engine);
  } catch (error) {
    await db.kysely.destroy();
    throw error;
  }
  // Tells the admin command that a server holds this file (a restore must wait for it to stop).
  const releaseLock = db.sqliteFile ? holdServerLock(db.sqliteFile) : () => {};
  let checkpointer: WalCheckpointer | null = null;
  if (db.sqliteFile) {
    try {
      checkpointer = await startWalCheckpointer(db.kysely, db.sqliteFile);
    } catch (error) {
      // Saves still work: the server's own connection keeps checkpointing.
      console.error('[server] WAL checkpoint thread did not start:', error);
    }
  }
  const accounts = new Accounts(db.kysely, accountOptions);
  const app = Fastify({
    // The list request carries the login token in its query: log paths only.
    logger: config.logRequests
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              path: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: config.trustProxy,
    // A stop should not wait for browsers' idle keep-alive connections.
    forceCloseConnections: true,
    // Ids come from the database; no request may set them through a crafted key.
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  // The API speaks JSON only; a text body gets the "must be JSON" answer instead of a half-read.
  app.removeContentTypeParser('text/plain');
  installErrorReplies(app);
  registerApi(app, { db, accounts, collectRequiresLogin: config.collectRequiresLogin });
  registerAppSite(app, { distDir: config.distDir, configDir: config.configDir });
  registerTiles(app, config.tilesDir);
  registerDownloads(app, config.downloadsDir);
  const backups = startBackupSchedule({
    sqliteFile: db.sqliteFile,
    backupDir: config.backupDir,
    everyHours: config.backupEveryHours,
    keep: config.backupKeep,
  });
  registerHealth(app, { db, backupStatus: backups.status });

  const purge = setInterval(() => {
    accounts.purgeExpired().catch((error: unknown) => console.error('[server] token purge failed:', error));
  }, PURGE_EVERY_MS);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await backups.stop();
    await checkpointer?.stop();
    await db.kysely.destroy();
    releaseLock();
  });
  return { app, db, accounts };
}
