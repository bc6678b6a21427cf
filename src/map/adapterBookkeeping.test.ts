/*
 * Checks the clean-up and guarded reads that the map adapters rely on, using plain mock functions
 * in place of a map library. The shared theme is that each undo runs once, however often and from
 * whichever side it is asked for, and that a throwing library call does not stop the rest. The
 * last group covers values read from a map that is not ready, and callbacks that come too late.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMarkerRegistry, createSubscriptions, onceLive, readZoom } from './adapterBookkeeping';
import type { MapMarker } from './mapAdapter';

describe('subscriptions', () => {
  it('undo each once, and ending all goes on past a detach that throws', () => {
    const subs = createSubscriptions();
    const first = vi.fn(() => {
      throw new Error('map gone');
    });
    const second = vi.fn();
    const offFirst = subs.track(first);
    subs.track(second);
    offFirst();
    offFirst();
    subs.endAll();
    subs.endAll();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('marker registry', () => {
  it('removes only the markers still kept, each once', () => {
    const registry = createMarkerRegistry();
    const removes = [vi.fn(), vi.fn()];
    // `add` replaces the marker's `remove` with a wrapper, so removing the first marker directly
    // below also takes it out of the registry.
    const markers = removes.map((remove) => registry.add({ remove } as unknown as MapMarker));
    markers[0].remove();
    registry.removeAll();
    registry.removeAll();
    expect(removes.map((remove) => remove.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('map state reads', () => {
  // Zero, NaN and the string '12' all fall back to 15, as does a throw; only a real number other
  // than zero gets through.
  it.each([
    [() => 12, 12],
    [() => 0, 15],
    [() => Number.NaN, 15],
    [() => '12', 15],
    [
      () => {
        throw new Error('no map');
      },
      15,
    ],
  ])('zoom %#', (getZoom, expected) => {
    expect(readZoom(getZoom, 15)).toBe(expected);
  });

  // Of three registrations one may fire: the first runs, the second was stopped before its turn,
  // and the third finds the map gone.
  it('the ready callback runs unless stopped first or the map is gone', () => {
    const runs: Array<() => void> = [];
    const schedule = (run: () => void) => runs.push(run);
    const handler = vi.fn();
    let live = true;
    onceLive(schedule, () => live, handler);
    const stop = onceLive(schedule, () => live, handler);
    stop();
    for (const run of runs) run();
    live = false;
    onceLive(schedule, () => live, handler);
    runs.at(-1)?.();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
