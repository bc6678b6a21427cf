// The list fetched once and small: a second start with an unchanged list costs an empty answer of
// the changes since the first, and an offline start still knows every point from the stored copy.
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest } from './harness';

const M_PER_DEG_LAT = 111195;
const POINTS = Array.from({ length: 120 }, (_, i) => ({
  roadName: '351国道',
  stakeKm: 500 + Math.floor(i / 10),
  stakeMeter: (i % 10) * 100,
  lat: 29.25 + (i * 100) / M_PER_DEG_LAT,
  lng: 117.86,
  mapRoadHint: '351国道',
}));

const app = appUnderTest({ points: POINTS });
const AMAP_KEY = { hengyu_amap_js_key: 'e2e-key' };

/** The points answers (list or changes) the page gets, with the bytes of each body as it travelled. */
function listAnswers(page: Page): Array<Promise<{ endpoint: string; status: number; bodyBytes: number }>> {
  const seen: Array<Promise<{ endpoint: string; status: number; bodyBytes: number }>> = [];
  page.on('response', (response: Response) => {
    const endpoint = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (endpoint !== 'highway_stake_list.php' && endpoint !== 'highway_stake_changes.php') return;
    seen.push(
      response
        .request()
        .sizes()
        .then((sizes) => ({ endpoint, status: response.status(), bodyBytes: sizes.responseBodySize })),
    );
  });
  return seen;
}

/** The number of points the stored copy's meta record names; 0 while none is complete. */
function storedCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('hengyu_highway_stake');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('points_v1')) {
            db.close();
            resolve(0);
            return;
          }
          const get = db.transaction('points_v1').objectStore('points_v1').get('meta');
          get.onsuccess = () => {
            db.close();
            resolve(Number(get.result?.count ?? 0));
          };
          get.onerror = () => resolve(0);
        };
      }),
  );
}

const pointCount = (page: Page) =>
  page
    .locator('.main-header')
    .getByText(/^整理\d+$/)
    .textContent();

describe('the list at start', () => {
  it('a second start of an unchanged list transfers almost nothing; offline, the stored copy is used', async () => {
    const { page } = await app.openApp('/hengyuweb/dlxx', AMAP_KEY);
    const answers = listAnswers(page);
    await page.reload();
    await expect.poll(() => pointCount(page)).toBe('整理120');
    await expect.poll(() => answers.length).toBe(1);
    const first = await answers[0];
    expect(first).toMatchObject({ endpoint: 'highway_stake_list.php', status: 200 });
    // Compressed: 120 points are about 30 kB of JSON.
    expect(first.bodyBytes).toBeLessThan(8000);

    // Let the stored copy be written before the page goes.
    await expect.poll(() => storedCount(page)).toBe(120);
    await page.reload();
    await expect.poll(() => answers.length).toBe(2);
    const second = await answers[1];
    // Nothing changed since the first list's cursor: no list, an empty page of changes.
    expect(second).toMatchObject({ endpoint: 'highway_stake_changes.php', status: 200 });
    expect(second.bodyBytes).toBeLessThan(200);
    await expect.poll(() => pointCount(page)).toBe('整理120');

    let refused = 0;
    await page.route(/highway_stake_(list|changes)\.php/, (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect.poll(() => pointCount(page)).toBe('整理120');
  });
});
