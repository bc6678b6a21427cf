// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoadRecommendation } from '../../roads';
import { RoadPicker } from './RoadPicker';
import { pickerRows, searchCatalogue } from './roadSearch';

/**
 * The first road is in the catalogue and the second is not, so both ways of building a recommended
 * row are exercised. The first also appears in its own category group, which the highlight count
 * below relies on.
 */
const RECOMMENDATIONS: RoadRecommendation[] = [
  { name: '351国道', detail: '当前位置 · 现场采集', reason: 'location' },
  { name: '某某新路', detail: '最近使用', reason: 'recent' },
];

beforeEach(() => {
  // The picker compares Date.now() with a stored deadline and also schedules timeouts, so the
  // clock and the timers must be faked together; advancing one then moves the other.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2026-01-01T08:00:00Z'));
});
afterEach(() => {
  // Unmounting comes first, because the picker's cleanup may clear a pending timer and must do so
  // with the same fake clearTimeout that belongs to it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the picker beside a button that lies outside its root element, which gives the tests a
 * target for outside presses and clicks.
 */
function renderPicker(value = '', recommendations: RoadRecommendation[] = RECOMMENDATIONS) {
  const onChoose = vi.fn();
  render(
    <div>
      <RoadPicker value={value} onChoose={onChoose} recommendations={recommendations} ariaLabel="道路名" />
      <button type="button">outside</button>
    </div>,
  );
  // Matched by prefix, since the accessible name continues with the road shown or the prompt.
  const button = screen.getByRole('button', { name: /^道路名：/ });
  return { onChoose, button };
}

const headings = () => [...document.querySelectorAll('.road-picker-heading')].map((h) => h.textContent);

describe('road search', () => {
  it('finds route codes without regard to case, and nothing for nonsense', () => {
    const found = searchCatalogue('s30');
    expect(found.length).toBeGreaterThan(0);
    expect(
      found.every((e) =>
        `${e.routeCode}${e.name}${e.platformCode}${e.note ?? ''}`.toLowerCase().includes('s30'),
      ),
    ).toBe(true);
    // Recommendations are passed in, yet none may come back: a search text suppresses them.
    expect(pickerRows('zzzz', RECOMMENDATIONS)).toEqual({ recommended: [], groups: [] });
  });

  it('groups a blank search in category order with all 281 roads', () => {
    const { groups } = pickerRows('', []);
    expect(groups.map((g) => g.category)).toEqual(['国道', '省道', '县道', '乡道', '城区道路', '景区道路']);
    // Pins the catalogue's size, so adding or removing a road means changing this number.
    expect(groups.reduce((n, g) => n + g.entries.length, 0)).toBe(281);
  });
});

describe('RoadPicker', () => {
  it('shows the value in short normal form, or the grey prompt', () => {
    renderPicker('G351');
    expect(screen.getByRole('button', { name: /^道路名：/ }).textContent).toContain('351国道');
    // Without this, two pickers would be in the document and getByRole would throw on the double
    // match.
    cleanup();
    renderPicker('');
    expect(screen.getByRole('button', { name: /^道路名：/ }).textContent).toContain('请选择道路');
  });

  it('opens with the recommendations first, then the groups; highlights the current road', () => {
    const { button } = renderPicker('351国道');
    fireEvent.click(button);
    expect(headings()[0]).toBe('推荐（2）');
    expect(headings()[1]).toMatch(/^国道（\d+）$/);
    expect(screen.getByText('当前位置 · 现场采集')).toBeTruthy();
    // A name outside the catalogue stands as 其他 with nothing but its name and detail.
    expect(screen.getByText('某某新路')).toBeTruthy();
    const current = document.querySelectorAll('.road-picker-row-current');
    expect([...current].every((row) => row.textContent?.startsWith('351国道'))).toBe(true);
    // One row is the recommendation and the other is the same road in its category group; both
    // compare their name with the shown value.
    expect(current.length).toBe(2);
    expect(document.activeElement).toBe(screen.getByRole('searchbox'));
  });

  it('searching hides the recommendations; a search without matches says so', () => {
    const { button } = renderPicker();
    fireEvent.click(button);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'S30' } });
    expect(headings()[0]).toMatch(/^省道（\d+）$/);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '不存在的路' } });
    expect(screen.getByText('无匹配道路')).toBeTruthy();
  });

  it('chooses on the press, keeps the focus, closes, and ignores a tap within 400 ms', () => {
    const { button, onChoose } = renderPicker();
    fireEvent.click(button);
    const row = screen.getAllByRole('option').find((r) => r.textContent?.startsWith('351国道'));
    const press = fireEvent.mouseDown(row as HTMLElement);
    // fireEvent returns false when a cancelable event had its default prevented.
    expect(press).toBe(false); // default prevented: the search field keeps the focus
    expect(onChoose).toHaveBeenCalledWith('351国道');
    expect(screen.queryByRole('listbox')).toBeNull();
    // The release of that tap lands on what lay under the list and does nothing.
    const outside = vi.fn();
    screen.getByText('outside').addEventListener('click', outside);
    // The capturing listener on the window stops this click before it reaches the button. It also
    // removes itself, so the later clicks on the picker aren't swallowed.
    fireEvent.click(screen.getByText('outside'));
    expect(outside).not.toHaveBeenCalled();
    // The list closed at time 0 and taps are ignored while the clock is below 400. At 399 the tap
    // does nothing; two more milliseconds make 401, and the next tap opens the list.
    vi.advanceTimersByTime(399);
    fireEvent.click(button);
    expect(screen.queryByRole('listbox')).toBeNull();
    vi.advanceTimersByTime(2);
    fireEvent.click(button);
    expect(screen.getByRole('listbox')).toBeTruthy();
  });

  it.each([
    ['Escape in the search field', () => fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Escape' })],
    ['a press outside', () => fireEvent.mouseDown(screen.getByText('outside'))],
    ['a touch outside', () => fireEvent.touchStart(screen.getByText('outside'))],
    ['a second tap on the button', () => fireEvent.click(screen.getByRole('button', { name: /^道路名：/ }))],
  ])('%s closes the list, empties the search and takes the focus away', (_label, closeIt) => {
    const { button, onChoose } = renderPicker();
    fireEvent.click(button);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '351' } });
    closeIt();
    act(() => {
      // Runs the zero-delay timer that takes the focus away; until then the closing has happened
      // but the blur has not.
      vi.advanceTimersByTime(0);
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(document.body);
    expect(onChoose).not.toHaveBeenCalled();
    // Passes the 400 ms in which the button ignores taps; otherwise the next click wouldn't reopen
    // the list.
    vi.advanceTimersByTime(500);
    fireEvent.click(button);
    // The search text lives in the picker, not in the input, so it would survive the closing if it
    // weren't reset there.
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });
});
