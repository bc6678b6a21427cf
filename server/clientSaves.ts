import type { Kysely } from 'kysely';
import { toWirePoint, type WirePoint } from './pointRecord';
import type { Database } from './schema';
import { UserError } from './userError';

export const CLIENT_ID_MAX = 64;
const CLIENT_ID_FORM = /^[A-Za-z0-9_-]+$/;

/**
 * The phone's id of a save, or null when the body carries none (a save as before).
 * @example readClientId('3b241101-e2bb-4255-8caf-4136c566a962') // the same text
 */
export function readClientId(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > CLIENT_ID_MAX || !CLIENT_ID_FORM.test(value)) {
    throw new UserError('clientId 无效');
  }
  return value;
}

/** The point a save with this client id created, as it is stored now; null when there is none. */
export async function pointByClientId(db: Kysely<Database>, clientId: string): Promise<WirePoint | null> {
  const row = await db.selectFrom('points').selectAll().where('client_id', '=', clientId).executeTakeFirst();
  return row ? toWirePoint(row) : null;
}
