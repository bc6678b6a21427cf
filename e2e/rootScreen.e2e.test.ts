// The root screen in the browser: the address of each mode, manage behind the login, and the
// orientation each mode asks for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, appUnderTest, presetStorage } from './harness';

/**
 * Starts the app at different addresses and judges it from outside: the mode by the main screen's
 * class, the address by the browser's own URL, and the orientation by the calls a recorder
 * collected. Most tests go through one opener, which installs the recorder and the stored settings
 * before the page loads, because the app acts on both during its start. The phone test sets up its
 * own page, since it needs a narrow viewport and no recorder. A login is either preset in
 * localStorage or made through the dialog.
 */
const app = appUnderTest();

// A stand-in for the browser's orientation lock that records every request.
function recordOrientation() {
  const calls: string[] = [];
  // This function runs inside the page and cannot reach the test's variables, so the list hangs on
  // window, where page.evaluate can read it.
  (window as unknown as { __orientationCalls: string[] }).__orientationCalls = calls;
  // screen.orientation is a read-only accessor, so a plain assignment would not replace it; an own
  // property on screen hides it.
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: {
      type: 'portrait-primary',
      angle: 0,
      // Returns a resolved promise like a lock that was granted, so callers may await it or attach
      // a catch.
      lock: (o: string) => {
        calls.push(o);
        return Promise.resolve();
      },
      // Goes into the same list as the locks, which keeps the order between locking and unlocking.
      unlock: () => {
        calls.push('unlock');
      },
      addEventListener() {},
      removeEventListener() {},
    },
  });
}

/**
 * With these entries stored, a test starts as logged in and skips the form. The token is a fixed
 * text, not one the server issued.
 */
const LOGIN = {
  hengyu_dlxx_token: 'stored-token',
  hengyu_dlxx_username: 'li',
  hengyu_dlxx_logged_in: 'true',
};

/**
 * Both the recorder and the storage must be in place before goto, or the calls made during
 * start-up would be missed. The caller's entries are spread last and so win over the map provider
 * set here. Waiting for the main screen lets callers read the mode straight away.
 */
async function open(path: string, storage: Record<string, string> = {}): Promise<Page> {
  const opened = await app.openPage({ viewport: { width: 1280, height: 800 } });
  await opened.context.addInitScript(recordOrientation);
  // The tiled provider without tiles: no AMap, no positioning, only the screen itself.
  await presetStorage(opened.page, app.server.origin, { hengyu_map_provider: 'leaflet', ...storage });
  await opened.page.goto(`${app.server.origin}${path}`);
  await opened.page.locator('.main-screen').waitFor();
  return opened.page;
}

async function shownMode(page: Page): Promise<string> {
  const cls = (await page.locator('.main-screen').getAttribute('class')) ?? '';
  // A class of "main-screen main-screen-manage" gives "manage"; without a mode class the result is
  // an empty string, which equals no expected mode.
  return /main-screen-(\w+)/.exec(cls)?.[1] ?? '';
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  // The hash is included so that the cases can show it being dropped: ?view=manage&x=1#top ends as
  // /manage?x=1.
  return `${url.pathname}${url.search}${url.hash}`;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '整理数据需要登录' });

