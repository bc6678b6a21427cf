import type SqliteDatabase from 'better-sqlite3';

/** What a database (or a backup of it) holds, as the backup, verify and restore lines print it. */
export interface DatabaseCounts {
  livePoints: number;
  deletedPoints: number;
  historyLines: number;
  accounts: number;
}

/** The tables a database of this server has at the least; later migrations only add to them. */
export const REQUIRED_TABLES = ['schema_migrations', 'accounts', 'points', 'point_history'] as const;

// One statement, so the four counts come from one snapshot.
export const COUNTS_SQL = `select
  (select count(*) from points where deleted_at is null) as livePoints,
  (select count(*) from points where deleted_at is not null) as deletedPoints,
  (select count(*) from point_history) as historyLines,
  (select count(*) from accounts) as accounts`;

/** The counts of an open SQLite database. */
export function countsOf(sqlite: SqliteDatabase.Database): DatabaseCounts {
  return sqlite.prepare(COUNTS_SQL).get() as DatabaseCounts;
}

/** The applied migrations of an open SQLite database, in the order of their names. */
export function migrationsOf(sqlite: SqliteDatabase.Database): string[] {
  return (sqlite.prepare('select name from schema_migrations order by name').all() as { name: string }[]).map(
    (r) => r.name,
  );
}

/** Which of the required tables a database lacks. */
export function missingTables(sqlite: SqliteDatabase.Database): string[] {
  const present = new Set(
    (sqlite.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  );
  return REQUIRED_TABLES.filter((t) => !present.has(t));
}

/** "12,345 points (12,000 live, 345 deleted), 20,000 history lines, 3 accounts" */
export function countsLine(c: DatabaseCounts): string {
  const n = (v: number) => v.toLocaleString('en-US');
  return `${n(c.livePoints + c.deletedPoints)} points (${n(c.livePoints)} live, ${n(c.deletedPoints)} deleted), ${n(c.historyLines)} history lines, ${n(c.accounts)} accounts`;
}

/** "45.3 MB" */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
