// The server and the admin command as real processes, for the tests and tools that need them to run
// beside each other: `node --import tsx`, no wrapper process, so a signal reaches the program itself.
import { type ChildProcess, spawn } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  /** Everything it printed so far. */
  output(): string;
  /** SIGTERM, and the wait for its exit. */
  stop(): Promise<void>;
}

/** Starts `server/main.ts` with these settings on top of the environment; resolves once it listens. */
export function startServerProcess(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr?.on('data', (c: Buffer) => {
    out += c.toString();
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${out}`));
    }, 30000);
    const onData = () => {
      const m = /App: (http:\/\/[^/\s]+)/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve({
        child,
        origin: m[1],
        output: () => out,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server exited: ${out}`));
    });
  });
}

export interface AdminRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  out: string;
}

/** Spawns `server/admin.ts` with these arguments; `onStart` gets the child (to kill it, say). */
export function runAdminProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  onStart?: (child: ChildProcess) => void,
): Promise<AdminRun> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr?.on('data', (c: Buffer) => {
    out += c.toString();
  });
  onStart?.(child);
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal, out }));
  });
}

/** POSTs one save of a point with this note; gives its id when the server confirmed it. */
export async function savePoint(origin: string, note: string, i: number): Promise<number | null> {
  const response = await fetch(`${origin}/hengyuweb/php/highway_stake_save.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      roadName: '351国道',
      nameOnly: false,
      stakeKm: 500 + Math.floor(i / 1000),
      stakeMeter: i % 1000,
      lat: 29 + (i % 10000) * 1e-5,
      lng: 118 + Math.floor(i / 10000) * 1e-3,
      note,
    }),
  });
  const data = (await response.json()) as { success?: boolean; point?: { id: number } };
  return data.success === true && data.point ? data.point.id : null;
}