describe('addresses', () => {
  // A path that already names its mode keeps its capitals and trailing slash, while an old view
  // parameter turns into a path segment and unrelated parameters such as x=1 stay. An unknown view
  // falls back to locate. The last two rows use the same address with and without a login: the
  // address ends the same, but without the login locate is shown under the dialog.
  it.each([
    { path: '/hengyuweb/dlxx/', mode: 'locate', after: '/hengyuweb/dlxx/' },
    { path: '/hengyuweb/DLXX/Collect/', mode: 'collect', after: '/hengyuweb/DLXX/Collect/' },
    { path: '/hengyuweb/dlxx?mode=stake&view=collect', mode: 'collect', after: '/hengyuweb/dlxx/collect' },
    { path: '/hengyuweb/dlxx?view=bogus', mode: 'locate', after: '/hengyuweb/dlxx' },
    { path: '/hengyuweb/dlxx/manage', mode: 'manage', after: '/hengyuweb/dlxx/manage', login: true },
    {
      path: '/hengyuweb/dlxx?view=manage&x=1#top',
      mode: 'manage',
      after: '/hengyuweb/dlxx/manage?x=1',
      login: true,
    },
    {
      path: '/hengyuweb/dlxx?view=manage&x=1#top',
      mode: 'locate',
      after: '/hengyuweb/dlxx/manage?x=1',
      dialog: true,
    },
  ])('$path (login: $login) shows $mode at $after', async ({ path, mode, after, login, dialog: open_ }) => {
    const page = await open(path, login ? LOGIN : {});
    expect(await shownMode(page)).toBe(mode);
    expect(pathOf(page)).toBe(after);
    // The dialog comes in its own chunk, fetched as the start asks for it.
    if (open_) await dialog(page).waitFor();
    else expect(await dialog(page).count()).toBe(0);
  });

  it('each mode switch is a history entry: Back returns to the mode before, Forward again', async () => {
    const page = await open('/hengyuweb/dlxx', LOGIN);
    // Taken before the switches, so the check for exactly two more entries fails both when a
    // switch replaces its entry and when it adds two.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: '切换到采集' }).click();
    expect(pathOf(page)).toBe('/hengyuweb/dlxx/collect');
    await page.getByTitle('整理数据').click();
    await expect.poll(() => shownMode(page)).toBe('manage');
    expect(pathOf(page)).toBe('/hengyuweb/dlxx/manage');
    expect(await page.evaluate(() => history.length)).toBe(before + 2);

    await page.goBack();
    await expect.poll(() => shownMode(page)).toBe('collect');
    expect(pathOf(page)).toBe('/hengyuweb/dlxx/collect');
    await page.goBack();
    await expect.poll(() => shownMode(page)).toBe('locate');
    expect(pathOf(page)).toBe('/hengyuweb/dlxx');
    await page.goForward();
    await expect.poll(() => shownMode(page)).toBe('collect');
  });
});

describe('manage behind the login', () => {
  it('manage address without login: locate with the dialog; cancel keeps locate; login lands in manage', async () => {
    const page = await open('/hengyuweb/dlxx/manage');
    expect(await shownMode(page)).toBe('locate');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    expect(await dialog(page).count()).toBe(0);
    expect(await shownMode(page)).toBe('locate');
    // Cancelling leaves the address alone: it still names manage although locate is shown.
    expect(pathOf(page)).toBe('/hengyuweb/dlxx/manage');

    // The manage chip without login opens the dialog and keeps the mode.
    await page.getByRole('button', { name: /^整理\d+$/ }).click();
    await dialog(page).waitFor();
    expect(await shownMode(page)).toBe('locate');

    await page.getByPlaceholder('账号').fill('admin');
    await page.getByPlaceholder('密码').fill(ADMIN_PASSWORD);
    await dialog(page).locator('button[type=submit]').click();
    await page.locator('.main-screen-manage').waitFor();
    expect(pathOf(page)).toBe('/hengyuweb/dlxx/manage');
    expect(await page.evaluate(() => localStorage.getItem('hengyu_dlxx_token'))).toBeTruthy();
    await expect(page.locator('.main-header-user').textContent()).resolves.toBe('admin');

    // "退出" asks first: no keeps the login.
    const questions: string[] = [];
    // The handler must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for, and its text would be lost. Using once frees the next question for a
    // different answer.
    page.once('dialog', (question) => {
      questions.push(question.message());
      void question.dismiss();
    });
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => questions).toEqual(['退出登录？']);
    expect(await shownMode(page)).toBe('manage');
    page.once('dialog', (question) => void question.accept());
    await page.getByRole('button', { name: '退出' }).click();
    await page.locator('.main-screen-locate').waitFor();
    // Logging out in manage leads to locate and, unlike the cancelled dialog, also takes manage
    // out of the address.
    expect(pathOf(page)).toBe('/hengyuweb/dlxx');
    expect(await page.getByRole('button', { name: '退出' }).count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('hengyu_dlxx_token'))).toBeNull();
  });

  it('login from collect lands in manage; logout in collect keeps collect', async () => {
    const page = await open('/hengyuweb/dlxx/collect');
    // The chip's name is 整理 followed directly by a number, such as 整理12; the anchored pattern does
    // not match 整理数据.
    await page.getByRole('button', { name: /^整理\d+$/ }).click();
    await page.getByPlaceholder('账号').fill('admin');
    await page.getByPlaceholder('密码').fill(ADMIN_PASSWORD);
    await dialog(page).locator('button[type=submit]').click();
    await page.locator('.main-screen-manage').waitFor();
    // The login has landed in manage, so two switches are needed to be in collect while still
    // logged in.
    await page.getByRole('button', { name: '切换到定位' }).click();
    await page.getByRole('button', { name: '切换到采集' }).click();
    page.once('dialog', (question) => void question.accept());
    await page.getByRole('button', { name: '退出' }).click();
    // Waits for the logout to take effect first; checked earlier, the mode could be right merely
    // because nothing had happened yet.
    await expect.poll(() => page.getByRole('button', { name: '退出' }).count()).toBe(0);
    expect(await shownMode(page)).toBe('collect');
  });

  it('a stored token opens manage directly and offers export and import', async () => {
    const page = await open('/hengyuweb/dlxx/manage', LOGIN);
    expect(await shownMode(page)).toBe('manage');
    expect(await page.getByRole('button', { name: '导入' }).count()).toBe(1);
    // Export waits for points: the fresh database has none.
    expect(await page.getByRole('button', { name: '导出' }).isDisabled()).toBe(true);
  });
});

