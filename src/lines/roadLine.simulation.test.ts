// Does a road line pay off where the stakes alone fail? On a simulated mountain road (bends down
// to 150 m radius, stakes every 1 km, GPS noise everywhere) the answers along its line from one
// or two driven passes must cover the road, come close to the floor of projecting on the true
// road, and keep an honest band; the engine without a line must do clearly worse on the same road.
// Loose bounds: the figures themselves are the benchmark's (npm run bench lines).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { measureFidelity, simCase } from '../../tools/lineFidelity';
import { resetPointsMemory } from '../data';
import { setRoadLines } from '../stake';

beforeEach(() => {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  });
  resetPointsMemory();
  setRoadLines([]);
});

describe('road lines on a simulated mountain road', () => {
  it.each([7, 8])('answer close to the floor with an honest band (seed %i)', (seed) => {
    const sim = simCase(seed, 12000, 800);
    const none = measureFidelity(sim, 'none');
    for (const mode of ['one pass', 'two passes'] as const) {
      const f = measureFidelity(sim, mode);
      expect(f.coverage).toBeGreaterThanOrEqual(0.99);
      expect(f.medianErrorM).toBeLessThanOrEqual(f.floorMedianM + (mode === 'one pass' ? 3 : 2));
      expect(f.p95ErrorM).toBeLessThanOrEqual(2 * f.floorP95M);
      expect(f.centrelineRmsM ?? 99).toBeLessThanOrEqual(3);
      expect(f.bandCoverage).toBeGreaterThanOrEqual(0.85);
      expect(f.bandRatio).toBeLessThanOrEqual(3);
      expect(f.medianErrorM).toBeLessThan(none.medianErrorM);
    }
    expect(none.coverage).toBeLessThan(0.8);
  });
});
