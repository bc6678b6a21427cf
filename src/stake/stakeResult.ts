import { RESULT_BAND_M } from './constants';
import type { ControlLine, StakeResult } from './types';

// Whole metres, half up, never below zero; a non-number reads as 0 so no text shows "NaN".
function wholeStakeM(metres: number): number {
  const m = Math.round(metres);
  return Number.isFinite(m) && m > 0 ? m : 0;
}

/**
 * The stake text of a road name and a stake in metres (rounded half up, at least 0).
 *
 * @example
 * stakeText('351国道', 555100); // '351国道 K555+100'
 * stakeText('351国道', 5); // '351国道 K0+005'
 */
export function stakeText(roadName: string, metres: number): string {
  const m = wholeStakeM(metres);
  return `${roadName} K${Math.floor(m / 1000)}+${String(m % 1000).padStart(3, '0')}`;
}

/**
 * Builds the engine's answer for a line, a stake, an offset (to 0.1 m) and the surveyed flag.
 *
 * @example
 * makeStakeResult(line, 1499.6, 10.04, false).text; // 'X K1+500'
 */
export function makeStakeResult(
  line: ControlLine,
  stakeM: number,
  offsetM: number,
  surveyed: boolean,
): StakeResult {
  const m = wholeStakeM(stakeM);
  return {
    roadCode: line.roadCode,
    roadName: line.roadName,
    stakeM: m,
    stakeKm: Math.floor(m / 1000),
    stakeMeter: m % 1000,
    text: stakeText(line.roadName, m),
    offsetM: Math.round(offsetM * 10) / 10,
    source: surveyed ? 'surveyed' : 'derived',
    routeNote: line.note,
  };
}

/**
 * Chooses between the result kept so far and a candidate: clearly nearer (by more than 8 m)
 * wins; within that band a surveyed result beats a derived one, then the strictly nearer one.
 *
 * @example
 * betterResult({ ...r, offsetM: 30, source: 'derived' }, { ...r, offsetM: 36, source: 'surveyed' });
 * // the surveyed candidate
 */
export function betterResult(current: StakeResult | null, candidate: StakeResult | null): StakeResult | null {
  if (!candidate) return current;
  if (!current) return candidate;
  const d = candidate.offsetM - current.offsetM;
  if (d < -RESULT_BAND_M) return candidate;
  if (d > RESULT_BAND_M) return current;
  if (candidate.source === 'surveyed' && current.source !== 'surveyed') return candidate;
  if (candidate.source === current.source && candidate.offsetM < current.offsetM) return candidate;
  return current;
}
