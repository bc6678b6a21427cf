// Load benchmark of the companion server on loopback: 50 clients saving and listing for 20 s, the
// list of 10,000 points, and an import of 10,000 rows. Bounded in count and time; prints each figure
// beside its target, as a ratio.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Must be divisible by LOAD_THREADS, because load gives each thread CLIENTS / LOAD_THREADS
 * clients: here 10.
 */
const CLIENTS = 50;
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 20_000);
const IMPORT_ROWS = 10_000;
const LIST_SAMPLES = 100;
const SAVES_ONLY_MS = Number(process.env.BENCH_SAVES_ONLY_MS ?? 10_000);
// Each client lists once in this many requests; the rest are saves.
const LIST_EVERY = Number(process.env.BENCH_LIST_EVERY ?? 50);
// The load comes from several threads so that the client is not what is measured.
const LOAD_THREADS = 5;
const TARGETS = { savesPerS: 1500, listP95Ms: 60, importMs: 2000 };

// Extra Node flags for the server, such as `--cpu-prof --cpu-prof-dir=…` to profile it.
function serverNodeArgs(): string[] {
  // Splits at spaces and drops empty pieces, so an unset variable gives no flags. Quotes are not
  // understood: a flag whose value contains a space would be cut in two.
  return (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter((a) => a !== '');
}

/**
 * Starts the server on a port picked by the operating system (PORT 0) and learns the address from
 * its "App:" line. The script path is relative, so the benchmark has to run from the repository
 * root. The settings after `...process.env` override inherited ones.
 */
function start(dataDir: string, password: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, [...serverNodeArgs(), '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ADMIN_PASSWORD: password,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise: the address line, the 30 s timer or an early exit.
  // Later calls to resolve or reject have no effect, so the exit listener does no harm when main
  // stops the server at the end.
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('server did not start in 30 s'));
    }, 30_000);
    // Output is gathered because the address line may come after other text or in a later chunk.
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /App: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code})`));
    });
  });
}

// Plain keep-alive HTTP: lighter on the client side than fetch, so the figures are the server's.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS + 5 });

/** A request's reply, and the time until its last byte arrived (parsing it is the client's work). */
function send(url: string, method: 'GET' | 'POST', body?: unknown): Promise<Record<string, unknown>> {
  return sendTimed(url, method, body).then((r) => r.reply);
}

/**
 * The clock starts before the body is serialised and stops at the response's end event, before the
 * JSON is parsed. The HTTP status is not examined: a JSON reply resolves whatever its status, so
 * callers check its fields, while a reply that is not JSON rejects.
 */
function sendTimed(
  url: string,
  method: 'GET' | 'POST',
  body?: unknown,
): Promise<{ reply: Record<string, unknown>; ms: number }> {
  const t0 = performance.now();
  const u = new URL(url);
  // Content-Length counts bytes, so the body is turned into a buffer first: "351国道" has 5
  // characters but 9 bytes in UTF-8.
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method,
        headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {},
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - t0;
          try {
            resolve({
              reply: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
              ms,
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    // Destroying the request with an error raises its error event, which rejects the promise
    // through the handler below.
    req.setTimeout(30_000, () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

const postJson = (url: string, body: unknown) => send(url, 'POST', body);

/**
 * Returns the number of points with the time, so that callers can tell a complete list from a
 * short one.
 */
async function timedList(api: string): Promise<{ ms: number; count: number }> {
  const { reply, ms } = await sendTimed(`${api}/highway_stake_list.php`, 'GET');
  return { ms, count: (reply as { points: unknown[] }).points.length };
}

/**
 * The shape of the `out` object that a load thread posts back. Each save adds one entry to
 * `saveMs` whether it succeeded or not, so `created + failed` equals its length.
 */
interface LoadResult {
  created: number;
  failed: number;
  saveMs: number[];
  listMs: number[];
}

// Plain JavaScript run in a worker thread: its clients save, and list every `listEvery`-th request
// (receiving the list without parsing it, which would be client work).
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { api, clients, firstClient, loadMs, listEvery } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: clients + 2 });
const u = new URL(api);
function call(path, body) {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = request({ agent, host: u.hostname, port: u.port, path: u.pathname + path, method: payload ? 'POST' : 'GET',
      headers: payload ? { 'Content-Type': 'application/json', 'Content-Length': payload.length } : {} }, (res) => {
      const chunks = [];
      res.on('data', (c) => { if (payload) chunks.push(c); });
      res.on('end', () => {
        let ok = !payload;
        if (payload) { try { ok = JSON.parse(Buffer.concat(chunks).toString()).success === true; } catch { ok = false; } }
        resolve({ ok, ms: performance.now() - t0 });
      });
    });
    req.setTimeout(30000, () => req.destroy());
    req.on('error', () => resolve({ ok: false, ms: performance.now() - t0 }));
    req.end(payload);
  });
}
const out = { created: 0, failed: 0, saveMs: [], listMs: [] };
const until = performance.now() + loadMs;
async function client(n) {
  for (let i = 0; performance.now() < until; i++) {
    if (i % listEvery === listEvery - 1) { out.listMs.push((await call('/highway_stake_list.php')).ms); continue; }
    const r = await call('/highway_stake_save.php', { roadName: '351国道', nameOnly: false, stakeKm: 600 + n, stakeMeter: i % 1000,
      lat: 29 + n * 1e-3 + i * 1e-7, lng: 118, note: '' });
    out.saveMs.push(r.ms);
    if (r.ok) out.created++; else out.failed++;
  }
}
Promise.all(Array.from({ length: clients }, (_, k) => client(firstClient + k))).then(() => { agent.destroy(); parentPort.postMessage(out); });
`;

