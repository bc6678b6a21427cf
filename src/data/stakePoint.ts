/**
 * One collected stake point, as the server returns it and the cache stores it. `text` and
 * `nameOnly` are recomputed on every read; fields beyond these may ride along unread.
 * A type alias (not an interface) so a point passes where a plain record is asked for.
 */
export type StakePoint = {
  /** The server's identifier (number or text), compared by exact value. */
  id: number | string;
  /** As the server sent it; absent on a record without a code (only the G351 family is rewritten). */
  roadCode?: string;
  roadName: string;
  stakeKm: number | null;
  stakeMeter: number | null;
  /** Metres along the route, set by the server; never recomputed here. */
  stakeMTotal: number | null;
  nameOnly: boolean;
  /** Map road names at the point, joined by " / ". */
  mapRoadHint?: string | null;
  lat: number;
  lng: number;
  note?: string | null;
  text: string;
  /** The server's revision of the point's latest change; an edit sends it back as its base. */
  rev?: number | string;
};

const G351_CODE = 'G351';
const G351_NAME = '351国道';
// Compared as written: `g351` is deliberately not among them.
const G351_NAMES: readonly string[] = ['G351国道', '351国道', '351', 'G351'];

function isFlagSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return typeof value === 'string' && value !== '';
}

// Missing (undefined) is not zero: a record without `stakeMTotal` is never name-only by its stakes.
function countsAsZero(value: unknown): boolean {
  if (value === null || value === false || value === 0) return true;
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0;
  return false;
}

// An explicit "no" (false or 0, as the server and the collect form write it) is an answer; only a
// missing flag falls back to the stakes. Without that every K0+000 point, the first stake of a
// road, read as name-only.
function isFlagAnswered(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The name-only rule: the `nameOnly` flag is set (true, a non-zero number, any non-empty text —
 * "0" and "false" too); an explicit false or 0 is trusted; only when the flag is missing, null or
 * empty are `stakeKm`, `stakeMeter` and `stakeMTotal` all zero name-only.
 *
 * @example
 * isNameOnly({ stakeKm: 0, stakeMeter: 0, stakeMTotal: 0 }); // true: no flag, all zero
 * isNameOnly({ nameOnly: false, stakeKm: 0, stakeMeter: 0, stakeMTotal: 0 }); // false: K0+000
 * isNameOnly({ stakeKm: 0, stakeMeter: 0 }); // false: stakeMTotal missing
 */
export function isNameOnly(record: Record<string, unknown>): boolean {
  if (isFlagSet(record.nameOnly)) return true;
  if (isFlagAnswered(record.nameOnly)) return false;
  return countsAsZero(record.stakeKm) && countsAsZero(record.stakeMeter) && countsAsZero(record.stakeMTotal);
}

/**
 * The stake text: the road name alone for a name-only point, else `name K{km}+{mmm}` with the
 * metres zero-padded to at least three digits.
 *
 * @example
 * formatStakeText('婺小线', 12, 5, false); // '婺小线 K12+005'
 */
export function formatStakeText(roadName: string, km: number, m: number, nameOnly: boolean): string {
  if (nameOnly) return roadName;
  const metres = m < 0 ? `-${String(-m).padStart(3, '0')}` : String(m).padStart(3, '0');
  return `${roadName} K${km}+${metres}`;
}

function stakeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// Readers call string methods on these, so a missing or null value becomes the empty text;
// a text value is kept exactly as received.
function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function asRecord(record: unknown): Record<string, unknown> {
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : {};
}

/**
 * Normalises a point read from the server or the cache: fills `nameOnly` and `text`, and folds
 * the 351国道 family onto `G351` / "351国道". Never fails; idempotent.
 *
 * @example
 * normalizeStakePoint({ id: 1, roadName: 'G351', stakeKm: 555, stakeMeter: 100, stakeMTotal: 555100 }).text;
 * // '351国道 K555+100'
 */
export function normalizeStakePoint(record: unknown): StakePoint {
  const source = asRecord(record);
  const nameOnly = isNameOnly(source);
  const roadName = textField(source.roadName);
  const trimmedName = roadName.trim();
  const km = stakeNumber(source.stakeKm);
  const m = stakeNumber(source.stakeMeter);
  const base = source as unknown as StakePoint;
  const code = source.roadCode;
  if (
    G351_NAMES.includes(trimmedName) ||
    (typeof code === 'string' && code.trim().toUpperCase() === G351_CODE)
  ) {
    return {
      ...base,
      roadCode: G351_CODE,
      roadName: G351_NAME,
      nameOnly,
      text: formatStakeText(G351_NAME, km, m, nameOnly),
    };
  }
  // The code stays exactly as received, absent included: an export must not invent `"roadCode": ""`.
  return { ...base, roadName, nameOnly, text: formatStakeText(trimmedName, km, m, nameOnly) };
}
