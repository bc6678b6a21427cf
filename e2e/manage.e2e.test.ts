// The manage panel against the real server: filter and count, a row tap into the edit block, a
// marker drag forgotten by "取消", delete confirmed and declined, CSV import with the server's row
// errors, the same file twice, and exports downloaded and read back.
import { readFile } from 'node:fs/promises';
import type { Dialog, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { parseImportCsv } from '../src/data';
import { APP_PATH, adminToken, appUnderTest } from './harness';

/**
 * The stakes are picked for the filter test: K12+100 and K125+000 both contain K12, while 29.22111
 * is the one latitude starting with 29.2211.
 */
const POINTS = [
  { roadName: '351国道', stakeKm: 12, stakeMeter: 100, lat: 29.22111, lng: 117.86 },
  { roadName: '351国道', stakeKm: 125, stakeMeter: 0, lat: 29.23, lng: 117.87 },
  { roadName: '婺小线', stakeKm: 3, stakeMeter: 500, lat: 29.26, lng: 117.9 },
];

/**
 * The tests share this server and its data, and several add, change or delete points. Totals are
 * therefore read from the server inside a test, and points added later use roads or stakes of
 * their own.
 */
const app = appUnderTest({ points: POINTS });
/**
 * Filled before the tests run; openManage reads it when called, so it must not be called while the
 * tests are still being declared.
 */
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

/** The manage screen, logged in, on the AMap stand-in; the writes sent to the API are recorded. */
async function openManage(viewport = { width: 1280, height: 800 }) {
  // The login is placed in the page's storage instead of being typed, so the screen opens as admin
  // straight away.
  const opened = await app.openApp(
    `${APP_PATH}/manage`,
    { hengyu_amap_js_key: 'e2e-key', hengyu_dlxx_token: token, hengyu_dlxx_username: 'admin' },
    // A fix at the first point ends the start-up locating at once, so it leaves the lines alone.
    { viewport, geolocation: { latitude: 29.22111, longitude: 117.86, accuracy: 5 } },
  );
  // Holds the endpoint names in the order they were sent, so a test can assert both that nothing
  // was written and which writes followed one another. Recording starts once the page is open, and
  // requests the test sends itself with fetch do not appear in it.
  const posts: string[] = [];
  opened.page.on('request', (request) => {
    const endpoint = new URL(request.url()).pathname.split('/').pop() ?? '';
    // The history is read by POST too; only writes are counted.
    if (request.method() === 'POST' && endpoint !== 'highway_stake_history.php') posts.push(endpoint);
  });
  // A first row means the list has loaded. Without this wait a test could read an empty table or a
  // count of zero.
  await opened.page.locator('.manage-row').first().waitFor();
  return { ...opened, posts };
}

const count = (page: Page) => page.locator('.manage-count').textContent();
/**
 * Matches a part of the row's text, ignoring case. The text must fit one row wherever the result
 * is clicked or read, since Playwright refuses such an action on several matches.
 */
const rowOf = (page: Page, text: string) => page.locator('.manage-row', { hasText: text });
const info = (page: Page) => page.locator('.message-line-info');
const error = (page: Page) => page.locator('.message-line-error');

/** Answers the next yes-or-no dialog and resolves with its text. */
function answerNextDialog(page: Page, yes: boolean): Promise<string> {
  // Call it before the action that opens the dialog: Playwright dismisses a dialog nobody listens
  // to, and its text would be lost. The listener serves one dialog, and the promise gives the text
  // without waiting for the reply to be delivered.
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (yes ? dialog.accept() : dialog.dismiss());
    });
  });
}

/**
 * Asks the server directly, bypassing the page, so it can confirm what was really stored and not
 * just what the screen claims.
 */
async function serverCount(): Promise<number> {
  const reply = await fetch(`${app.server.apiBase}/highway_stake_list.php`);
  return ((await reply.json()) as { points: unknown[] }).points.length;
}

