// Starts the real companion server, with the built app, on a free loopback port and a fresh data
// folder; stops it and removes the folder afterwards.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshotDist } from './distSnapshot';

export const ADMIN_PASSWORD = 'e2e-admin-password';
export const APP_PATH = '/hengyuweb/dlxx';

export interface RunningServer {
  origin: string;
  appUrl: string;
  apiBase: string;
  dataDir: string;
  /** Output so far, for a failing test's message. */
  log: () => string;
  stop: () => Promise<void>;
}

export interface ServerOptions {
  /** Contents of the site file `map-config.json`, when the installation has one. */
  siteMapConfig?: Record<string, unknown>;
  env?: Record<string, string>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForAnswer(url: string, child: ChildProcess, timeoutMs: number, log: () => string) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${log()}`);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`server did not answer within ${timeoutMs} ms:\n${log()}`);
}

/** Starts `server/main.ts` and resolves once it answers. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hy-e2e-'));
  const configDir = join(dataDir, 'config');
  // The server reads its own copy of the build, so a rebuild elsewhere cannot pull the page away.
  const distDir = join(dataDir, 'dist');
  if (!options.env?.DIST_DIR) {
    try {
      await snapshotDist('dist', distDir);
    } catch (error) {
      rmSync(dataDir, { recursive: true, force: true });
      throw error;
    }
  }
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HOST: '127.0.0.1',
    DATA_DIR: join(dataDir, 'var'),
    CONFIG_DIR: configDir,
    TILES_DIR: join(dataDir, 'tiles'),
    DOWNLOADS_DIR: join(dataDir, 'downloads'),
    DIST_DIR: distDir,
    ADMIN_PASSWORD,
    ...options.env,
  };
  // The suite's own database settings must not leak into a browser run.
  delete env.DATABASE_URL;
  if (options.siteMapConfig) {
    mkdirSync(configDir, { recursive: true });
    writeFileSync(join(configDir, 'map-config.json'), JSON.stringify(options.siteMapConfig));
  }
  let output = '';
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    // tsx from the project's own bin folder, in a process group of its own so that stopping it
    // ends the tsx runner and the node process under it together.
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      env: { ...env, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const signal = (name: NodeJS.Signals) => {
      try {
        if (child.pid) process.kill(-child.pid, name);
      } catch {
        // already gone
      }
    };
    const log = () => output;
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    const origin = `http://127.0.0.1:${port}`;
    try {
      await waitForAnswer(`${origin}${APP_PATH}`, child, 30000, log);
    } catch (error) {
      // Another process may have taken the port between the probe and the start: try again.
      lastError = error;
      signal('SIGTERM');
      continue;
    }
    const stop = async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        signal('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) signal('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    };
    return { origin, appUrl: `${origin}${APP_PATH}`, apiBase: `${origin}/hengyuweb/php`, dataDir, log, stop };
  }
  rmSync(dataDir, { recursive: true, force: true });
  throw lastError instanceof Error ? lastError : new Error('server did not start');
}

/** A token of the admin account, through the server's own login. */
export async function adminToken(server: Pick<RunningServer, 'apiBase'>): Promise<string> {
  const reply = await fetch(`${server.apiBase}/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: ADMIN_PASSWORD }),
  });
  const body = (await reply.json()) as { token?: string };
  if (!body.token) throw new Error(`admin login failed: HTTP ${reply.status}`);
  return body.token;
}
