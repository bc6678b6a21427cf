// The two builds the scale benchmark compares: the code as it stands in this work tree, and the
// code of a base commit (by default where this branch left main), each built into a temp folder
// and served by its own companion server over a copy of one seeded database.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ADMIN_PASSWORD = 'bench-admin-password';
export const APP_PATH = '/hengyuweb/dlxx';

export interface Variant {
  name: string;
  /** The tree whose server code runs. */
  tree: string;
  dist: string;
}

export interface Served {
  origin: string;
  apiBase: string;
  appUrl: string;
  stop(): Promise<void>;
}

const repo = resolve(new URL('../..', import.meta.url).pathname);

function git(args: string[], cwd = repo): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();
}

/** A temp folder for the run, removed by `cleanUp`. */
export function workFolder(): { dir: string; cleanUp(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'hy-bench-scale-'));
  return {
    dir,
    cleanUp() {
      try {
        git(['worktree', 'remove', '--force', join(dir, 'base')]);
      } catch {
        // no base tree was made
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function build(tree: string, outDir: string): void {
  execFileSync(join(repo, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Builds this tree and the base commit's tree. */
export function buildVariants(dir: string): { base: Variant; current: Variant; baseRef: string } {
  const baseRef = process.env.BENCH_BASE_REF ?? git(['merge-base', 'HEAD', 'main']);
  const baseTree = join(dir, 'base');
  git(['worktree', 'add', '--detach', baseTree, baseRef]);
  symlinkSync(join(repo, 'node_modules'), join(baseTree, 'node_modules'));
  build(baseTree, join(dir, 'base-dist'));
  build(repo, join(dir, 'current-dist'));
  return {
    baseRef: git(['rev-parse', '--short', baseRef]),
    base: { name: 'base', tree: baseTree, dist: join(dir, 'base-dist') },
    current: { name: 'current', tree: repo, dist: join(dir, 'current-dist') },
  };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts the variant's server over `dataDir` (copied first from `seedDir` when given). */
export async function serve(variant: Variant, dataDir: string, seedDir?: string): Promise<Served> {
  if (seedDir && existsSync(seedDir)) cpSync(seedDir, dataDir, { recursive: true });
  const port = await freePort();
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    CONFIG_DIR: join(dataDir, 'config'),
    DIST_DIR: variant.dist,
    ADMIN_PASSWORD,
  };
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(join(repo, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: variant.tree,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${variant.name} server exited`);
    try {
      if ((await fetch(`${origin}${APP_PATH}`)).status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${variant.name} server did not start`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    apiBase: `${origin}/hengyuweb/php`,
    appUrl: `${origin}${APP_PATH}`,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}

/**
 * Asks for the list once, plain and compressed, as the phones of a server that has been running
 * would have: the first answer after a start reads every point from the database.
 */
export async function warmUp(served: Served): Promise<void> {
  for (const encoding of ['identity', 'gzip']) {
    const reply = await fetch(`${served.apiBase}/highway_stake_list.php`, {
      headers: { 'accept-encoding': encoding },
    });
    await reply.arrayBuffer();
  }
}

/** Imports the points through the API, as an office would, in batches. */
export async function seed(served: Served, rows: Array<Record<string, unknown>>): Promise<void> {
  const post = async (endpoint: string, body: Record<string, unknown>) =>
    (await (
      await fetch(`${served.apiBase}/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const login = await post('login.php', { username: 'admin', password: ADMIN_PASSWORD });
  const token = String(login.token ?? '');
  for (let i = 0; i < rows.length; i += 10000) {
    const done = await post('highway_stake_import.php', {
      points: rows.slice(i, i + 10000),
      mode: 'merge',
      token,
    });
    if (done.success !== true) throw new Error(`import failed: ${JSON.stringify(done).slice(0, 200)}`);
  }
}