describe('list and filter', () => {
  it('filters by stake and latitude, counts shown/total, and says when nothing matches', async () => {
    const { page } = await openManage();
    const total = await serverCount();
    await expect.poll(() => count(page)).toBe(`${total}/${total}`);
    const filter = page.getByPlaceholder('筛选：路名 / 道路信息 / 备注 / 坐标');
    // Typed in lower case although the stakes are shown with a capital K: the filter ignores case
    // and finds K12+100 and K125+000, hence 2.
    await filter.fill('k12');
    await expect.poll(() => count(page)).toBe(`2/${total}`);
    // The start of a latitude is enough to match: 29.2211 finds 29.22111 and leaves one row.
    await filter.fill('29.2211');
    await expect
      .poll(() => page.locator('.manage-row').allTextContents())
      .toEqual([expect.stringContaining('351国道 K12+100')]);
    await filter.fill('没有这条路');
    await expect.poll(() => page.locator('.manage-empty-text').textContent()).toBe('无匹配结果');
    // Spaces alone count as no filter, so the full list returns instead of the empty text.
    await filter.fill('   ');
    await expect.poll(() => count(page)).toBe(`${total}/${total}`);
    // Wide screens show the coordinate column with six decimals.
    expect(await page.locator('.manage-list-head').textContent()).toBe('道路信息坐标操作');
    await expect(rowOf(page, '婺小线 K3+500').locator('.manage-cell-coords').textContent()).resolves.toBe(
      '29.260000, 117.900000',
    );
  });

  it('on a narrow screen the coordinates stand under the text with five decimals', async () => {
    // At this width the table has no coordinate column, so its heading loses 坐标 and the numbers
    // move into another cell with its own class.
    const { page } = await openManage({ width: 390, height: 844 });
    expect(await page.locator('.manage-list-head').textContent()).toBe('道路信息操作');
    await expect(
      rowOf(page, '婺小线 K3+500').locator('.manage-cell-coords-narrow').textContent(),
    ).resolves.toBe('29.26000, 117.90000');
  });
});

describe('the edit block', () => {
  it('a row tap loads the point; a second tap closes the block', async () => {
    const { page } = await openManage();
    await rowOf(page, '婺小线 K3+500').click();
    const block = page.locator('.manage-edit');
    await block.waitFor();
    // The number is given by the server, so the pattern is checked and not a fixed value.
    await expect(block.locator('.manage-edit-title').textContent()).resolves.toMatch(/^编辑 #\d+$/);
    // The inputs are addressed by position: 0 is the kilometre, 1 the metres, 2 the note. The road
    // name is a button and does not count among them.
    const inputs = block.locator('input');
    await expect(block.getByRole('button', { name: '道路名' }).textContent()).resolves.toContain('婺小线');
    await expect(inputs.nth(0).inputValue()).resolves.toBe('3');
    await expect(inputs.nth(1).inputValue()).resolves.toBe('500');
    await expect(block.locator('.manage-edit-position').textContent()).resolves.toBe(
      '29.260000, 117.900000（WGS84）',
    );
    await expect(block.locator('.manage-edit-preview').textContent()).resolves.toBe('婺小线 K3+500');
    await expect(rowOf(page, '婺小线 K3+500').getAttribute('class')).resolves.toContain('manage-row-edited');
    // The metres keep digits only, at most three.
    await inputs.nth(1).fill('12a34');
    // The letter is dropped first and the rest cut to three digits: 12a34 becomes 1234, then 123.
    await expect(inputs.nth(1).inputValue()).resolves.toBe('123');
    await rowOf(page, '婺小线 K3+500').click();
    await expect.poll(() => block.count()).toBe(0);
  });

  it('"保存" updates the edited point with the changed stake and note, and closes the block', async () => {
    const { page, posts } = await openManage();
    // A standing listener that agrees to whatever the page asks; without one Playwright would
    // dismiss a question, which counts as a no.
    page.on('dialog', (dialog) => void dialog.accept());
    await rowOf(page, '351国道 K125+000').click();
    const block = page.locator('.manage-edit');
    await block.locator('input').nth(1).fill('250');
    await block.locator('input').nth(2).fill('改过');
    await expect(block.locator('.manage-edit-preview').textContent()).resolves.toBe('351国道 K125+250');
    await block.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => block.count()).toBe(0);
    // The new text must appear and the old one vanish: together they show that the point was
    // updated in place and not saved as a second one.
    await rowOf(page, '351国道 K125+250').waitFor();
    expect(await rowOf(page, '351国道 K125+000').count()).toBe(0);
    expect(posts).toEqual(['highway_stake_save.php']);
    const listed = (await (await fetch(`${app.server.apiBase}/highway_stake_list.php`)).json()) as {
      points: Array<{ stakeMeter: number; note: string; lat: number }>;
    };
    // The latitude is the seeded one, which shows that saving a changed stake and note leaves the
    // position alone.
    expect(listed.points).toContainEqual(
      expect.objectContaining({ stakeMeter: 250, note: '改过', lat: 29.23 }),
    );
  });

  it('dragging the edited marker moves its row at once; "取消" restores it and nothing was sent', async () => {
    const { page, posts } = await openManage();
    const row = rowOf(page, '351国道 K12+100');
    await row.click();
    // Matched by the end of the title, which marks the draggable marker; the part before it is the
    // point's own text.
    const edited = page.locator('.stake-dot[title$="（可拖到路上后保存）"]');
    await edited.waitFor();
    const box = await edited.boundingBox();
    if (!box) throw new Error('edited marker not drawn');
    // The press must land on the marker itself. Beside it, the same movement would drag the map
    // and leave the point where it was.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 90, box.y + 50, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => info(page).textContent()).toBe('坐标已更新，请点「保存」写入');
    // Taken before cancelling, as the value the row shows for the unsaved position; the edit block
    // must show the same one, so the two cannot drift apart.
    const moved = await row.locator('.manage-cell-coords').textContent();
    expect(moved).not.toBe('29.221110, 117.860000');
    await expect(page.locator('.manage-edit-position').textContent()).resolves.toBe(`${moved}（WGS84）`);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => row.locator('.manage-cell-coords').textContent()).toBe('29.221110, 117.860000');
    // Both the move and its undoing happen in the page alone; the recorded list would hold a save
    // had either reached the server.
    expect(posts).toEqual([]);
  });
});

