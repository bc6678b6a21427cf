// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeAppForTests } from '../device';
import { type AppUpdateService, setAppUpdateServiceForTests } from './appUpdateService';
import { setNativeGetForTests } from './fetchJson';
import { UpdateButton } from './UpdateButton';

/**
 * Replaced with the resolver of the pending promise once a download starts; before that, calling
 * it does nothing.
 */
let finishDownload: () => void = () => {};

function nativeService(): AppUpdateService {
  return {
    getVersion: async () => ({ versionCode: 11, versionName: 'v1.01' }),
    canInstallPackages: async () => ({ allowed: true }),
    openInstallPermissionSettings: async () => ({}),
    // The promise stays open until the test calls `finishDownload`, which holds the button in its
    // busy state long enough to inspect it.
    downloadAndInstall: () =>
      new Promise((resolve) => {
        finishDownload = () => resolve({});
      }),
  };
}

const dialogs = { alert: vi.fn(), confirm: vi.fn(() => true) };

beforeEach(() => {
  // The component asks `isNativeApp` while rendering and again in its effect, so this must be set
  // before a test renders.
  setNativeAppForTests(true);
  setNativeGetForTests(null);
  setAppUpdateServiceForTests(nativeService());
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ versionCode: 12, versionName: '1.02' }))),
  );
});

afterEach(() => {
  // Unmounting comes first, so a check still under way is marked cancelled and its late result is
  // ignored.
  cleanup();
  vi.unstubAllGlobals();
  setNativeAppForTests(null);
  setAppUpdateServiceForTests(undefined);
  setNativeGetForTests(undefined);
  dialogs.alert.mockClear();
});

/**
 * Found by role and label, so the refresh icon, which is `aria-hidden`, does not match; the query
 * gives null when there is no mark.
 */
const mark = () => screen.queryByRole('img', { name: '有新版本' });

describe('UpdateButton', () => {
  it('shows nothing outside the phone app', () => {
    setNativeAppForTests(false);
    const { container } = render(<UpdateButton channel="road" />);
    expect(container.innerHTML).toBe('');
  });

  it('chip: marks a newer package, reads 更新中… while busy, then tells the outcome in its tooltip', async () => {
    const onDone = vi.fn();
    const progress: Array<number | null> = [];
    render(
      <UpdateButton
        channel="road"
        dialogs={dialogs}
        onDone={onDone}
        onDownloadProgress={(p) => progress.push(p)}
      />,
    );
    const button = screen.getByRole('button');
    // Neither background call has answered yet, so the title shows the channel's built-in version,
    // not the installed 1.01.
    expect(button.title).toBe('当前 V1.00');
    await vi.waitFor(() => expect(mark()).not.toBeNull());
    expect(button.title).toBe('有新版本，点击更新');
    expect(button.className).toBe('update-button update-chip');

    fireEvent.click(button);
    // A non-empty status takes precedence over the new-version hint in the title.
    await vi.waitFor(() => expect(button.title).toBe('正在下载…'));
    expect(button.textContent).toBe('更新中…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The chip draws its mark only while it is not busy.
    expect(mark()).toBeNull();
    // A second press while busy starts nothing.
    fireEvent.click(button);
    // Resolving inside `act` lets React apply the state updates that follow the end of the
    // download.
    await act(async () => finishDownload());
    await vi.waitFor(() => expect(button.title).toBe('已拉起安装，请按系统提示完成'));
    expect(button.textContent).toBe('更新');
    // `onDone` runs once per started run; a press refused while busy returns before reaching it.
    expect(onDone).toHaveBeenCalledTimes(1);
    // The fake service reports no percentages of its own, so only the 0 at the start and the null
    // at the end arrive.
    expect(progress).toEqual([0, null]);
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
  });

  it('block: the installed version in its label and the status below it', async () => {
    setAppUpdateServiceForTests({ ...nativeService(), downloadAndInstall: async () => ({}) });
    render(<UpdateButton channel="road" variant="block" dialogs={dialogs} />);
    // The service reports `v1.01`, yet the label has a single V: the button adds its own to a
    // version name that arrives without the prefix.
    await vi.waitFor(() => expect(screen.getByRole('button').textContent).toBe('检查更新（V1.01）'));
    await vi.waitFor(() => expect(mark()).not.toBeNull());
    fireEvent.click(screen.getByRole('button'));
    await vi.waitFor(() => expect(screen.getByText('已拉起安装，请按系统提示完成')).toBeTruthy());
    expect(screen.getByText('已拉起安装，请按系统提示完成').className).toBe('update-block-status');
  });

  it('menu: 检查更新 with the shown version, the dark look and the mark at its icon', async () => {
    render(<UpdateButton channel="road" variant="menu" dark dialogs={dialogs} />);
    const button = screen.getByRole('button');
    await vi.waitFor(() => expect(mark()).not.toBeNull());
    expect(button.className).toBe('update-button update-menu update-menu-dark');
    // The text and the version sit in separate spans, so their contents join without a space.
    // Waiting for the mark is enough, as the check sets version and mark together.
    expect(button.textContent).toBe('检查更新V1.01');
    expect(mark()?.parentElement?.className).toBe('update-menu-icon');
  });

  it('className and style replace the own look; a failed check is alerted and leaves no mark', async () => {
    // Replaces the successful reply before rendering, so the background check and the pressed
    // action both receive the error.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"ok":false,"error":"暂无版本信息"}')),
    );
    render(<UpdateButton channel="road" className="my-button" style={{ color: 'red' }} dialogs={dialogs} />);
    const button = screen.getByRole('button');
    expect(button.className).toBe('my-button');
    expect(button.style.color).toBe('red');
    fireEvent.click(button);
    // The background check's failure goes only to the console, so this alert comes from the press.
    await vi.waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith('检查更新失败：暂无版本信息'));
    // The status carries the bare error text; only the alert puts a prefix before it.
    expect(button.title).toBe('暂无版本信息');
    expect(mark()).toBeNull();
  });
});
