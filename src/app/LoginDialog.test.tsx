// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginDialog } from './LoginDialog';
import { REGISTER_DONE_TEXT } from './loginRequests';
import { isLoggedIn, storedToken, storedUsername } from './storedLogin';

/**
 * What the stubbed fetch does for one request: an Error makes it reject as a lost network would, a
 * string body goes out unchanged so it can be invalid JSON, and other bodies are serialised.
 */
type Reply = { status?: number; body: unknown } | Error;

/**
 * Replies are taken from the front, one per request, while `sent` records every request in order.
 */
let replies: Reply[] = [];
let sent: Array<{ url: string; body: Record<string, unknown> }> = [];
/**
 * Lets the held request go on; set only once a fetch stubbed with `hold` has been called.
 */
let release: (() => void) | null = null;

function stubFetch(hold = false) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before any hold or failure, so a test can see a request that has not been
      // answered yet.
      sent.push({ url, body: JSON.parse(String(init.body)) });
      if (hold) await new Promise<void>((resolve) => (release = resolve));
      // With the queue empty the answer is status 200 and an empty object.
      const reply = replies.shift() ?? { body: {} };
      if (reply instanceof Error) throw reply;
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      return new Response(text, { status: reply.status ?? 200 });
    }),
  );
}

/**
 * Stands in for the root screen: it owns the open flag and the account name, and keeps the dialog
 * mounted while closed. The output sits outside the dialog, so the logged-in name can be read
 * after it closes.
 */
