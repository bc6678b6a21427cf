// @vitest-environment jsdom
// The list reply on the wire: compressed for a client that takes gzip, plain for one that does not,
// and a "not modified" answer without a body while the list is unchanged.
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchStakePoints, readCachedPoints, saveStakePoint } from '../src/data/index';
import { acceptsGzip, matchesValidator } from './listReplyEncoding';
import { createPoint } from './points';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that shows the bytes as they travel (fetch would undo the compression). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's http client adds no Accept-Encoding of its own and does not unpack replies, so a call
  // without headers stands for a client that does not take gzip.
  return new Promise((resolve, reject) => {
    const req = request(`${server.apiBase}/${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  server = await startTestServer();
  localStorage.setItem('apiBaseUrl', server.apiBase);
  document.documentElement.setAttribute('data-highway-stake-app', 'true');
  const actor = { name: 'test', address: '127.0.0.1' };
  // Stakes 0 to 299, each at its own latitude from 29 to 29 + 299 × 0.009 = 31.691. The rows are
  // nearly alike, which lets the compressed list fall below a quarter of the plain size.
  for (let km = 0; km < 300; km += 1) {
    await createPoint(
      server.db.kysely,
      {
        roadName: '302省道',
        roadCode: 'S302',
        nameOnly: false,
        stakeKm: km,
        stakeMeter: 0,
        stakeMTotal: km * 1000,
        mapRoadHint: '婺源大道 / 302省道',
        lat: 29 + km * 0.009,
        lng: 117.8,
        note: '',
      },
      actor,
    );
  }
});
afterAll(() => server.close());

describe('the list on the wire', () => {
  it('gzip when asked, plain otherwise; one validator for both; 304 without a body while unchanged', async () => {
    const plain = await rawGet('highway_stake_list.php');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString()).points).toHaveLength(300);
    const packed = await rawGet('highway_stake_list.php', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.body).equals(plain.body)).toBe(true);
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    // The two bodies differ in bytes but mean the same list, which is why one weak validator
    // (`W/`) can stand for both.
    expect(packed.headers.etag).toBe(etag);
    // Checked on the plain reply: a cache that stored it must also know that the answer depends on
    // Accept-Encoding.
    expect(plain.headers.vary).toBe('Accept-Encoding');

    // The validator came with the plain reply but is sent with a gzip request, so it has to hold
    // across encodings.
    const unchanged = await rawGet('highway_stake_list.php', {
      'If-None-Match': etag,
      'Accept-Encoding': 'gzip',
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
  });

  it('the app client: a second load asks only the changes since the list, and a save comes back in them', async () => {
    // Without a replacement the spy passes calls through to the real fetch and only records them.
    const spy = vi.spyOn(globalThis, 'fetch');
    const first = await fetchStakePoints();
    expect(first).toHaveLength(300);
    const again = await fetchStakePoints();
    expect(again).toHaveLength(300);
    // Lists every request since the spy was set, as file name without query plus status;
    // `results[i]` belongs to `calls[i]`. It reads no body, so the client's own reading is not
    // disturbed.
    const asked = async () =>
      Promise.all(
        spy.mock.results.map(async (r, i) => {
          const response = (await r.value) as Response;
          return [String(spy.mock.calls[i][0]).split('/').pop()?.split('?')[0], response.status];
        }),
      );
    // The full list is compared, so each load made exactly one request: first the whole list, then
    // only the changes.
    expect(await asked()).toEqual([
      ['highway_stake_list.php', 200],
      ['highway_stake_changes.php', 200],
    ]);

    // Kilometre 999 is outside the 0 to 299 created above, so this is a new point and not a change
    // to an existing one.
    const saved = await saveStakePoint({
      roadName: '302省道',
      stakeKm: 999,
      stakeMeter: 0,
      nameOnly: false,
      lat: 30,
      lng: 118,
    });
    const after = await fetchStakePoints();
    expect(after.some((p) => p.id === saved.id)).toBe(true);
    // Looks at the last request only, whatever the save itself sent before it.
    expect((await asked()).at(-1)).toEqual(['highway_stake_changes.php', 200]);
    // 300 points from the first load plus the saved one: the change was added to the kept list and
    // did not replace it.
    expect(readCachedPoints()).toHaveLength(301);
    spy.mockRestore();
  });
});

describe('request headers', () => {
  // `q=0` refuses a coding although it is named, `*` covers gzip without naming it, and an empty
  // header offers nothing.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
    ['', false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  // The comparison is weak: `"a"` matches `W/"a"`. One match in a comma-separated list is enough,
  // `*` matches whatever the validator is, and a missing header matches nothing.
  it.each([
    ['W/"a"', 'W/"a"', true],
    ['"a"', 'W/"a"', true],
    ['W/"x", W/"a"', 'W/"a"', true],
    ['*', 'W/"a"', true],
    ['W/"b"', 'W/"a"', false],
    [undefined, 'W/"a"', false],
  ])('If-None-Match %j against %s: %s', (header, etag, expected) => {
    expect(matchesValidator(header, etag)).toBe(expected);
  });
});
