// The login dialog against the real server: its texts, the server's refusals, registration, a
// successful login that opens manage, and a cut network.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ADMIN_PASSWORD, APP_PATH, appUnderTest } from './harness';

const app = appUnderTest();

/** Opens the manage address without a login, which shows the dialog. */
async function openManage(): Promise<Page> {
  // Only the map key is preset. With no stored token the manage address asks for a login.
  const { page } = await app.openApp(`${APP_PATH}/manage`, { hengyu_amap_js_key: 'e2e-key' });
  await page.getByText('整理数据需要登录').waitFor();
  return page;
}

const card = (page: Page) => page.locator('.login-dialog-card');
const submit = (page: Page) => card(page).locator('.login-dialog-submit');
const tab = (page: Page, name: string) => card(page).locator('.login-dialog-tab', { hasText: name });

/**
 * Without again the confirm field is left alone, as the login form needs. The password placeholder
 * is matched exactly because 密码 is also part of 确认密码, and a loose match would find both fields on
 * the registration form.
 */
async function fill(page: Page, account: string, password: string, again?: string) {
  await page.getByPlaceholder('账号').fill(account);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  if (again !== undefined) await page.getByPlaceholder('确认密码').fill(again);
}

describe('login dialog against the server', () => {
  it('shows the server refusals and stays open with the fields kept', async () => {
    const page = await openManage();
    // An account of spaces alone counts as empty, even with a password given.
    await fill(page, '   ', 'x');
    await submit(page).click();
    await expect.poll(() => card(page).locator('.login-dialog-error').textContent()).toBe('请输入账号和密码');
    await fill(page, 'admin', 'wrong-password');
    await submit(page).click();
    await expect.poll(() => card(page).locator('.login-dialog-error').textContent()).toBe('账号或密码错误');
    expect(await page.getByPlaceholder('密码', { exact: true }).inputValue()).toBe('wrong-password');
    // A refused login must leave no token behind.
    expect(await page.evaluate(() => localStorage.getItem('hengyu_dlxx_token'))).toBeNull();
  });

  it('files a registration that cannot log in before approval', async () => {
    const page = await openManage();
    await tab(page, '注册').click();
    // The two passwords differ in the last character, and the account has spaces around it. The
    // account is not typed again, so the later login uses what the form kept.
    await fill(page, ' field-user ', 'secret-123', 'secret-124');
    await submit(page).click();
    await expect
      .poll(() => card(page).locator('.login-dialog-error').textContent())
      .toBe('两次输入的密码不一致');
    await page.getByPlaceholder('确认密码').fill('secret-123');
    await submit(page).click();
    const info = card(page).locator('.login-dialog-info');
    await info.waitFor();
    // The wording of the notice is left open; it just must not be empty.
    expect((await info.textContent())?.length).toBeGreaterThan(0);
    // The button's text shows that the dialog has gone back to its login form, with the password
    // emptied.
    expect(await submit(page).textContent()).toBe('登录');
    expect(await page.getByPlaceholder('密码', { exact: true }).inputValue()).toBe('');
    await page.getByPlaceholder('密码', { exact: true }).fill('secret-123');
    await submit(page).click();
    await expect
      .poll(() => card(page).locator('.login-dialog-error').textContent())
      .toBe('账号正在等待管理员审核，审核通过后即可登录');
  });

  it('logs in with the admin account, stores the token and opens manage', async () => {
    const page = await openManage();
    // The spaces around the account are dropped on the way: the stored name is checked as plain
    // admin.
    await fill(page, '  admin  ', ADMIN_PASSWORD);
    await submit(page).click();
    // The dialog leaving the page marks the login as finished, so the storage can then be read
    // once without polling.
    await card(page).waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('hengyu_dlxx_token'),
      name: localStorage.getItem('hengyu_dlxx_username'),
    }));
    // The token differs from login to login, so its length is checked rather than its value.
    expect(stored.token?.length).toBeGreaterThan(10);
    expect(stored.name).toBe('admin');
    await page.getByTitle('退出登录').waitFor();
  });

  it('a login that answers after the dialog was cancelled is still stored and opens manage', async () => {
    const page = await openManage();
    // A Promise runs its executor at once, so release is the real resolver before the route is set
    // up. The empty function gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the login request until release() is called, which fixes the order: cancel first,
    // answer second.
    await page.context().route('**/hengyuweb/php/login.php', async (route) => {
      await held;
      await route.continue();
    });
    await fill(page, 'admin', ADMIN_PASSWORD);
    await submit(page).click();
    // This text shows that the login is under way. Cancelling before it appears might test a
    // dialog that had sent nothing.
    await expect.poll(() => submit(page).textContent()).toBe('请稍候…');
    await card(page).getByRole('button', { name: '取消' }).click();
    await card(page).waitFor({ state: 'detached' });
    // Manage must still be closed here, so that its opening below can be put down to the late
    // answer.
    expect(await page.locator('.main-screen-manage').count()).toBe(0);
    release();
    await page.locator('.main-screen-manage').waitFor();
    expect((await page.evaluate(() => localStorage.getItem('hengyu_dlxx_token')))?.length).toBeGreaterThan(
      10,
    );
    await page.getByTitle('退出登录').waitFor();
  });

  it('a drag from the password field onto the backdrop keeps the dialog open', async () => {
    const page = await openManage();
    const password = page.getByPlaceholder('密码', { exact: true });
    await password.fill('typed-secret');
    const box = await password.boundingBox();
    if (!box) throw new Error('field not drawn');
    // The press starts 4 px inside the field's right edge and ends at x = 2 on the backdrop.
    // Browsers send the click of such a drag to the nearest common ancestor of both elements, so a
    // backdrop that closes on any click would lose the typed password.
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await card(page).count()).toBe(1);
    // A press and release both on the backdrop is a real click there and does close the dialog.
    await page.mouse.click(2, 2);
    await card(page).waitFor({ state: 'detached' });
  });

  it('reports a cut network as 未联网', async () => {
    const page = await openManage();
    // The request fails without any HTTP answer, so the text has to come from the page and not
    // from the server.
    await page.context().route('**/hengyuweb/php/login.php', (route) => route.abort('internetdisconnected'));
    await fill(page, 'admin', ADMIN_PASSWORD);
    await submit(page).click();
    await expect.poll(() => card(page).locator('.login-dialog-error').textContent()).toBe('未联网');
  });
});
