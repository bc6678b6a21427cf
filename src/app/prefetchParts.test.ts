/*
 * Checks that parts load strictly in sequence from the idle callback on, and that a failed or
 * cancelled run ends where it should. A fake host holds the idle callbacks until a test runs them
 * by hand, so the state before the idle moment can be observed. The parts push their names into an
 * array, whose order is the evidence.
 */
import { describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetchParts';

describe('prefetchWhenIdle', () => {
  const idleHost = () => {
    const pending = new Map<number, () => void>();
    let next = 0;
    return {
      pending,
      requestIdleCallback: (run: () => void) => {
        next += 1;
        pending.set(next, run);
        return next;
      },
      // Deleting the entry means a cancelled callback can no longer be run from the map, and its
      // size shows whether the cancel arrived.
      cancelIdleCallback: (id: number) => pending.delete(id),
    };
  };

  it('fetches the parts one after another at the first idle moment, past a failure', async () => {
    const host = idleHost();
    const order: string[] = [];
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const part = (name: string, fails = false) => ({
      name,
      load: async () => {
        order.push(name);
        if (fails) throw new Error('offline');
      },
    });
    prefetchWhenIdle([part('a'), part('b', true), part('c')], host);
    expect(order).toEqual([]);
    for (const run of host.pending.values()) run();
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c']));
    expect(info).toHaveBeenCalledWith('[prefetch] b not fetched now: Error: offline');
    info.mockRestore();
  });

  it('a cancel before the idle moment fetches nothing; after it, stops before the next part', async () => {
    const host = idleHost();
    const order: string[] = [];
    let release = () => {};
    const parts = [
      {
        name: 'a',
        load: () =>
          new Promise<void>((resolve) => {
            order.push('a');
            release = resolve;
          }),
      },
      { name: 'b', load: async () => void order.push('b') },
    ];
    prefetchWhenIdle(parts, host)();
    expect(host.pending.size).toBe(0);

    const cancel = prefetchWhenIdle(parts, host);
    for (const run of host.pending.values()) run();
    expect(order).toEqual(['a']);
    cancel();
    release();
    // One timer turn lets the loop resume after the released load and meet the cancelled flag;
    // without it the last check would pass before "b" had a chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['a']);
  });
});
