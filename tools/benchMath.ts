// Figures and synthetic positions shared by the benchmarks: the median of a sample, a seeded random
// source (the simulation's, so a bench run draws the same county every time) and a step in metres.
export { seededRandom } from './stakeDataSimulation';

/** Metres per degree of latitude (and of longitude at the equator). */
export const M_PER_DEG = 111195;

/**
 * The middle value of the sample (the mean of the two middle ones for an even count).
 *
 * @example median([3, 1, 2]); // 2
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The position `northM` metres north and `eastM` metres east of `p` (flat-earth step).
 *
 * @example moved({ lat: 29, lng: 117 }, 111195, 0); // { lat: 30, lng: 117 }
 */
export function moved(
  p: { lat: number; lng: number },
  northM: number,
  eastM: number,
): { lat: number; lng: number } {
  return {
    lat: p.lat + northM / M_PER_DEG,
    lng: p.lng + eastM / (M_PER_DEG * Math.cos((p.lat * Math.PI) / 180)),
  };
}
