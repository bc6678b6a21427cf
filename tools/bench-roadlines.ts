// Road lines at county size (300 lines of 2,000 vertices): the companion server's list (whole and
// gzip-compressed, then "not modified"), the list just after a change, the upload of a drive of
// the most fixes allowed, and the local copy's clone as IndexedDB makes it, packed against plain
// arrays. Server and client share this process on loopback; figures are medians, with ratios to
// their peer in the same run.
import { gunzipSync } from 'node:zlib';
import { TRACK_FIXES_MAX } from '../server/roadLineFields';
import { post, startTestServer } from '../server/testServer';
import type { RoadLine } from '../src/data/roadLine';
import { packRoadLine, unpackRoadLine } from '../src/data/roadLinePacking';
import { roundAccuracyM, roundDegrees } from '../src/data/wirePrecision';
import { median, seededRandom } from './benchMath';

const LINES = 300;
const VERTICES = 2000;
const SAMPLES = 15;

/**
 * The lines and the later drive draw from this one generator in turn, so an extra draw anywhere
 * shifts every value after it.
 */
const random = seededRandom(16);
/**
 * Each line is a random walk: a random start and heading, then 2,000 steps of 1e-4 degrees, so its
 * path adds up to about 0.2 degrees.
 */
const lines: RoadLine[] = Array.from({ length: LINES }, (_, k) => {
  let lng = 116 + random() * 2;
  let lat = 28.5 + random() * 1.5;
  let heading = random() * 2 * Math.PI;
  const coordinates = Array.from({ length: VERTICES }, (): [number, number] => {
    // The turn per step stays within ±0.1 rad (under 6°), which bends the line gently instead of
    // folding it back on itself.
    heading += (random() - 0.5) * 0.2;
    lng += Math.cos(heading) * 1e-4;
    lat += Math.sin(heading) * 1e-4;
    // As the app sends them: 1e-7° (about a centimetre).
    return [roundDegrees(lng), roundDegrees(lat)];
  });
  return { id: k + 1, roadName: `X${1000 + k}线`, source: 'track', passes: 2, coordinates };
});

/**
 * Takes a function rather than a promise so that the clock starts before the work does. A
 * rejection passes straight through and leaves no time behind.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await run();
  return { ms: performance.now() - t0, value };
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Started outside the try: if the start itself fails, there is no server for the finally block to
 * close.
 */
const server = await startTestServer();
try {
  await server.accounts.create('bench', 'bench-pass-1', 'user', 'enabled');
  const token = String(
    (await post(`${server.apiBase}/login.php`, { username: 'bench', password: 'bench-pass-1' })).data.token,
  );
  // The undefined id overrides the one from the spread, so the local number k + 1 is not passed on
  // as a server id.
  for (const line of lines) {
    const { data } = await post(`${server.apiBase}/highway_road_line_save.php`, {
      ...line,
      id: undefined,
      token,
    });
    // Stops at the first refused save, since a partly filled list would make the later figures
    // look better than they are.
    if (data.success !== true) throw new Error(`seeding failed: ${String(data.message)}`);
  }
  const url = `${server.apiBase}/highway_road_line_list.php`;
  // Reading the body to its end puts transfer and unpacking inside the timed span, not just the
  // wait for the headers.
  const whole = async () => {
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    return { etag: response.headers.get('ETag') ?? '', bytes: (await response.arrayBuffer()).byteLength };
  };
  // undici's fetch unpacks gzip itself: the bytes on the wire come from a raw request below.
  const first = await timed(whole);
  const full: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) full.push((await timed(whole)).ms);
  // Must run before the saves below: it relies on the list still matching the ETag of the first
  // answer.
  const unchanged: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    unchanged.push(
      (
        await timed(() =>
          fetch(url, { headers: { 'If-None-Match': first.value.etag } }).then((r) => r.arrayBuffer()),
        )
      ).ms,
    );
  }
  const afterChange: number[] = [];
  // Saves five different lines with passes 3 to 7, against the seeded 2, so each round brings new
  // content. The save is awaited outside the timer; only the list request after it counts.
  for (let i = 0; i < 5; i += 1) {
    await post(`${server.apiBase}/highway_road_line_save.php`, {
      ...lines[i],
      id: undefined,
      passes: 3 + i,
      token,
    });
    afterChange.push((await timed(whole)).ms);
  }
  const raw = await import('node:http').then(
    ({ get }) =>
      new Promise<number>((resolve, reject) => {
        get(url, { headers: { 'Accept-Encoding': 'gzip' } }, (response) => {
          const parts: Buffer[] = [];
          response.on('data', (c: Buffer) => parts.push(c));
          response.on('end', () => {
            const packed = Buffer.concat(parts);
            // The unpacked result is dropped; the call is here because it throws on anything but
            // valid gzip, so an uncompressed answer cannot pass as the wire size.
            gunzipSync(packed);
            resolve(packed.length);
          });
        }).on('error', reject);
      }),
  );

  // One fix per second, creeping 1e-6° each with up to 1e-5° of jitter: fix 1,000 has a latitude
  // between 29.001 and 29.00101, stamped 1,000 s after the first.
  const fixes = Array.from({ length: TRACK_FIXES_MAX }, (_, i) => ({
    lat: roundDegrees(29 + i * 1e-6 + random() * 1e-5),
    lng: roundDegrees(117 + i * 1e-6 + random() * 1e-5),
    accuracyM: roundAccuracyM(3 + random() * 10),
    time: 1_767_139_200_000 + i * 1000,
  }));
  // A single reading, unlike the medians around it.
  const upload = await timed(() =>
    post(`${server.apiBase}/highway_road_track_save.php`, {
      clientId: 'bench-drive',
      roadName: '351国道',
      fixes,
    }),
  );
  if (upload.value.data.success !== true) throw new Error(String(upload.value.data.message));

  const packedClone: number[] = [];
  const plainClone: number[] = [];
  // Both clones run in every round, so a slow spell of the machine tends to touch both sides of
  // the ratio.
  for (let i = 0; i < 5; i += 1) {
    packedClone.push(
      (await timed(async () => structuredClone(lines.map(packRoadLine)).map(unpackRoadLine))).ms,
    );
    plainClone.push((await timed(async () => structuredClone(lines))).ms);
  }

  const fullMs = median(full);
  console.log(
    `road lines: ${LINES} × ${VERTICES} vertices, ${(first.value.bytes / 1e6).toFixed(1)} MB of JSON, ${(raw / 1e6).toFixed(1)} MB gzip on the wire`,
  );
  console.log(`list, first after start: ${fmt(first.ms)}`);
  console.log(`list, whole (gzip, unpacked by the client): ${fmt(fullMs)}`);
  console.log(
    `list, not modified (304): ${fmt(median(unchanged))}; 304 / whole = ${(median(unchanged) / fullMs).toFixed(3)}`,
  );
  console.log(
    `list, just after a line's save: ${fmt(median(afterChange))}; / whole = ${(median(afterChange) / fullMs).toFixed(2)}`,
  );
  console.log(`upload of a drive of ${TRACK_FIXES_MAX} fixes: ${fmt(upload.ms)}`);
  // The packed side also pays for packing and unpacking, so a ratio below 1 means packing wins
  // even with that work included.
  console.log(
    `local copy clone, packed (pack + clone + unpack): ${fmt(median(packedClone))}; plain arrays' clone: ${fmt(median(plainClone))}; packed / plain = ${(median(packedClone) / median(plainClone)).toFixed(2)}`,
  );
} finally {
  await server.close();
}
