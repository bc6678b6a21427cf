// `npm run bench sync`: the server's side of syncing by changes, at 100,000 points on SQLite and
// (with TEST_DATABASE_URL) on PostgreSQL, each against today's full reload in the same run:
// - the changes of 1,000 revisions (p95, bytes) against the full list a client reloads today;
// - on PostgreSQL, the list unchanged since the last request (p95, 304 and 200) against building and
//   hashing it per request, as the server did before it kept the list by revision.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createServer } from '../server/app';
import { loadConfig, type ServerConfig } from '../server/config';
import { listPoints } from '../server/points';

/**
 * With 1,000 points to a road, 100,000 points make 100 roads, imported in 20 requests of 5,000.
 */
const POINTS = 100_000;
const CHANGES = 1_000;
const SAMPLES = 60;
const IMPORT_CHUNK = 5000;
const ADMIN_PASSWORD = 'bench-sync-admin';

/**
 * Nearest rank on a sorted copy, so the caller's order stays. 60 values give index 56, the fourth
 * largest; 10 values give index 9, which is simply the slowest. An empty list yields undefined.
 */
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/**
 * Rows depend only on their index, so a shorter call repeats the start of a longer one; the second
 * import counts on that to hit existing points. Index 1234 is road 2, 23,400 m along: stakeKm 23,
 * stakeMeter 400, lat 29.009, lng 117.234.
 */
function rows(count: number, note = ''): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    roadName: `测试县道${Math.floor(i / 1000) + 1}`,
    stakeKm: Math.floor(((i % 1000) * 100) / 1000),
    stakeMeter: ((i % 1000) * 100) % 1000,
    lat: 29 + Math.floor(i / 1000) * 0.009,
    lng: 117 + (i % 1000) * 0.001,
    note,
    mapRoadHint: `测试县道${Math.floor(i / 1000) + 1}`,
  }));
}

const agent = new Agent({ keepAlive: true });

/** One GET, its body read as sent (bytes on the wire, not decompressed). */
function timed(
  url: string,
  headers: Record<string, string>,
): Promise<{ ms: number; bytes: number; status: number }> {
  // The clock starts before the request is made, so the first sample also pays for opening the
  // connection; later ones can reuse it through the agent.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, agent }, (res) => {
      let bytes = 0;
      // Reading the chunks is also what lets the response reach its end event; without a consumer
      // the promise would never settle.
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ ms: performance.now() - started, bytes, status: res.statusCode ?? 0 }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Requests go one at a time so they do not compete with each other. Size and status come from the
 * first run alone, which assumes the other replies are alike.
 */
async function sample(url: string, headers: Record<string, string> = {}) {
  const runs = [];
  for (let i = 0; i < SAMPLES; i++) runs.push(await timed(url, headers));
  return { p95: p95(runs.map((r) => r.ms)), bytes: runs[0].bytes, status: runs[0].status };
}

const line = (label: string, value: string, peer: string, ratio: string, target: string) =>
  console.log(
    `${label.padEnd(46)} ${value.padStart(12)}   peer ${peer.padStart(12)}   ratio ${ratio.padStart(8)}   target ${target}`,
  );
