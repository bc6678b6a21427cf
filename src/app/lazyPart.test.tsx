// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LAZY_PART_FAILED_TEXT, lazyComponent, lazyPart } from './lazyPart';

// Several tests draw the same greeting text, and `getByText` throws on more than one match, so
// what one test rendered must be gone before the next starts.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A chunk loader the test settles by hand. */
function heldLoader() {
  // One entry per call of `load`, so the array's length counts the fetches and its index picks
  // which fetch to settle.
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
      // `resolve` takes no argument because it hands over a module-shaped object itself; `(m) =>
      // m.Greeting` in the tests picks the component from it.
      calls.push({ resolve: () => resolve({ Greeting }), reject });
    });
  return { load, calls };
}

describe('lazyComponent', () => {
  it('draws the fallback, then the part with its props; once loaded, later mounts draw it at once', async () => {
    const held = heldLoader();
    const part = lazyPart('greeting', held.load, (m) => m.Greeting);
    const Lazy = lazyComponent(part, { fallback: () => <p>稍候</p> });
    const first = render(<Lazy name="李" />);
    expect(screen.getByText('稍候')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next query looks at the screen.
    await act(async () => held.calls[0].resolve());
    expect(screen.getByText('你好 李')).toBeTruthy();
    first.unmount();
    render(<Lazy name="王" />);
    // Drawn in the first render: no fallback frame, and no second fetch.
    expect(screen.getByText('你好 王')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  it('waits for `wanted`, and after a failed fetch offers a retry that fetches again', async () => {
    const held = heldLoader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    type Props = { name: string; open: boolean };
    // The return type widens the part's props to include `open`, which `wanted` reads; `Greeting`
    // itself ignores it.
    const part = lazyPart('greeting', held.load, (m): ComponentType<Props> => m.Greeting);
    const Lazy = lazyComponent(part, { wanted: (p) => p.open });
    const view = render(<Lazy name="李" open={false} />);
    expect(held.calls).toHaveLength(0);
    view.rerender(<Lazy name="李" open />);
    expect(held.calls).toHaveLength(1);
    // The rejection clears the part's pending promise as well as showing the retry button; if the
    // rejected promise were kept, the click below would get the same failure back and the second
    // call would not appear.
    await act(async () => held.calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[lazy\] the greeting chunk/));
    fireEvent.click(screen.getByRole('button', { name: LAZY_PART_FAILED_TEXT }));
    expect(held.calls).toHaveLength(2);
    await act(async () => held.calls[1].resolve());
    expect(screen.getByText('你好 李')).toBeTruthy();
    warn.mockRestore();
  });

  it('drops the answer of a fetch that ends after the part went away', async () => {
    const held = heldLoader();
    const part = lazyPart('greeting', held.load, (m) => m.Greeting);
    const Lazy = lazyComponent(part);
    const view = render(<Lazy name="李" />);
    // Unmounting before the fetch settles runs the effect's cleanup, so the late answer sets no
    // state. The part still keeps the component, as `loaded()` shows at the end, and a later mount
    // can draw it at once.
    view.unmount();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => held.calls[0].resolve());
    expect(errors).not.toHaveBeenCalled();
    expect(part.loaded()).toBe(Greeting);
    errors.mockRestore();
  });
});
