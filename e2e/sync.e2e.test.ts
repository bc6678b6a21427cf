// Syncing by changes against the real server: two workers edit one point, the second offline, and
// the refused edit shows both values with its two choices; a save at 20,000 points is followed by
// the changes since the last sync, not by the whole list.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_PATH, adminToken, appUnderTest } from './harness';

/**
 * Drives manage pages in the browser and checks the outcome on the server by fetching the list
 * directly, independent of what a page shows. Both tests work on the one seeded point, and the
 * second surrounds it with 20,000 imported ones. The clash test depends on strict order: the
 * second worker's form must be open before the first worker saves, and that save must have reached
 * the server before the second one is sent.
 */
const POINT = { roadName: '婺小线', stakeKm: 3, stakeMeter: 500, lat: 29.26, lng: 117.9 };
const app = appUnderTest({ points: [POINT] });
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

async function openManage() {
  const opened = await app.openApp(
    `${APP_PATH}/manage`,
    { hengyu_amap_js_key: 'e2e-key', hengyu_dlxx_token: token, hengyu_dlxx_username: 'admin' },
    {
      viewport: { width: 1280, height: 800 },
      geolocation: { latitude: 29.26, longitude: 117.9, accuracy: 5 },
    },
  );
  // Accepts every confirmation for as long as the page lives; one left unanswered would block the
  // page.
  opened.page.on('dialog', (dialog) => void dialog.accept());
  await opened.page.locator('.manage-row').first().waitFor();
  return opened;
}

async function editNote(page: Page, note: string) {
  const block = page.locator('.manage-edit');
  // The note is the third input of the edit form, so a field added before it would shift this
  // index. The function returns after the click, not after the save, so callers poll for the
  // result.
  await block.locator('input').nth(2).fill(note);
  await block.getByRole('button', { name: '保存' }).click();
}

async function serverNote(): Promise<string> {
  const list = (await (await fetch(`${app.server.apiBase}/highway_stake_list.php`)).json()) as {
    points: Array<{ roadName: string; note: string }>;
  };
  // A missing point reads as an empty note, which cannot pass for success because every expected
  // note has text.
  return list.points.find((p) => p.roadName === '婺小线')?.note ?? '';
}

const row = (page: Page) => page.locator('.manage-row', { hasText: '婺小线 K3+500' });

describe('two workers edit one point', () => {
  it('the refused edit shows both values; 采用服务器的 loads the server point, 保留我的 sends mine on it', async () => {
    const first = await openManage();
    const second = await openManage();
    // Opening the form before going offline bases this edit on the point as it was before the
    // first worker's change.
    await row(second.page).click();
    await second.context.setOffline(true);

    await row(first.page).click();
    await editNote(first.page, '一号的备注');
    // Without this wait the second save could arrive first, and there would be no clash.
    await expect.poll(serverNote).toBe('一号的备注');

    // Offline the second worker's save does not go; back online it is refused, not applied.
    await editNote(second.page, '二号的备注');
    await expect.poll(() => second.page.locator('.message-line-error').textContent()).toBe('未联网');
    await second.context.setOffline(false);
    // The failed save left the form open with its text, so pressing save again sends the same
    // edit.
    await second.page.locator('.manage-edit').getByRole('button', { name: '保存' }).click();
    const notice = second.page.locator('.conflict-notice');
    await notice.waitFor();
    await expect(notice.locator('.conflict-title').textContent()).resolves.toBe('此点已被他人修改');
    await expect(notice.locator('.conflict-line').allTextContents()).resolves.toEqual([
      '备注我的：二号的备注 / 服务器：一号的备注',
    ]);
    expect(await serverNote()).toBe('一号的备注');

    await notice.getByRole('button', { name: '采用服务器的' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    // Adopting the server's value keeps the form open with the new note in it; the next clash
    // starts from this form.
    await expect(second.page.locator('.manage-edit input').nth(2).inputValue()).resolves.toBe('一号的备注');
    expect(await serverNote()).toBe('一号的备注');

    // Another clash, settled the other way: the second worker's value goes on the server's revision.
    await row(first.page).click();
    await first.page.locator('.manage-edit').waitFor();
    await editNote(first.page, '一号再改');
    // The second form still rests on the previous revision, so once this save is in, its next save
    // is refused again.
    await expect.poll(serverNote).toBe('一号再改');
    await editNote(second.page, '二号坚持');
    await notice.waitFor();
    await notice.getByRole('button', { name: '保留我的' }).click();
    await expect.poll(serverNote).toBe('二号坚持');
    await expect.poll(() => second.page.locator('.manage-edit').count()).toBe(0);
  });
});

describe('a save at 20,000 points', () => {
  it('receives the changes since the last sync, never the whole list', async () => {
    // Ten stakes per kilometre, 100 m apart, all distinct: i = 12345 gives K1234+500.
    const rows = Array.from({ length: 20000 }, (_, i) => ({
      roadName: '测试县道1',
      stakeKm: Math.floor(i / 10),
      stakeMeter: (i % 10) * 100,
      lat: 29 + i * 0.00009,
      lng: 117.5,
      nameOnly: false,
    }));
    // Sends four batches of 5000. Merge mode keeps the seeded point, hence the 20001 expected
    // below.
    for (let i = 0; i < rows.length; i += 5000) {
      const reply = await fetch(`${app.server.apiBase}/highway_stake_import.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ points: rows.slice(i, i + 5000), mode: 'merge', token }),
      });
      expect(((await reply.json()) as { success: boolean }).success).toBe(true);
    }
    const { page } = await openManage();
    await expect
      .poll(() => page.locator('.manage-count').textContent(), { timeout: 30000 })
      .toBe('20001/20001');
    // Listening starts only after the first load has finished, so the full list fetched then is
    // not counted.
    const asked: Array<{ endpoint: string; status: number; bytes: number }> = [];
    page.on('response', async (response) => {
      const endpoint = new URL(response.url()).pathname.split('/').pop() ?? '';
      if (!/^highway_stake_(list|changes)\.php$/.test(endpoint)) return;
      // Only a 200 has its body read; other answers count as zero bytes. Reading is asynchronous,
      // so entries arrive a little after their responses, and the test polls for the first.
      const body = response.status() === 200 ? await response.body() : Buffer.alloc(0);
      asked.push({ endpoint, status: response.status(), bytes: body.length });
    });
    // The list draws only the rows in view: the point is found through the filter.
    await page.getByPlaceholder('筛选：路名 / 道路信息 / 备注 / 坐标').fill('婺小线');
    await row(page).click();
    await editNote(page, '两万点时保存');
    await expect.poll(() => page.locator('.manage-edit').count()).toBe(0);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    expect(asked.map((a) => a.endpoint)).not.toContain('highway_stake_list.php');
    // Under 2000 bytes there is no room for 20001 points, so the size rules out a whole list
    // coming through the changes endpoint too.
    expect(asked.every((a) => a.bytes < 2000)).toBe(true);
    await expect.poll(serverNote).toBe('两万点时保存');
  });
});