describe('delete', () => {
  it('declined sends nothing; confirmed deletes, closes the edited point and says "已删除"', async () => {
    // The test creates the point it is going to delete, so the seeded points that other tests look
    // up stay in place.
    const saved = await fetch(`${app.server.apiBase}/highway_stake_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        roadName: '县道X001',
        stakeKm: 9,
        stakeMeter: 9,
        nameOnly: false,
        lat: 29.4,
        lng: 118,
      }),
    });
    expect(((await saved.json()) as { success: boolean }).success).toBe(true);
    const { page, posts } = await openManage();
    // Taken after the extra point was saved, so a successful delete must bring it down by exactly
    // one.
    const total = await serverCount();
    const row = rowOf(page, 'K9+009');
    await row.click();
    await page.locator('.manage-edit').waitFor();

    const declined = answerNextDialog(page, false);
    await row.getByTitle('删除').click();
    // The question names the point on its second line. The road name is left open in the pattern,
    // and the stake is padded to three digits: 9 m is shown as 009.
    await expect(declined).resolves.toMatch(/^删除该道路信息标记？\n\S+ K9\+009$/);
    expect(posts).toEqual([]);
    // A tap in the action cell never selects the row: the edit stays open.
    await expect(page.locator('.manage-edit').count()).resolves.toBe(1);

    const confirmed = answerNextDialog(page, true);
    await row.getByTitle('删除').click();
    await confirmed;
    await expect.poll(() => info(page).textContent()).toBe('已删除');
    // The success text and the closing of the edit block belong together: once 已删除 is shown, no
    // block may remain for a point that no longer exists.
    expect(await page.locator('.manage-edit').count()).toBe(0);
    await expect.poll(() => count(page)).toBe(`${total - 1}/${total - 1}`);
    expect(posts).toEqual(['highway_stake_delete.php']);
    // The count in the page could be lowered locally, so the server is asked as well.
    expect(await serverCount()).toBe(total - 1);
  });
});

describe('import', () => {
  // Builds the file in memory in the form setInputFiles accepts, with the CRLF line ends usual in
  // CSV; no file on disk is needed.
  const csv = (lines: string[]) => ({
    name: '导入.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(lines.join('\r\n')),
  });

  it('a header-only CSV shows "CSV 无数据行" and sends nothing', async () => {
    const { page, posts } = await openManage();
    await page.locator('input[type=file]').setInputFiles(csv(['roadName,lat,lng,stakeKm,stakeMeter']));
    await expect.poll(() => error(page).textContent()).toBe('CSV 无数据行');
    expect(posts).toEqual([]);
  });

  it("shows the server's message and its row errors; the same file declined can be chosen again", async () => {
    const { page, posts } = await openManage();
    const before = await serverCount();
    // Four data rows, each for a different case: a quoted note with a comma inside, a negative
    // kilometre, a row without a stake, and one without a latitude. The last is left out before
    // the question, which therefore says 3; the server turns down the negative one, so 2 are
    // added.
    const file = csv([
      'roadName,lat,lng,stakeKm,stakeMeter,note',
      '351国道,29.3,117.95,600,100,"桥头, 东侧"',
      '351国道,29.31,117.96,-5,0,',
      '婺小线,29.32,117.97,,,',
      '婺小线,,117.97,1,1,',
    ]);
    const input = page.locator('input[type=file]');
    const declined = answerNextDialog(page, false);
    await input.setInputFiles(file);
    await expect(declined).resolves.toBe(
      '将导入 3 条采集点到当前服务器数据库（同路同桩同坐标会合并更新）。\n文件：导入.csv\n编码：UTF-8\n是否继续？',
    );
    // After a refusal the button must be usable again, which shows that the import has ended and
    // is not still pending.
    await expect.poll(() => page.getByRole('button', { name: '导入' }).isDisabled()).toBe(false);
    expect(posts).toEqual([]);

    const confirmed = answerNextDialog(page, true);
    // The same file once more: the refusal must not have left the page thinking it was already
    // handled, so the question has to come up again.
    await input.setInputFiles(file);
    await confirmed;
    await expect.poll(() => info(page).textContent()).toMatch(/^导入完成：新增 2/);
    // The row number counts data rows from 1 without the heading: the row with -5 is the second.
    // The error stands beside the success message because the remaining rows were still imported.
    await expect(error(page).textContent()).resolves.toBe('第 2 行：公里数须为不小于 0 的整数');
    expect(posts).toEqual(['highway_stake_import.php']);
    expect(await serverCount()).toBe(before + 2);
    await expect.poll(() => count(page)).toBe(`${before + 2}/${before + 2}`);
  });
});

describe('import of a GBK file', () => {
  it('a CSV saved by Excel on Chinese Windows says "编码：GBK" and imports its road names intact', async () => {
    const { page } = await openManage();
    // "婺小线" in GBK, as Excel's "CSV (逗号分隔)" writes it.
    const road = Buffer.from([230, 196, 208, 161, 207, 223]);
    // The pieces are joined as bytes because Buffer.from writes a string as UTF-8, which would
    // spoil the road name's encoding. The rest is plain ASCII and reads the same in both
    // encodings.
    const buffer = Buffer.concat([
      Buffer.from('roadName,lat,lng,stakeKm,stakeMeter\r\n'),
      road,
      Buffer.from(',29.71,118.3,41,5\r\n'),
    ]);
    const asked = answerNextDialog(page, true);
    await page.locator('input[type=file]').setInputFiles({ name: 'excel.csv', mimeType: 'text/csv', buffer });
    await expect(asked).resolves.toContain('\n编码：GBK\n');
    // Finding the row by its road name proves the decoding; with the wrong encoding the name would
    // be garbled and this wait would time out.
    await rowOf(page, '婺小线 K41+005').waitFor();
  });
});

describe('export', () => {
  it('downloads the JSON package of every point, named by the local date, that reads back', async () => {
    const { page } = await openManage();
    // The filter narrows the list on purpose: the export below must still hold the full total and
    // a point of another road.
    await page.getByPlaceholder('筛选：路名 / 道路信息 / 备注 / 坐标').fill('婺小线');
    const total = await serverCount();
    await page.getByRole('button', { name: '导出' }).click();
    // The wait is set up before the click, since a download starting at once could otherwise be
    // missed. It is awaited afterwards; awaiting it here would block the click that causes it.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: /^JSON/ }).click();
    const file = await download;
    // The page's own day, as the clerk's clock shows it.
    const today = await page.evaluate(() => {
      const d = new Date();
      // Months count from 0 in JavaScript, hence the added 1; padding gives 2025-03-05 instead of
      // 2025-3-5. Asking the page avoids a mismatch if the test process runs in another time zone.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(file.suggestedFilename()).toBe(`highway-stakes-${today}.json`);
    // Asking for the path waits until the download is finished, so the file is read whole.
    const pkg = JSON.parse(await readFile(await file.path(), 'utf8')) as {
      format: string;
      points: Array<{ text: string; lat: number }>;
    };
    expect(pkg.format).toBe('hengyu-highway-stakes');
    expect(pkg.points).toHaveLength(total);
    expect(pkg.points.map((p) => p.text)).toContain('351国道 K12+100');
    await expect.poll(() => info(page).textContent()).toBe(`已导出 ${total} 条（JSON，可再导入）`);
  });

  it('CSV with a byte-order mark reads back through the import; GeoJSON is a FeatureCollection', async () => {
    const { page } = await openManage();
    const total = await serverCount();
    // Opens the menu anew for each format and returns the raw bytes, because decoding them first
    // would make the check of the leading mark less direct.
    const take = async (choice: RegExp) => {
      await page.getByRole('button', { name: '导出' }).click();
      const download = page.waitForEvent('download');
      await page.getByRole('menuitem', { name: choice }).click();
      const file = await download;
      return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
    };
    const csv = await take(/^CSV/);
    expect(csv.name).toMatch(/^highway-stakes-\d{4}-\d{2}-\d{2}\.csv$/);
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding with toString keeps the byte-order mark as the first character, so the import
    // parser meets it just as it would in a file chosen by the clerk.
    const rows = parseImportCsv(csv.bytes.toString('utf8'));
    expect(rows).toHaveLength(total);
    expect(rows).toContainEqual(expect.objectContaining({ roadName: '婺小线', stakeKm: 3, stakeMeter: 500 }));
    await expect
      .poll(() => info(page).textContent())
      .toBe(`已导出 ${total} 条（CSV，Excel 可直接打开，可再导入）`);

    const geo = await take(/^GeoJSON/);
    expect(geo.name).toMatch(/\.geojson$/);
    const collection = JSON.parse(geo.bytes.toString('utf8')) as {
      type: string;
      features: Array<{ geometry: { coordinates: number[] } }>;
    };
    expect(collection.type).toBe('FeatureCollection');
    expect(collection.features).toHaveLength(total);
    // GeoJSON puts the longitude first: the point at 29.26, 117.9 must appear as 117.9, 29.26.
    expect(collection.features.map((f) => f.geometry.coordinates)).toContainEqual([117.9, 29.26]);
  });
});

describe('data check', () => {
  it('lists a stake typed 300 m off under its road, and the lone point of a county road; a tap opens the point', async () => {
    // Five posts 1 km apart due east on S219; the middle one typed K12+300 instead of K12+000.
    const kmEast = 1000 / (111320 * Math.cos((29.5 * Math.PI) / 180));
    // Position grows by the same step each time, about 0.0103 degrees, while the stakes run 10,
    // 11, 12+300, 13, 14. The middle post is thus 1000 m from both neighbours, but its stake
    // differs from theirs by 1300 m and 700 m.
    for (let i = 0; i < 5; i += 1) {
      const reply = await fetch(`${app.server.apiBase}/highway_stake_save.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          roadName: 'S219',
          stakeKm: 10 + i,
          stakeMeter: i === 2 ? 300 : 0,
          nameOnly: false,
          lat: 29.5,
          lng: 118 + i * kmEast,
        }),
      });
      expect(((await reply.json()) as { success: boolean }).success).toBe(true);
    }
    // The road has this single point, so there is no neighbour to compare it with, and it must be
    // reported as 孤点.
    const lone = await fetch(`${app.server.apiBase}/highway_stake_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        roadName: '县道X055',
        stakeKm: 5,
        stakeMeter: 0,
        nameOnly: false,
        lat: 29.8,
        lng: 118.4,
      }),
    });
    expect(((await lone.json()) as { success: boolean }).success).toBe(true);
    // Opened after the points were saved, so they are in the list the check works on.
    const { page } = await openManage();
    await page.getByRole('button', { name: '数据检查' }).click();
    const report = page.getByRole('region', { name: '数据检查' });
    const s219 = report.locator('.manage-report-group', { hasText: 'S219' });
    await s219.waitFor();
    const items = s219.locator('.manage-report-item');
    // The same point can be listed more than once, under different findings; the first entry is
    // enough, and the kind is accepted as either of the two that fit.
    const planted = items.filter({ hasText: 'S219 K12+300' }).first();
    await planted.waitFor();
    expect(await planted.locator('.manage-report-kind').textContent()).toMatch(/^(残差过大|桩号与距离不符)$/);
    // The group shows a number in full-width brackets, and it may not be zero.
    await expect(s219.locator('.manage-report-count').textContent()).resolves.toMatch(/^（[1-9]\d*）$/);
    await expect(
      report
        .locator('.manage-report-group', { hasText: '县道X055' })
        .locator('.manage-report-kind')
        .textContent(),
    ).resolves.toBe('孤点');
    await planted.click();
    await expect(page.locator('.manage-edit-preview').textContent()).resolves.toBe('S219 K12+300');
    // Back to the list: the opened point is the edited row.
    await page.getByRole('button', { name: '数据检查' }).click();
    // The same button leads back to the list, and the point opened from the report must be marked
    // there like one chosen by a row tap.
    await expect(rowOf(page, 'S219 K12+300').getAttribute('class')).resolves.toContain('manage-row-edited');
  });
});

describe('history and restore', () => {
  it('a deleted point is listed under "最近删除" and "恢复" brings it back; "历史" tells its changes', async () => {
    // Sent without a token, which is why the oldest history line below names 匿名 and not admin.
    const saved = await fetch(`${app.server.apiBase}/highway_stake_save.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        roadName: '县道X077',
        stakeKm: 7,
        stakeMeter: 70,
        nameOnly: false,
        lat: 29.6,
        lng: 118.2,
      }),
    });
    expect(((await saved.json()) as { success: boolean }).success).toBe(true);
    const { page, posts } = await openManage();
    // Includes the new point, so after the delete and the restore the server must report this same
    // number again.
    const total = await serverCount();
    const confirmed = answerNextDialog(page, true);
    await rowOf(page, 'K7+070').getByTitle('删除').click();
    await confirmed;
    await expect.poll(() => info(page).textContent()).toBe('已删除');

    await page.getByRole('button', { name: '最近删除' }).click();
    const deleted = page.getByRole('region', { name: '最近删除' });
    const item = deleted.locator('.manage-report-item', { hasText: 'K7+070' });
    await item.getByRole('button', { name: '恢复' }).click();
    await expect.poll(() => info(page).textContent()).toMatch(/^已恢复 .*K7\+070$/);
    // A restored point leaves the list of deleted ones, so it cannot be brought back a second time
    // from there.
    await expect.poll(() => item.count()).toBe(0);
    // The restore has an endpoint of its own and does not pass through the ordinary save.
    expect(posts).toEqual(['highway_stake_delete.php', 'highway_stake_restore.php']);
    expect(await serverCount()).toBe(total);

    // Typing in the filter brings the list back in place of the report.
    await page.locator('.manage-filter').fill('K7+070');
    await expect.poll(() => page.getByRole('region', { name: '最近删除' }).count()).toBe(0);
    await page.locator('.manage-filter').fill('');
    await rowOf(page, 'K7+070').click();
    await page.getByRole('button', { name: '历史' }).click();
    const lines = page.getByRole('list', { name: '历史' }).locator('li');
    // Three entries are expected: creation, deletion, restoring. Polling the number first matters
    // because reading the texts afterwards does not wait for missing lines.
    await expect.poll(() => lines.count()).toBe(3);
    const texts = await lines.allTextContents();
    // The newest entry comes first, with date, time and user before the action.
    expect(texts[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+admin\s+恢复/);
    expect(texts[1]).toMatch(/\s+admin\s+删除/);
    expect(texts[2]).toMatch(/匿名\s+新增.*K7\+070/);
  });
});

