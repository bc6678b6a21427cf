// Deterministic pseudo-random numbers for simulations, tests and benchmarks, so a run can be replayed.

/**
 * A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1) on every run.
 *
 * @example
 * const random = seededRandom(7);
 * random(); // the same first number every time
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
