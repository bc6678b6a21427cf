/** A state that changes only through named pure actions, with listeners for the views. */
export interface ActionStore<S> {
  getState(): S;
  /** Applies one action; listeners run only when the state changed. */
  run<A extends unknown[]>(action: (s: S, ...args: A) => S, ...args: A): S;
  subscribe(listener: () => void): () => void;
}

/**
 * One store over a screen's or a flow's state.
 *
 * @example
 * const store = createActionStore({ n: 0 });
 * store.run((s, by: number) => ({ n: s.n + by }), 2); // { n: 2 }
 */
export function createActionStore<S>(initial: S): ActionStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    run(action, ...args) {
      const next = action(state, ...args);
      if (next !== state) {
        state = next;
        for (const listener of [...listeners]) listener();
      }
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