/**
 * `firstClient` numbers the clients across threads: with 10 per thread, the third thread runs
 * clients 20 to 29, which save at km 620 to 629. Without the offset, the threads would send the
 * same stakes and positions as each other.
 */
function runLoadThread(data: {
  api: string;
  clients: number;
  firstClient: number;
  loadMs: number;
  listEvery: number;
}): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // The source is run as text and sees none of this module's variables; everything it needs
    // travels in `workerData`, which is copied to the thread.
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: data });
    worker.once('message', (result: LoadResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 100
 * samples it takes index 94, the 95th smallest; with a single sample it takes that one.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

function line(label: string, value: number, unit: string, target: number, higherIsBetter: boolean): string {
  // Turned so that 1 or more means the target is met in either direction: 1,800 saves/s against
  // 1,500 gives 1.20, while a list at 75 ms against 60 ms gives 0.80 and MISSES.
  const ratio = higherIsBetter ? value / target : target / value;
  const verdict = ratio >= 1 ? 'meets' : 'MISSES';
  return `${label.padEnd(40)} ${value.toFixed(1).padStart(9)} ${unit.padEnd(6)} target ${higherIsBetter ? '≥' : '≤'} ${target} ${unit}  ratio ${ratio.toFixed(2)} (${verdict})`;
}

/** Runs the clients on their threads for `ms` and sums up what they saw. */
async function load(api: string, ms: number, listEvery: number) {
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: LOAD_THREADS }, (_, t) =>
      runLoadThread({
        api,
        clients: CLIENTS / LOAD_THREADS,
        firstClient: t * (CLIENTS / LOAD_THREADS),
        loadMs: ms,
        listEvery,
      }),
    ),
  );
  // Wall time over all threads, including their start and the requests still under way when the
  // time is up. It is therefore somewhat longer than `ms`, and the rate errs on the low side.
  const seconds = (performance.now() - started) / 1000;
  const created = results.reduce((n, r) => n + r.created, 0);
  return {
    created,
    failed: results.reduce((n, r) => n + r.failed, 0),
    savesPerS: created / seconds,
    saveMs: results.flatMap((r) => r.saveMs),
    listMs: results.flatMap((r) => r.listMs),
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hy-bench-'));
  const password = randomBytes(12).toString('base64url');
  // A failed start happens before the try block below, so the data folder has to be removed here.
  const { child, origin } = await start(dataDir, password).catch((error: unknown) => {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const api = `${origin}/hengyuweb/php`;
  try {
    // The token goes into the import request; the list and save requests are sent without one.
    const token = (await postJson(`${api}/login.php`, { username: 'admin', password, rememberMe: true }))
      .token;

    // Each row has its own latitude, and the ten rows of one kilometre have ten different metre
    // values. Row 29, for example, is km 2 + 73 m, as 29 × 37 = 1073. The check after the import
    // expects every row to be inserted, so rows must not coincide.
    const rows = Array.from({ length: IMPORT_ROWS }, (_, i) => ({
      roadName: i % 3 === 0 ? '351国道' : i % 3 === 1 ? '302省道' : '婺小线',
      lat: 28 + i * 1e-4,
      lng: 117 + (i % 100) * 1e-3,
      nameOnly: false,
      stakeKm: Math.floor(i / 10),
      stakeMeter: (i * 37) % 1000,
      note: `导入 ${i}`,
    }));
    // Timed around the whole call, so building the request text and parsing the reply are part of
    // the import figure.
    const t0 = performance.now();
    const imported = await postJson(`${api}/highway_stake_import.php`, {
      points: rows,
      mode: 'merge',
      token,
    });
    const importMs = performance.now() - t0;
    if (imported.inserted !== IMPORT_ROWS) throw new Error(`import inserted ${imported.inserted}`);

    // Taken one after another before the load starts, so each list must hold exactly the imported
    // points and the figure shows a server without competing requests.
    const listMs: number[] = [];
    for (let i = 0; i < LIST_SAMPLES; i++) {
      const { ms, count } = await timedList(api);
      if (count !== IMPORT_ROWS) throw new Error(`list gave ${count} points`);
      listMs.push(ms);
    }

    // With 50, each client's requests number 49, 99 and so on, counted from 0, are lists. The
    // saving-only phase passes infinity: the remainder is then the request number itself, which
    // never equals infinity, so no list is sent.
    const mixed = await load(api, LOAD_MS, LIST_EVERY);
    // The same clients saving only, for comparison: what the lists cost the saves.
    const savesOnly = await load(api, SAVES_ONLY_MS, Number.POSITIVE_INFINITY);
    const created = mixed.created + savesOnly.created;
    const final = await timedList(api);
    // Confirmed points minus listed points: 10,000 imported and 30,000 created against 39,999
    // listed give 1. A negative result means points were stored whose saves the clients counted as
    // failed. The sum relies on each successful save adding a point, although the saving-only
    // phase starts again with the stakes and positions of the mix.
    const lost = IMPORT_ROWS + created - final.count;
    // The WAL stays small only while checkpoints keep up with the saves.
    const walBytes = statSync(join(dataDir, 'hengyu.sqlite-wal'), { throwIfNoEntry: false })?.size ?? 0;

    console.log(
      `companion server on SQLite, loopback, ${CLIENTS} clients for ${(LOAD_MS / 1000).toFixed(0)} s, then ${SAVES_ONLY_MS / 1000} s saving only`,
    );
    console.log(
      `mix: each client sends one request at a time; every ${LIST_EVERY}th is a list of all points, the others save a new point`,
    );
    console.log(
      line(
        `saves/s, saving and listing (1 in ${LIST_EVERY})`,
        mixed.savesPerS,
        '/s',
        TARGETS.savesPerS,
        true,
      ),
    );
    console.log(
      line(
        `saves/s, saving only (${SAVES_ONLY_MS / 1000} s)`,
        savesOnly.savesPerS,
        '/s',
        TARGETS.savesPerS,
        true,
      ),
    );
    // Both phases share the run's machine load, so this ratio reads the same on a busy machine.
    console.log(
      `  saving and listing / saving only, same run: ratio ${(mixed.savesPerS / savesOnly.savesPerS).toFixed(2)}`,
    );
    console.log(line('list of 10,000 points, p95', p95(listMs), 'ms', TARGETS.listP95Ms, false));
    console.log(line('import of 10,000 rows', importMs, 'ms', TARGETS.importMs, false));
    // A short BENCH_LOAD_MS can end before any client reaches its first list; p95 has no value to
    // give for an empty array.
    const loadListP95 = mixed.listMs.length > 0 ? p95(mixed.listMs).toFixed(1) : '-';
    console.log(
      `  (under load: save p95 ${p95(mixed.saveMs).toFixed(1)} ms; ${mixed.listMs.length} lists of ${IMPORT_ROWS}–${final.count} points, p95 ${loadListP95} ms; ${mixed.failed + savesOnly.failed} saves refused)`,
    );
    console.log(
      `points ${final.count} = imported ${IMPORT_ROWS} + created ${created}: ${lost === 0 ? '0 lost' : `${lost} LOST`}`,
    );
    console.log(`WAL at the end: ${(walBytes / 1e6).toFixed(1)} MB`);
    // Lost points fail the run; a missed target is just printed.
    if (lost !== 0) process.exitCode = 1;
  } finally {
    // The kept-alive sockets are closed first so that they do not hold up the server's shutdown.
    // The data folder is deleted after the process has exited, when its database files are no
    // longer in use.
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
