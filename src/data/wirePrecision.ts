// The precision positions travel at in road lines and drives: 1e-7° is about a centimetre, far
// below what any fix or survey of a road gives, and it keeps a county's lines a third smaller on
// the wire and in the database than full doubles would.
const DEGREE_SCALE = 1e7;
const ACCURACY_SCALE = 100;

/**
 * Degrees rounded to seven decimals.
 * @example roundDegrees(117.12345678901234); // 117.1234568
 */
export function roundDegrees(value: number): number {
  return Math.round(value * DEGREE_SCALE) / DEGREE_SCALE;
}

/**
 * An accuracy in metres rounded to the centimetre.
 * @example roundAccuracyM(4.123456); // 4.12
 */
export function roundAccuracyM(value: number): number {
  return Math.round(value * ACCURACY_SCALE) / ACCURACY_SCALE;
}