const ms = (n: number) => `${n.toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/**
 * One engine's whole measurement: start a server on empty storage, import the points, note the
 * cursor, import the changes, then time the replies. A failed check throws before the figures that
 * depend on it are printed, and the finally block still cleans up.
 */
async function run(engine: 'sqlite' | 'postgres'): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hy-bench-sync-'));
  const url = process.env.TEST_DATABASE_URL ?? '';
  // An empty schema name means SQLite and later skips both the creation and the drop. The random
  // hex suffix keeps runs that share a database apart.
  const schema = engine === 'postgres' ? `bench_${randomBytes(5).toString('hex')}` : '';
  if (schema) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`create schema ${schema}`);
    await c.end();
  }
  // Defaults come from an empty environment, so the shell's own settings do not leak in; the
  // fields after the spread override them.
  const config: ServerConfig = {
    ...loadConfig({}, tmpdir()),
    dataDir,
    databaseUrl: engine === 'postgres' ? url : '',
    databaseSchema: schema,
    distDir: join(dataDir, 'no-dist'),
    host: '127.0.0.1',
    port: 0,
    logRequests: false,
  };
  const server = await createServer(config);
  try {
    await server.accounts.ensureFirstAdmin(ADMIN_PASSWORD);
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the real one has to be read back once the
    // server listens.
    const address = server.app.server.address();
    const api = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/hengyuweb/php`;
    const login = await fetch(`${api}/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: ADMIN_PASSWORD }),
    }).then((r) => r.json());
    // Chunks are sent in order, each awaited, and the first refused one stops the benchmark.
    const importRows = async (list: Record<string, unknown>[]) => {
      for (let i = 0; i < list.length; i += IMPORT_CHUNK) {
        const reply = await fetch(`${api}/highway_stake_import.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            points: list.slice(i, i + IMPORT_CHUNK),
            mode: 'merge',
            token: login.token,
          }),
        }).then((r) => r.json());
        if (reply.success !== true) throw new Error(`import failed: ${JSON.stringify(reply).slice(0, 200)}`);
      }
    };
    await importRows(rows(POINTS));
    const listUrl = `${api}/highway_stake_list.php`;
    const first = await fetch(listUrl);
    const etag = first.headers.get('etag') ?? '';
    // The cursor and validator must be taken between the two imports: earlier the feed would
    // return all points, later it would return none of the changes.
    const { cursor } = (await first.json()) as { cursor: string };
    // 1,000 changes by others: the same rows with a new note merge into their points.
    await importRows(rows(CHANGES, '他人修改'));
    const changesUrl = `${api}/highway_stake_changes.php?since=${encodeURIComponent(cursor)}`;
    const gzip = { 'accept-encoding': 'gzip' };
    const changes = await sample(changesUrl, gzip);
    const fullList = await sample(listUrl, gzip);
    // Confirms that the timed feed really carried the 1,000 changes, and supplies the newer cursor
    // for the request that finds nothing.
    const check = await fetch(changesUrl).then((r) => r.json());
    if (check.points.length !== CHANGES)
      throw new Error(`expected ${CHANGES} changes, got ${check.points.length}`);

    console.log(`-- ${engine}, ${POINTS.toLocaleString('en')} points`);
    line(
      'changes of 1,000 revisions, p95',
      ms(changes.p95),
      ms(fullList.p95),
      (changes.p95 / fullList.p95).toFixed(3),
      '≤ 20 ms',
    );
    line(
      'changes of 1,000 revisions, gzip bytes',
      kb(changes.bytes),
      kb(fullList.bytes),
      (changes.bytes / fullList.bytes).toFixed(4),
      '≤ 40 kB',
    );
    const fresh = await fetch(listUrl);
    const freshTag = fresh.headers.get('etag') ?? '';
    await fresh.arrayBuffer();
    // A validator that stayed the same would let a client keep its outdated list on a 304.
    if (freshTag === etag) throw new Error('the list validator did not change');
    const nothing = await sample(
      `${api}/highway_stake_changes.php?since=${encodeURIComponent(check.cursor)}`,
      gzip,
    );
    line(
      'changes when nothing changed, bytes',
      `${nothing.bytes} B`,
      kb(fullList.bytes),
      (nothing.bytes / fullList.bytes).toFixed(5),
      '≤ 1 kB',
    );

    if (engine === 'postgres') {
      const unchanged = await sample(listUrl, { 'if-none-match': freshTag, ...gzip });
      const whole = await sample(listUrl, gzip);
      if (unchanged.status !== 304) throw new Error(`expected 304, got ${unchanged.status}`);
      // Today's PostgreSQL list: read, encoded and hashed at every request.
      const rebuilt: number[] = [];
      // The peer runs in this process, without HTTP or gzip, while the figures beside it include
      // the whole round trip.
      for (let i = 0; i < 10; i++) {
        const started = performance.now();
        const body = Buffer.from(
          JSON.stringify({ success: true, points: await listPoints(server.db.kysely) }),
        );
        createHash('sha256').update(body).digest('base64url');
        rebuilt.push(performance.now() - started);
      }
      const peer = p95(rebuilt);
      line(
        'list unchanged (304), p95',
        ms(unchanged.p95),
        ms(peer),
        (unchanged.p95 / peer).toFixed(4),
        '≤ 5 ms',
      );
      line(
        'list unchanged, full gzip reply, p95',
        ms(whole.p95),
        ms(peer),
        (whole.p95 / peer).toFixed(4),
        '≤ 5 ms',
      );
      // No accept-encoding header here, so this is the size of the uncompressed reply.
      const size = (await timed(listUrl, {})).bytes;
      console.log(`   (list reply ${kb(whole.bytes)} gzip, ${kb(size)} JSON)`);
    }
  } finally {
    // Kept-alive sockets go first so that closing the server need not wait for them; the server
    // closes before its folder and schema are removed.
    agent.destroy();
    await server.app.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (schema) {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema if exists ${schema} cascade`);
      await c.end();
    }
  }
}

async function main(): Promise<void> {
  await run('sqlite');
  if (process.env.TEST_DATABASE_URL) await run('postgres');
  else console.log('PostgreSQL: TEST_DATABASE_URL is not set, its figures are not measured.');
}

// The non-zero exit code is how the runner that spawned this process learns of the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