describe('keeping the edited row in view', () => {
  it('a point edited through a filter is scrolled to once the filter is cleared', async () => {
    // Enough rows to push the wanted one far out of view: they run from K100 to K179, and K177 is
    // the 78th.
    const rows = Array.from({ length: 80 }, (_, i) => ({
      roadName: '乡道Y200',
      lat: 29.9 + i * 0.001,
      lng: 118.5,
      nameOnly: false,
      stakeKm: 100 + i,
      stakeMeter: 0,
    }));
    // One import call stores the whole batch, where the single save endpoint would need eighty
    // requests.
    const done = await fetch(`${app.server.apiBase}/highway_stake_import.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ points: rows, mode: 'merge', token }),
    });
    expect(((await done.json()) as { success: boolean }).success).toBe(true);
    const { page } = await openManage();
    const filter = page.getByPlaceholder('筛选：路名 / 道路信息 / 备注 / 坐标');
    await filter.fill('K177+000');
    const row = rowOf(page, '乡道Y200 K177+000');
    await row.click();
    // The server's id identifies the row after the filter is gone, however its place in the list
    // changes.
    const id = await row.getAttribute('data-stake-id');
    await filter.fill('');
    // Far down the full list: drawn and in view only after the scroll.
    const edited = page.locator(`.manage-row[data-stake-id="${id}"]`);
    await expect.poll(() => edited.count()).toBe(1);
    await expect
      .poll(async () => {
        // The row counts as visible when it lies wholly inside the list, below a strip of 32 px at
        // the top, with 1 px of tolerance for fractional positions. Missing boxes give false, so
        // the poll simply tries again.
        const list = await page.locator('.manage-list').boundingBox();
        const box = await edited.boundingBox();
        return !!list && !!box && box.y >= list.y + 32 - 1 && box.y + box.height <= list.y + list.height + 1;
      })
      .toBe(true);
    await expect(edited.getAttribute('class')).resolves.toContain('manage-row-edited');
  });
});

describe('manage on a phone', () => {
  it('after a row tap 保存 and 取消 stay on screen and the list keeps four rows in view', async () => {
    const { page } = await openManage({ width: 390, height: 844 });
    await page.locator('.manage-row').first().click();
    await page.locator('.manage-edit').waitFor();
    for (const name of ['保存', '取消']) {
      const box = await page
        .locator('.manage-edit-buttons')
        .getByRole('button', { name, exact: true })
        .boundingBox();
      expect(box, name).not.toBeNull();
      // The lower edge must lie within the screen height of 844 px, so neither button needs
      // scrolling to be reached. The button's name is passed along to tell which one failed.
      expect((box?.y ?? 0) + (box?.height ?? 0), name).toBeLessThanOrEqual(844);
    }
    const list = await page.locator('.manage-list').boundingBox();
    // Four rows of 52 px and a further 32 px make 240 px as the least height left to the list
    // while the edit block is open.
    expect(list?.height).toBeGreaterThanOrEqual(32 + 4 * 52);
  });

  it('the export menu opens on screen below the sideways-scrolling header', async () => {
    const { page } = await openManage({ width: 390, height: 844 });
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const shown = await page.getByRole('menuitem').evaluateAll((items) =>
      items.map((el) => {
        const box = el.getBoundingClientRect();
        // A box can lie within the screen and still be cut off by a scrolling parent or covered.
        // Asking which element is at the middle of the entry shows whether a tap there would
        // really reach it.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.right <= innerWidth && box.bottom <= innerHeight && hit !== null && el.contains(hit);
      }),
    );
    // One result for each export format: JSON, CSV and GeoJSON.
    expect(shown).toEqual([true, true, true]);
  });
});