describe('orientation', () => {
  it('start asks for the route mode and locate last; each mode asks for its own', async () => {
    const page = await open('/hengyuweb/dlxx/collect');
    // Reads the list anew at each call, since evaluate returns a copy that does not grow with
    // later requests.
    const calls = () =>
      page.evaluate(() => (window as unknown as { __orientationCalls: string[] }).__orientationCalls);
    // Start-up (route mode), the main screen (its mode), then the root screen (locate).
    expect(await calls()).toEqual(['landscape', 'landscape', 'portrait']);
    await page.getByRole('button', { name: '切换到定位' }).click();
    await page.getByRole('button', { name: '切换到采集' }).click();
    // Skips the three requests made at start; the switch to locate then adds portrait and the one
    // back to collect adds landscape.
    expect((await calls()).slice(3)).toEqual(['portrait', 'landscape']);
  });

  it('manage unlocks the orientation', async () => {
    const page = await open('/hengyuweb/dlxx', LOGIN);
    await page.getByRole('button', { name: /^整理\d+$/ }).click();
    await page.locator('.main-screen-manage').waitFor();
    const calls = await page.evaluate(
      () => (window as unknown as { __orientationCalls: string[] }).__orientationCalls,
    );
    // Only the last request counts here, because the start in locate has already made its own.
    expect(calls.at(-1)).toBe('unlock');
  });
});

describe('the header on a phone', () => {
  it('stays one row at 390 px after login, every chip still reachable', async () => {
    // Uses openPage directly, as the shared opener fixes the width at 1280.
    const opened = await app.openPage({ viewport: { width: 390, height: 844 } });
    await presetStorage(opened.page, app.server.origin, { hengyu_map_provider: 'leaflet', ...LOGIN });
    await opened.page.goto(`${app.server.origin}/hengyuweb/dlxx/manage`);
    const page = opened.page;
    await page.locator('.main-screen-manage').waitFor();
    const header = await page.locator('.main-header').boundingBox();
    const chips = await page
      .locator('.main-header .header-chip')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(header?.height).toBeLessThanOrEqual(52);
    // Chips in one row share a top edge: 7.9 and 8.2 both round to 8 and leave one value in the
    // set, while a wrapped chip would add a second.
    expect(new Set(chips.map(Math.round)).size).toBe(1);
    // Each chip, scrolled to, lies inside the chips' scroller and answers a tap at its centre.
    for (const name of ['退出', '导入']) {
      const chip = page.getByRole('button', { name, exact: true });
      await chip.scrollIntoViewIfNeeded();
      const shown = await chip.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const scroller = el.closest('.main-header-actions')?.getBoundingClientRect();
        // Both calls use viewport coordinates, so the chip's centre can be passed on as it is;
        // outside the viewport the result is null.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // Half a pixel is allowed for fractional layout positions. The element hit may be the chip
        // or something inside it, and contains accepts both.
        return (
          !!scroller &&
          box.left >= scroller.left - 0.5 &&
          box.right <= scroller.right + 0.5 &&
          hit !== null &&
          el.contains(hit)
        );
      });
      expect(shown, name).toBe(true);
    }
  });
});
