import type { StakePoint } from '../data';

// Cached points come from outside (server, import files): a field typed as text may hold anything.

/** A field as text: missing or null as empty, other values by their string form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** Whether the point has a usable position (both coordinates finite numbers). */
export function hasFinitePosition(point: StakePoint): boolean {
  return (
    typeof point.lat === 'number' && typeof point.lng === 'number' && Number.isFinite(point.lat + point.lng)
  );
}
