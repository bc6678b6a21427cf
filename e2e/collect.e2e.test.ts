// Collect mode in the browser against the real server: the road picker, saves with and without a
// stake, a marker tap that turns the save into an update, the typed-stake question, and the outbox
// when the network is gone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUnderTest, type OpenedPage, tapAmapDot, waitForAmapDot } from './harness';

// 302省道 along a straight line east of the default map centre: K10+000 at the centre, one point
// every 200 m.
const CENTRE = { lat: 29.25, lng: 117.86 };
/**
 * Degrees of longitude for 200 m. A circle of latitude shrinks with the cosine, so at 29.25° its
 * radius is about 5,558,700 m; 200 m along it is about 0.000036 radians, or 0.00206°.
 */
const EAST_200_M = (200 / (6371000 * Math.cos((CENTRE.lat * Math.PI) / 180))) * (180 / Math.PI);
/**
 * Metres past K10+000 are split into kilometres and a rest: index 4 is 800 m, giving K10+800, and
 * index 5 is 1000 m, giving K11+000.
 */
const ROAD = Array.from({ length: 6 }, (_, i) => ({
  roadName: '302省道',
  stakeKm: 10 + Math.floor((i * 200) / 1000),
  stakeMeter: (i * 200) % 1000,
  lat: CENTRE.lat,
  lng: CENTRE.lng + i * EAST_200_M,
}));

/**
 * The tests in this file save into the same server, so each one counts points by a road or stake
 * of its own, or compares with a count taken beforehand.
 */
const app = appUnderTest({ points: ROAD });
const STORAGE = { hengyu_amap_js_key: 'e2e-key' };
// A fix at the centre ends the start-up locating at once (its attempts clear the message lines).
const FIX = { geolocation: { latitude: CENTRE.lat, longitude: CENTRE.lng, accuracy: 5 } };

interface ServerPoint {
  id: number;
  roadName: string;
  stakeMTotal: number | null;
  nameOnly: boolean;
  note: string;
  lat: number;
  lng: number;
}

async function serverPoints(): Promise<ServerPoint[]> {
  // Asks the server directly rather than the page, so an assertion on the result proves what was
  // stored and not what the screen shows.
  const reply = await fetch(`${app.server.apiBase}/highway_stake_list.php`).then((r) => r.json());
  return reply.points as ServerPoint[];
}

async function openCollect(storage: Record<string, string> = {}): Promise<OpenedPage> {
  // The caller's entries are spread last and win over the shared ones; this is how a test seeds
  // the outbox before the app starts.
  const opened = await app.openApp('/hengyuweb/dlxx/collect', { ...STORAGE, ...storage }, FIX);
  const { page } = opened;
  await page.locator('.collect-panel').waitFor();
  // The panel can be there before the map has reached its working zoom, so both are awaited before
  // a test acts.
  await page.waitForFunction(
    () => document.querySelector('.amap-standin-map')?.getAttribute('data-zoom') === '17',
  );
  return opened;
}

const pickerButton = (page: Page) => page.getByRole('button', { name: '道路名' });
const info = (page: Page) => page.locator('.message-line-info');
const error = (page: Page) => page.locator('.message-line-error');

async function chooseRoad(page: Page, search: string, name: string): Promise<void> {
  await openPicker(page);
  await page.getByRole('searchbox').fill(search);
  // The picker chooses on the press, so a mousedown alone is enough here; the poll on the button's
  // text then confirms that the choice was taken.
  await page.getByRole('option').filter({ hasText: name }).first().dispatchEvent('mousedown', { button: 0 });
  await expect.poll(() => pickerButton(page).textContent()).toContain(name);
}

async function typeStake(page: Page, km: string, m: string): Promise<void> {
  await page.getByLabel('公里数').fill(km);
  await page.getByLabel('米数').fill(m);
}

/** Taps the picker's button until its list is open (taps just after a close are ignored). */
async function openPicker(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // Each retry looks first and clicks while no list is there, so a list that has opened is not
      // pressed again.
      if ((await page.getByRole('listbox').count()) === 0) await pickerButton(page).click();
      return page.getByRole('listbox').count();
    })
    .toBe(1);
}

const save = (page: Page) => page.getByRole('button', { name: '保存打点' }).click();

