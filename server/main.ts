// The companion server: `npm start` (or `tsx server/main.ts`).
import { ADMIN_USERNAME } from './accounts';
import { createServer } from './app';
import { APP_PATH } from './appSite';
import { loadConfig } from './config';

/**
 * Starts the server in a fixed order: configuration, database and app, first administrator, then
 * the listening port, so an account exists before the first request. A failure on the way rejects
 * and ends the process with code 1. The signal handlers come last and close the app before
 * exiting.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const { app, db, accounts } = await createServer(config);

  const firstPassword = await accounts.ensureFirstAdmin(config.adminPassword);
  if (firstPassword === '')
    console.log(`Created account "${ADMIN_USERNAME}" with the password from ADMIN_PASSWORD.`);
  else if (firstPassword !== null) {
    // Shown this once only; the database keeps its scrypt hash.
    console.log(`Created account "${ADMIN_USERNAME}" with the one-time password: ${firstPassword}`);
    console.log('Note it now; change it with: npm run admin -- reset-password admin');
  }

  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // The port is read back from the socket because a configured port 0 lets the system pick a free
  // one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  // An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Database: ${db.description}`);
  console.log(`App: http://${host}:${port}${APP_PATH}`);

  let closing = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored.
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`Server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
