// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainHeader, type MainHeaderProps } from './MainHeader';

// Unmounts what a test rendered, so the next test's queries find only its own header.
afterEach(cleanup);

/**
 * Renders a logged-out header in locate mode with 3 points. `over` is spread last, so its props
 * win; an `onSwitchMode` passed there would leave the returned mock uncalled.
 */
function renderHeader(over: Partial<MainHeaderProps> = {}) {
  const onSwitchMode = vi.fn();
  render(
    <MainHeader
      mode="locate"
      canManage={false}
      pointCount={3}
      busy={false}
      hideManageInLocate={false}
      onSwitchMode={onSwitchMode}
      {...over}
    />,
  );
  return { onSwitchMode };
}

describe('MainHeader', () => {
  it.each([
    { mode: 'locate', label: '定位', aria: '切换到采集', target: 'collect' },
    { mode: 'collect', label: '采集', aria: '切换到定位', target: 'locate' },
    { mode: 'manage', label: '定位', aria: '切换到定位', target: 'locate' },
  ] as const)('the mode chip in $mode says $label and goes to $target', ({ mode, label, aria, target }) => {
    const { onSwitchMode } = renderHeader({ mode, canManage: true });
    // A string name must match the whole accessible name, which comes from the chip's
    // `aria-label`: in locate mode that is "定位：切换到采集", while the visible text is only "定位".
    const chip = screen.getByRole('button', { name: `${label}：${aria}` });
    expect(chip.textContent).toBe(label);
    fireEvent.click(chip);
    expect(onSwitchMode).toHaveBeenCalledWith(target);
  });

  // The hide flag counts only in locate mode, so the last two rows keep the buttons although it is
  // set.
  it.each([
    { mode: 'locate', hide: true, shown: false },
    { mode: 'locate', hide: false, shown: true },
    { mode: 'collect', hide: true, shown: true },
    { mode: 'manage', hide: true, shown: true },
  ] as const)(
    'manage chip, export and import in $mode with phone = $hide: shown $shown',
    ({ mode, hide, shown }) => {
      renderHeader({
        mode,
        hideManageInLocate: hide,
        canManage: true,
        onExport: () => {},
        onImportFile: () => {},
      });
      // `queryBy` returns null for a missing element where `getBy` would throw, so one comparison
      // serves both outcomes.
      expect(screen.queryByTitle('整理数据') !== null).toBe(shown);
      expect(screen.queryByRole('button', { name: '导出' }) !== null).toBe(shown);
      expect(screen.queryByRole('button', { name: '导入' }) !== null).toBe(shown);
    },
  );

  it('counts all points on the manage chip, pressed in manage; asks for manage on a tap', () => {
    // `canManage` stays false here: the manage chip shows and asks for manage without a login,
    // unlike export and import.
    const { onSwitchMode } = renderHeader({ mode: 'manage', pointCount: 40 });
    const chip = screen.getByTitle('整理数据');
    expect(chip.textContent).toBe('整理40');
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip);
    expect(onSwitchMode).toHaveBeenCalledWith('manage');
  });

  it('export waits for points and for the end of a busy run; logout and user only while logged in', () => {
    renderHeader({
      canManage: true,
      pointCount: 0,
      onExport: () => {},
      onImportFile: () => {},
      username: 'li',
    });
    expect((screen.getByRole('button', { name: '导出' }) as HTMLButtonElement).disabled).toBe(true);
    // Import ignores the point count, so an empty list can still be filled from a file.
    expect((screen.getByRole('button', { name: '导入' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTitle('退出登录')).toBeNull(); // no onLogout given
    // A second header beside the first would make the `getByRole` queries below throw on two
    // matches.
    cleanup();
    // The default 3 points apply here, which leaves `busy` as the reason export is disabled.
    renderHeader({
      canManage: true,
      busy: true,
      onExport: () => {},
      onImportFile: () => {},
      onLogout: () => {},
    });
    expect((screen.getByRole('button', { name: '导出' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '导入' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTitle('退出登录').textContent).toBe('退出');
  });
});
