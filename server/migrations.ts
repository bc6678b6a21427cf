/*
 * Builds the server's tables in ordered steps and records which steps a database already has. Each
 * builder returns a Kysely migration with an `up` and a `down`; those whose column types differ by
 * engine take it as an argument. `migrate` walks the list in order, skips the names already
 * recorded, and runs the rest in one transaction together with their records. Later steps rely on
 * earlier ones, so the order of the list is part of the schema.
 */
import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { Engine } from './db';
import type { Database } from './schema';

// Kysely's migration API works on an untyped database: the tables do not exist yet.
type AnyDb = Kysely<unknown>;

function initial(engine: Engine): Migration {
  // SQLite numbers rows by itself only for a primary key typed exactly `integer`, while PostgreSQL
  // needs `serial` for that. A `serial` is 32 bits wide, which is why the foreign keys below can
  // be plain `integer` and why `readPointId` stops at 2,147,483,647.
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  // PostgreSQL's `real` has four bytes, about six reliable digits, too few for coordinates
  // compared at 1e-7 degree. SQLite's `real` already has eight.
  const realType = engine === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('accounts')
        .addColumn('id', idType, (c) =>
          engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('user_type', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Comes after `accounts`, because PostgreSQL accepts a foreign key only to a table that
      // exists. Deleting an account takes its tokens along through the cascade.
      await db.schema
        .createTable('tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // PostgreSQL does not index the referencing side of a foreign key by itself; without this
      // index the cascade would scan every token.
      await db.schema.createIndex('tokens_account').on('tokens').column('account_id').execute();
      // The whole-number columns fit 32 bits: the largest longitude, 180 degrees, is stored in
      // `lng_e7` as 1,800,000,000, and the largest stake an import may carry is 100,000 × 1000 +
      // 999,999 = 100,999,999. The three stake columns are nullable because a name-only point has
      // no stake; `name_only` holds 0 or 1.
      await db.schema
        .createTable('points')
        .addColumn('id', idType, (c) =>
          engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('road_code', 'text', (c) => c.notNull())
        .addColumn('road_name', 'text', (c) => c.notNull())
        .addColumn('stake_km', 'integer')
        .addColumn('stake_meter', 'integer')
        .addColumn('stake_m_total', 'integer')
        .addColumn('name_only', 'integer', (c) => c.notNull())
        .addColumn('map_road_hint', 'text')
        .addColumn('lat', realType, (c) => c.notNull())
        .addColumn('lng', realType, (c) => c.notNull())
        .addColumn('lat_e7', 'integer', (c) => c.notNull())
        .addColumn('lng_e7', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();
      await db.schema.createIndex('points_position').on('points').columns(['lat_e7', 'lng_e7']).execute();
      // The same columns, in the same order, as `listPoints` sorts by.
      await db.schema
        .createIndex('points_order')
        .on('points')
        .columns(['road_code', 'stake_m_total', 'id'])
        .execute();
      // No cascade on `point_id`: where foreign keys are enforced, a point with history cannot be
      // removed, which fits `deletePoint` only setting `deleted_at`. `before_json` is null for a
      // newly inserted point.
      await db.schema
        .createTable('point_history')
        .addColumn('id', idType, (c) =>
          engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('point_id', 'integer', (c) => c.notNull().references('points.id'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('actor_address', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
      // With `id` second, one point's lines can be read oldest first, as `pointHistory` asks,
      // without a separate sort.
      await db.schema
        .createIndex('point_history_point')
        .on('point_history')
        .columns(['point_id', 'id'])
        .execute();
    },
    async down(db: AnyDb) {
      // Referencing tables go first: PostgreSQL refuses to drop `points` while `point_history`
      // points at it, and likewise `accounts` before `tokens`.
      for (const table of ['point_history', 'points', 'tokens', 'accounts'])
        await db.schema.dropTable(table).execute();
    },
  };
}

// The phone's own id of a save: a repeated save with the same id is answered, not stored again.
// NULLs (saves without an id, imports) are not compared by a unique index on either engine.
function clientIds(): Migration {
  return {
    async up(db: AnyDb) {
      // Nullable, since rows saved before this step have no id to fill in.
      await db.schema.alterTable('points').addColumn('client_id', 'text').execute();
      // A separate index because SQLite cannot add a column that is declared unique.
      await db.schema.createIndex('points_client_id').on('points').column('client_id').unique().execute();
    },
    async down(db: AnyDb) {
      // The index has to go before its column: SQLite refuses to drop a column that is still
      // indexed.
      await db.schema.dropIndex('points_client_id').execute();
      await db.schema.alterTable('points').dropColumn('client_id').execute();
    },
  };
}

// Road lines (one live line per road, by its key: a partial unique index on both engines) with
// their history, and the recorded drives they are built from.
function roadLines(engine: Engine): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const id = (c: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('road_lines')
        .addColumn('id', idType, id)
        .addColumn('road_key', 'text', (c) => c.notNull())
        .addColumn('road_code', 'text', (c) => c.notNull())
        .addColumn('road_name', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('coordinates_json', 'text', (c) => c.notNull())
        .addColumn('vertex_count', 'integer', (c) => c.notNull())
        .addColumn('passes', 'integer')
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .execute();
      // Setting `deleted_at` takes a line out of this index, so its road can get a new live line
      // while the old row stays. Clearing `deleted_at` again fails if another line of that road is
      // live by then.
      await db.schema
        .createIndex('road_lines_live_road')
        .on('road_lines')
        .column('road_key')
        .unique()
        .where(sql.ref('deleted_at'), 'is', null)
        .execute();
      await db.schema
        .createTable('road_line_history')
        .addColumn('id', idType, id)
        .addColumn('line_id', 'integer', (c) => c.notNull().references('road_lines.id'))
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('actor_address', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
      await db.schema
        .createIndex('road_line_history_line')
        .on('road_line_history')
        .columns(['line_id', 'id'])
        .execute();
      // Unlike in `points`, `client_id` is required here, so a second insert of the same drive is
      // always rejected by the database.
      await db.schema
        .createTable('road_tracks')
        .addColumn('id', idType, id)
        .addColumn('client_id', 'text', (c) => c.notNull().unique())
        .addColumn('road_key', 'text', (c) => c.notNull())
        .addColumn('road_code', 'text', (c) => c.notNull())
        .addColumn('road_name', 'text', (c) => c.notNull())
        .addColumn('fixes_json', 'text', (c) => c.notNull())
        .addColumn('fix_count', 'integer', (c) => c.notNull())
        .addColumn('account', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted_at', 'text')
        .addColumn('deleted_by', 'text')
        .execute();
      await db.schema.createIndex('road_tracks_road').on('road_tracks').columns(['road_key', 'id']).execute();
    },
    async down(db: AnyDb) {
      // `road_line_history` references `road_lines` and must be dropped before it; `road_tracks`
      // has no foreign key.
      for (const table of ['road_tracks', 'road_line_history', 'road_lines'])
        await db.schema.dropTable(table).execute();
    },
  };
}

/**
 * The names are the keys stored in `schema_migrations`. Renaming an applied entry would run it
 * again and fail on tables that exist, and editing its builder does not reach databases that have
 * already recorded it. A schema change therefore belongs in a new entry at the end.
 */
const MIGRATIONS: ReadonlyArray<{ name: string; build: (engine: Engine) => Migration }> = [
  { name: '0001_initial', build: initial },
  { name: '0002_point_client_ids', build: clientIds },
  { name: '0004_road_lines', build: roadLines },
];

// Any fixed number: held while migrating so two starts on one PostgreSQL do not race.
const PG_MIGRATION_LOCK = 7_342_001;

/**
 * Brings the schema up to date; run at every start, on either engine. Applied migrations are
 * listed in `schema_migrations` (a plain table of our own: Kysely's migrator looks for its
 * tables across every schema of a PostgreSQL database and trips over a neighbour's).
 */
export async function migrate(db: Kysely<Database>, engine: Engine): Promise<void> {
  const any = db as unknown as Kysely<{ schema_migrations: { name: string; applied_at: string } }>;
  try {
    await any.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .execute();
    // One transaction for all pending steps: both engines roll back table changes too, so if the
    // last step fails, the earlier ones of this run and their records disappear with it.
    await any.transaction().execute(async (trx) => {
      // Must come before the list of applied names is read: a second start waits here until the
      // first commits, then finds its records and skips the work. The lock ends with the
      // transaction, so nothing releases it explicitly.
      if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(trx);
      const done = new Set(
        (await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name),
      );
      for (const m of MIGRATIONS) {
        if (done.has(m.name)) continue;
        // Runs on `trx`, not `db`; otherwise the step would escape both the rollback and the lock.
        // A database that has recorded only `0001_initial` gets `0002_point_client_ids` and then
        // `0004_road_lines`.
        await m.build(engine).up(trx as unknown as AnyDb);
        await trx
          .insertInto('schema_migrations')
          .values({ name: m.name, applied_at: new Date().toISOString() })
          .execute();
      }
    });
  } catch (error) {
    throw new Error(`database migration failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Checks that the database answers; used at start so a broken connection fails loudly. */
export async function ping(db: Kysely<Database>): Promise<void> {
  // The result is ignored; a failed connection shows up as a rejected promise.
  await sql`select 1`.execute(db);
}