describe('the road picker', () => {
  it('recommends, searches by code, says when nothing matches, and chooses on the press', async () => {
    const { page } = await openCollect();
    await pickerButton(page).click();
    // The collected road at the pin is recommended above the catalogue.
    await expect
      .poll(() => page.locator('.road-picker-heading').first().textContent())
      .toMatch(/^推荐（\d）$/);
    // Lower case on purpose: the search has to find the code S302 from "s30".
    await page.getByRole('searchbox').fill('s30');
    await expect.poll(() => page.locator('.road-picker-heading').first().textContent()).toMatch(/^省道/);
    expect(await page.getByRole('option').filter({ hasText: 'S302' }).count()).toBeGreaterThan(0);
    await page.getByRole('searchbox').fill('没有这条路');
    await page.getByText('无匹配道路').waitFor();
    await page.getByRole('searchbox').fill('302');
    const row = page.getByRole('option').filter({ hasText: '302省道' }).first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    // A real press and release: the press chooses, the release lands on nothing.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    // Press and release are sent separately at fixed coordinates. If the list closes on the press,
    // the release falls on whatever lies beneath, and that must not reopen the list or undo the
    // choice.
    await page.mouse.down();
    await page.mouse.up();
    await expect.poll(() => pickerButton(page).textContent()).toContain('302省道');
    expect(await page.getByRole('listbox').count()).toBe(0);
    // Escape and an outside press close it too.
    await openPicker(page);
    await page.getByRole('searchbox').press('Escape');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    await openPicker(page);
    await page.getByLabel('备注（可选）').dispatchEvent('mousedown');
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
  });
});

describe('saving', () => {
  it('a name-only save, then a stake save whose marker appears; the road stays', async () => {
    const { page } = await openCollect();
    await chooseRoad(page, '303', '303省道');
    await save(page);
    // The click returns before the server has stored anything, hence the poll. ROAD has no point
    // on 303省道, so a count of 1 is this save.
    await expect
      .poll(async () => (await serverPoints()).filter((p) => p.roadName === '303省道').length)
      .toBe(1);
    const nameOnly = (await serverPoints()).find((p) => p.roadName === '303省道');
    // With both stake fields left blank the point is stored under its road name, with null rather
    // than 0 as its stake.
    expect(nameOnly).toMatchObject({ nameOnly: true, stakeMTotal: null });
    expect(await pickerButton(page).textContent()).toContain('303省道');

    // A whole stake pasted into the kilometres fills both fields.
    for (const pasted of ['K7+250', 'k7+250', '7+250', 'K7+250.0']) {
      // The metres are emptied first so that the 250 read back can come from nothing but the paste
      // into the kilometres.
      await page.getByLabel('米数').fill('');
      await page.getByLabel('公里数').fill(pasted);
      expect([
        await page.getByLabel('公里数').inputValue(),
        await page.getByLabel('米数').inputValue(),
      ]).toEqual(['7', '250']);
    }
    // What a field drops is said under it until its next edit.
    await page.getByLabel('公里数').fill('7a');
    await page.getByText('公里数只能是数字').waitFor();
    // The fourth digit is dropped, leaving 123. Refilling the kilometres with a plain 8 is also
    // the edit that takes away the earlier hint about digits.
    await typeStake(page, '8', '1234');
    expect(await page.getByLabel('米数').inputValue()).toBe('123');
    await page.getByText('米数为 0–999，已保留前三位').waitFor();
    expect(await page.getByText('公里数只能是数字').count()).toBe(0);
    await save(page);
    await waitForAmapDot(page, '303省道 K8+123');
    await expect.poll(() => info(page).textContent()).toBe('已保存 303省道 K8+123');
    // The stake fields are emptied after a successful save, and the hint under the metres goes
    // with them.
    expect(await page.getByLabel('公里数').inputValue()).toBe('');
    expect(await page.getByText('米数为 0–999，已保留前三位').count()).toBe(0);
    expect(await error(page).count()).toBe(0);
  });

  it('a marker tap loads the point; the save updates it with the note, not a new point', async () => {
    const { page } = await openCollect();
    // Taken before the save: an update leaves this count as it was, whereas a new point would
    // raise it by one.
    const before = (await serverPoints()).length;
    // The point 200 m east of the pin, clear of the points saved at the pin by other tests.
    await tapAmapDot(page, '302省道 K10+200');
    await expect.poll(() => page.getByLabel('公里数').inputValue()).toBe('10');
    expect(await page.getByLabel('米数').inputValue()).toBe('200');
    await page.getByLabel('备注（可选）').fill('桥头桩');
    await save(page);
    // The stake total is in metres, so K10+200 is 10 × 1000 + 200 = 10200. Once the note shows up
    // here the save has finished, and the count below can be trusted to include it.
    await expect
      .poll(
        async () =>
          (await serverPoints()).find((p) => p.stakeMTotal === 10200 && p.roadName === '302省道')?.note,
      )
      .toBe('桥头桩');
    expect((await serverPoints()).length).toBe(before);
  });

  it('asks about a stake typed 10 km off: declined sends nothing, accepted saves', async () => {
    const { page } = await openCollect();
    await chooseRoad(page, '302', '302省道');
    await typeStake(page, '20', '0');
    const questions: string[] = [];
    // The handler has to be in place before the click, because the question blocks the page until
    // it is answered. It serves one dialog, so the second save needs its own.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await save(page);
    await expect.poll(() => questions.length).toBe(1);
    // The pin is at K10+000 and K20+000 was typed, hence 10.0 km. The margin is matched as any
    // whole number since it comes from the estimate.
    expect(questions[0]).toMatch(
      /^此处推算约为 K10\+000（±\d+ m），与填写的 K20\+000 相差 10\.0 km。仍要保存吗？$/,
    );
    // An enabled button marks the end of the declined save. Checking the server sooner could pass
    // merely because a request was still under way.
    await expect.poll(() => page.getByRole('button', { name: '保存打点' }).isEnabled()).toBe(true);
    expect(await page.getByLabel('公里数').inputValue()).toBe('20');
    expect((await serverPoints()).some((p) => p.stakeMTotal === 20000)).toBe(false);

    page.once('dialog', (dialog) => void dialog.accept());
    await save(page);
    // Exactly one point also shows that the declined attempt did not arrive late.
    await expect
      .poll(async () => (await serverPoints()).filter((p) => p.stakeMTotal === 20000).length)
      .toBe(1);
  });

  it("a note of 10,000 characters gets the server's limit and keeps the fields", async () => {
    const { page } = await openCollect();
    await chooseRoad(page, '303', '303省道');
    // Five times the limit of 2000. The field accepts the whole text, and the refusal must leave
    // it there so that the user can shorten it.
    await page.getByLabel('备注（可选）').fill('长'.repeat(10000));
    await save(page);
    await expect.poll(() => error(page).textContent()).toBe('备注过长（最多 2000 个字符）');
    expect((await page.getByLabel('备注（可选）').inputValue()).length).toBe(10000);
  });
});