function Host({ initialName = '' }: { initialName?: string }) {
  const [open, setOpen] = useState(true);
  const [name, setName] = useState(initialName);
  const [loggedInAs, setLoggedInAs] = useState('');
  return (
    <>
      <output data-testid="logged">{loggedInAs}</output>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <LoginDialog
        open={open}
        username={name}
        onUsernameChange={setName}
        onClose={() => setOpen(false)}
        onLoggedIn={(user) => {
          setName(user);
          setLoggedInAs(user);
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * A string placeholder must match in full, so '密码' does not also find '确认密码'.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const type = (placeholder: string, value: string) =>
  fireEvent.change(field(placeholder), { target: { value } });
/**
 * Looked up by class because the submit button can carry the same text, '登录', as the login tab.
 */
const tabButton = (name: string) =>
  Array.from(document.querySelectorAll('.login-dialog-tab')).find(
    (b) => b.textContent === name,
  ) as HTMLElement;
const submitButton = () => document.querySelector('.login-dialog-submit') as HTMLButtonElement;
/**
 * Fires the form's submit event directly, without the button. The async act lets the request and
 * the state updates it causes settle before the assertions.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.submit(field('账号').form as HTMLFormElement);
  });
};

// Storage and the shared lists are emptied so that no login or reply carries over. A test needing
// a held request calls stubFetch(true) itself, which replaces this stub.
beforeEach(() => {
  localStorage.clear();
  replies = [];
  sent = [];
  release = null;
  stubFetch();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LoginDialog login', () => {
  it.each([
    ['   ', 'pw'],
    ['li', ''],
  ])('refuses account %j / password %j without a request', async (account, password) => {
    render(<Host />);
    type('账号', account);
    type('密码', password);
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('请输入账号和密码');
    expect(sent).toHaveLength(0);
  });

  it('sends the trimmed account, keeps the password as typed and stores the login', async () => {
    replies = [{ body: { success: true, token: 'tok-1', userId: 7 } }];
    render(<Host />);
    type('账号', '  li  ');
    type('密码', ' pw ');
    await submit();
    expect(sent[0].url).toMatch(/\/login\.php$/);
    // Only the account is trimmed; spaces in a password may be part of it.
    expect(sent[0].body).toEqual({ username: 'li', password: ' pw ', rememberMe: true });
    expect(isLoggedIn()).toBe(true);
    expect(storedToken()).toBe('tok-1');
    // The reply names no user, so the typed account is stored.
    expect(storedUsername()).toBe('li');
    expect(screen.getByTestId('logged').textContent).toBe('li');
    expect(screen.queryByPlaceholderText('账号')).toBeNull();
  });

  // The first case reports success but has an empty token, and must still count as a failure.
  it.each<[string, Reply, string]>([
    ['an empty token', { body: { success: true, token: '' } }, '登录失败'],
    ['a refusal with its message', { body: { success: false, message: '账号未启用' } }, '账号未启用'],
    ['a refusal without message', { body: { success: false } }, '登录失败'],
    ['a body that is not JSON', { status: 502, body: '<html>' }, '服务器返回非 JSON（HTTP 502）'],
    ['no network', new TypeError('Failed to fetch'), '未联网'],
  ])('shows the failure for %s and stores nothing', async (_label, reply, text) => {
    replies = [reply];
    render(<Host initialName="li" />);
    type('密码', 'pw');
    await submit();
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(isLoggedIn()).toBe(false);
    // The password stays and the button works again, so the user can retry at once.
    expect(field('密码').value).toBe('pw');
    expect(submitButton().disabled).toBe(false);
  });

  it('disables the submit button while busy and still applies a login that ends after closing', async () => {
    stubFetch(true);
    replies = [{ body: { success: true, token: 'late', username: '李四' } }];
    render(<Host initialName="li" />);
    type('密码', 'pw');
    // Returns while the request is still held, which leaves the dialog busy for the checks below.
    await submit();
    const button = submitButton();
    expect(button.textContent).toBe('请稍候…');
    expect(button.disabled).toBe(true);
    // Closing hides the dialog but does not unmount it, so the pending login can still finish.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByPlaceholderText('账号')).toBeNull();
    await act(async () => {
      release?.();
    });
    // Polled, since reading the reply and storing the login may take longer than the act above.
    await vi.waitFor(() => expect(storedToken()).toBe('late'));
    // The name in the reply wins over the typed 'li'.
    expect(storedUsername()).toBe('李四');
    expect(screen.getByTestId('logged').textContent).toBe('李四');
  });
});

describe('LoginDialog registration', () => {
  it('refuses differing passwords without a request', async () => {
    render(<Host initialName="li" />);
    fireEvent.click(tabButton('注册'));
    type('密码', 'a');
    type('确认密码', 'b');
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('两次输入的密码不一致');
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['the server message', { success: true, message: '已提交，等待审核' }, '已提交，等待审核'],
    ['the default confirmation', { success: true }, REGISTER_DONE_TEXT],
  ])('on success returns to login with %s, empty passwords and the account kept', async (_l, body, info) => {
    replies = [{ body }];
    // The spaces show the difference between what is sent, 'wang', and what the account field
    // keeps, ' wang '.
    render(<Host initialName=" wang " />);
    fireEvent.click(tabButton('注册'));
    type('密码', 'pw');
    type('确认密码', 'pw');
    await submit();
    expect(sent[0].body).toEqual({ username: 'wang', password: 'pw' });
    // The confirmation field exists only on the register tab, so its absence shows the dialog went
    // back to login.
    expect(screen.queryByPlaceholderText('确认密码')).toBeNull();
    expect(field('密码').value).toBe('');
    expect(field('账号').value).toBe(' wang ');
    expect(screen.getByText(info)).toBeTruthy();
    // Registering only files a request; it must not store a login.
    expect(isLoggedIn()).toBe(false);
    // Back to login keeps the confirmation; switching to register clears it.
    fireEvent.click(tabButton('登录'));
    expect(screen.getByText(info)).toBeTruthy();
    fireEvent.click(tabButton('注册'));
    expect(screen.queryByText(info)).toBeNull();
    expect((screen.getByPlaceholderText('确认密码') as HTMLInputElement).value).toBe('');
  });

  it('shows a refusal and keeps the fields', async () => {
    replies = [{ body: { success: false } }];
    render(<Host initialName="li" />);
    fireEvent.click(tabButton('注册'));
    type('密码', 'pw');
    type('确认密码', 'pw');
    await submit();
    // The reply has no message, so the default refusal text appears.
    expect(screen.getByRole('alert').textContent).toBe('注册失败');
    expect(field('确认密码').value).toBe('pw');
  });
});

describe('LoginDialog closing', () => {
  it('closes on the backdrop but not on the card, and keeps the fields for the next opening', async () => {
    render(<Host initialName="li" />);
    type('密码', 'secret');
    // This click bubbles up to the backdrop's handler, which must ignore it because its target is
    // the field.
    fireEvent.click(field('密码'));
    expect(screen.queryByPlaceholderText('密码')).not.toBeNull();
    // fireEvent.click sends no pointer-down first, so the press counts as one that did not begin
    // in the card.
    fireEvent.click(document.querySelector('.login-dialog-backdrop') as Element);
    expect(screen.queryByPlaceholderText('密码')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(field('密码').value).toBe('secret');
  });

  it.each([
    ['the error line of a refused login', 'login', { success: false, message: '账号未启用' }, '账号未启用'],
    ['the info line of a filed registration', 'register', { success: true }, REGISTER_DONE_TEXT],
  ])('a new opening clears %s and keeps the fields', async (_label, tabName, body, text) => {
    replies = [{ body }];
    render(<Host initialName="li" />);
    if (tabName === 'register') {
      // The confirmation must equal the password typed below, or the dialog would refuse without
      // sending anything.
      fireEvent.click(tabButton('注册'));
      type('确认密码', 'pw');
    }
    type('密码', 'pw');
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    // Typed after the answer, because a filed registration empties the passwords; a distinct value
    // proves the field survives closing and reopening.
    type('密码', 'typed-again');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.queryByText(text)).toBeNull();
    // Looks for either line by class, so a different leftover text would fail the test too.
    expect(document.querySelector('.login-dialog-error, .login-dialog-info')).toBeNull();
    expect(field('账号').value).toBe('li');
    expect(field('密码').value).toBe('typed-again');
  });

  it('a failure that arrives while closed is not shown at the next opening', async () => {
    stubFetch(true);
    replies = [new TypeError('Failed to fetch')];
    render(<Host initialName="li" />);
    type('密码', 'pw');
    await submit();
    // Closed before the request is released, so the failure arrives while nothing is shown.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      release?.();
    });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(document.querySelector('.login-dialog-error')).toBeNull();
    // The busy state must end even though the answer came while closed, or the reopened dialog
    // could not submit.
    expect(submitButton().disabled).toBe(false);
  });
});
