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

export type RoadLineSource = 'track' | 'import';

export interface RoadLineTable {
  id: Generated<number>;
  /** Which road the line is: `code:` and the route code, else `name:` and the normalised name. */
  road_key: string;
  road_code: string;
  road_name: string;
  source: RoadLineSource;
  /** The vertices as given, JSON of [lng, lat] pairs (WGS84). */
  coordinates_json: string;
  vertex_count: number;
  passes: number | null;
  /** The account that saved the line last. */
  account: string;
  created_at: string;
  updated_at: string;
  /** Soft delete: a deleted line keeps its row and its history. */
  deleted_at: string | null;
}

export type RoadLineHistoryAction = 'create' | 'update' | 'delete';

export interface RoadLineHistoryTable {
  id: Generated<number>;
  line_id: number;
  action: RoadLineHistoryAction;
  actor: string;
  actor_address: string;
  at: string;
  /** JSON of the line before and after the change; null where there is none. */
  before_json: string | null;
  after_json: string | null;
}

export interface RoadTrackTable {
  id: Generated<number>;
  /** The phone's id of the upload (unique): a repeated upload is answered, not stored again. */
  client_id: string;
  road_key: string;
  road_code: string;
  road_name: string;
  /** The fixes, JSON of { lat, lng, accuracyM?, time? } objects (WGS84, ms since the epoch). */
  fixes_json: string;
  fix_count: number;
  /** The account that uploaded the drive, or "anonymous". */
  account: string;
  created_at: string;
  /** Soft delete (a drive on the wrong road, say): the row stays, with the account that deleted it. */
  deleted_at: string | null;
  deleted_by: string | null;
}

export interface Database {
  accounts: AccountTable;
  tokens: TokenTable;
  points: PointTable;
  point_history: HistoryTable;
  road_lines: RoadLineTable;
  road_line_history: RoadLineHistoryTable;
  road_tracks: RoadTrackTable;
}
