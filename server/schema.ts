import type { Generated } from 'kysely';

/** Account status: registrations wait for approval; an administrator may disable an account. */
export type AccountStatus = 'pending' | 'enabled' | 'disabled';

export interface AccountTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  user_type: string;
  status: AccountStatus;
  created_at: string;
  updated_at: string;
}

export interface TokenTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

export interface PointTable {
  id: Generated<number>;
  road_code: string;
  road_name: string;
  stake_km: number | null;
  stake_meter: number | null;
  stake_m_total: number | null;
  name_only: number;
  map_road_hint: string | null;
  lat: number;
  lng: number;
  /** Coordinates in units of 1e-7°, the precision at which imports match points. */
  lat_e7: number;
  lng_e7: number;
  note: string;
  created_at: string;
  updated_at: string;
  /** Soft delete: a deleted point keeps its row and can be restored. */
  deleted_at: string | null;
  /** The phone's own id of the save that created the point (unique); null for other points. */
  client_id?: string | null;
}

export type HistoryAction = 'create' | 'update' | 'delete' | 'import-create' | 'import-update' | 'restore';

export interface HistoryTable {
  id: Generated<number>;
  point_id: number;
  action: HistoryAction;
  /** Account name, or "anonymous". */
  actor: string;
  actor_address: string;
  at: string;
  /** JSON of the point before and after the change; null where there is none. */
  before_json: string | null;
  after_json: string | null;
}

export interface Database {
  accounts: AccountTable;
  tokens: TokenTable;
  points: PointTable;
  point_history: HistoryTable;
}
