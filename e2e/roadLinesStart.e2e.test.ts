// The road lines at start: listed once, kept whole in the browser's database, asked again with
// their validator (a "not modified" answer without a body), and kept when the list cannot be had.
import type { Page, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, appUnderTest } from './harness';

/**
 * Saves one line of 3000 vertices through the API, then reloads a single page three times, looking
 * each time at the browser's stored copy and at the list requests that got an answer. The save in
 * beforeAll has to come before the page opens, so that the list has this line to give. The reloads
 * build on each other: the validator expected in the second comes from an earlier answer, and the
 * third is compared with the copy stored before it.
 */
const app = appUnderTest();
const AMAP_KEY = { hengyu_amap_js_key: 'e2e-key' };
const VERTICES = 3000;
/**
 * Each vertex lies 0.00001° further east than the one before, so the last has longitude 117.86 +
 * 2999 × 0.00001 = 117.88999; the sine keeps the line from being straight.
 */
const coordinates = Array.from({ length: VERTICES }, (_, i) => [
  117.86 + i * 1e-5,
  29.25 + Math.sin(i / 40) * 1e-3,
]);

async function postApi(endpoint: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${app.server.apiBase}/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  const login = await postApi('login.php', { username: 'admin', password: ADMIN_PASSWORD });
  const saved = await postApi('highway_road_line_save.php', {
    roadName: '351国道',
    source: 'track',
    passes: 2,
    coordinates,
    token: login.token,
  });
  expect(saved.success).toBe(true);
});

/** The stored copy's lines as [roadCode, vertex count, last vertex]; empty while there is none. */
function storedLines(page: Page): Promise<Array<[string, number, number[]]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[string, number, number[]]>>((resolve) => {
        // Without a version number this opens whatever version exists, and creates an empty
        // database when there is none. The check for the store is therefore needed: starting a
        // transaction on a missing store throws.
        const open = indexedDB.open('hengyu_highway_road_lines');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('lines_v1')) {
            // An open connection would hold up a later version upgrade by the page itself.
            db.close();
            resolve([]);
            return;
          }
          const get = db.transaction('lines_v1').objectStore('lines_v1').get('copy');
          get.onsuccess = () => {
            db.close();
            const lines = (get.result?.lines ?? []) as Array<{ roadCode: string; flat: Float64Array }>;
            resolve(lines.map((l) => [l.roadCode, l.flat.length / 2, Array.from(l.flat.slice(-2))]));
          };
          get.onerror = () => resolve([]);
        };
      }),
  );
}

function listAnswers(page: Page): Array<Promise<{ status: number; validatorSent: string }>> {
  const seen: Array<Promise<{ status: number; validatorSent: string }>> = [];
  // The promise is pushed at once, so the number of answers can be polled before the headers are
  // read. An aborted request raises no response event and is not counted.
  page.on('response', (response: Response) => {
    if (!response.url().includes('highway_road_line_list.php')) return;
    seen.push(
      response
        .request()
        .allHeaders()
        .then((headers) => ({ status: response.status(), validatorSent: headers['if-none-match'] ?? '' })),
    );
  });
  return seen;
}

describe('road lines at start', () => {
  it('are listed once, stored whole, asked again with their validator and kept offline', async () => {
    const { page } = await app.openApp('/hengyuweb/dlxx', AMAP_KEY);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    const answers = listAnswers(page);
    await page.reload();
    // Saved as 351国道, the line is expected under the code G351, with its vertex count and last
    // vertex exactly equal.
    const expected = [['G351', VERTICES, coordinates[VERTICES - 1]]];
    await expect.poll(() => storedLines(page)).toEqual(expected);
    await expect.poll(() => answers.length).toBe(1);
    expect(await answers[0]).toEqual({ status: 200, validatorSent: '' });
    // Read by the parsing worker, not on the page as a fallback.
    expect(warnings.filter((w) => w.includes('road-line'))).toEqual([]);

    await page.reload();
    await expect.poll(() => answers.length).toBe(2);
    const second = await answers[1];
    expect(second.status).toBe(304);
    expect(second.validatorSent).toMatch(/^W\/"/);

    let refused = 0;
    await page.route('**/highway_road_line_list.php*', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    // Waits until a list request has really failed; only then does an unchanged copy prove
    // anything.
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await storedLines(page)).toEqual(expected);
    expect(answers).toHaveLength(2);
  });
});