describe('the outbox', () => {
  it('offline: kept with the chip; a reload keeps it; back online exactly one point is stored', async () => {
    const { page, context } = await openCollect();
    await chooseRoad(page, '302', '302省道');
    await typeStake(page, '10', '150');
    // The network goes once the page, the road and the stake are ready, so the save is the step
    // that meets the failure.
    await context.setOffline(true);
    await save(page);
    await expect.poll(() => info(page).textContent()).toBe('未联网，已存入待上传（1 条），联网后自动上传');
    // The fields are emptied as after a normal save, because the entry is now held in the outbox.
    expect(await page.getByLabel('公里数').inputValue()).toBe('');
    await page.getByRole('button', { name: '待上传 1' }).waitFor();
    await page.locator('[title="302省道 K10+150（待上传）"]').waitFor();

    // Back online but the save endpoint still unreachable: the reloaded page keeps the entry.
    await context.route('**/highway_stake_save.php', (route) => route.abort('internetdisconnected'));
    // The block on the save endpoint is set before the network returns; otherwise the entry could
    // be uploaded at once and the reload would have nothing left to keep. The reload itself needs
    // the network for the page.
    await context.setOffline(false);
    await page.reload();
    await page.getByRole('button', { name: '待上传 1' }).waitFor();
    await page.getByText('等待上传').waitFor();

    await context.unroute('**/highway_stake_save.php');
    // With the endpoint reachable again, pressing the chip sends the kept entry, and the chip
    // disappears once nothing is waiting.
    await page.getByRole('button', { name: '待上传 1' }).click();
    await expect.poll(() => page.locator('.outbox-chip').count()).toBe(0);
    // No seeded point has the stake 10150, so a length of 1 means that the failed attempts and the
    // final upload together stored the point once.
    const stored = (await serverPoints()).filter((p) => p.stakeMTotal === 10150 && p.roadName === '302省道');
    expect(stored).toHaveLength(1);
    await waitForAmapDot(page, '302省道 K10+150');
  });

  it('an entry the server refuses shows its message; 删除 asks before dropping it', async () => {
    // Seeded as waiting, not refused, so the message can appear only after the page has tried the
    // upload and the server has turned down the 3000-character note.
    const refused = [
      {
        clientId: 'e2e-refused-1',
        input: { roadName: '303省道', nameOnly: true, lat: 29.25, lng: 117.86, note: '长'.repeat(3000) },
        keptAt: '2026-01-01T00:00:00Z',
        state: 'waiting',
      },
    ];
    const { page } = await openCollect({ hengyu_highway_stake_outbox_v1: JSON.stringify(refused) });
    await page.getByText('未被接受：备注过长（最多 2000 个字符）').waitFor();
    const questions: string[] = [];
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => page.locator('.outbox-list').count()).toBe(0);
    expect(questions).toEqual(['放弃这条未上传的采集点？']);
    // Dropping the last entry leaves a stored empty list, not a missing key, so a reload has
    // nothing to bring back.
    expect(await page.evaluate(() => localStorage.getItem('hengyu_highway_stake_outbox_v1'))).toBe('[]');
  });
});
