import { closeSync, openSync, readSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { countsOf, type DatabaseCounts, migrationsOf, missingTables } from './databaseCounts';

export type VerifyOutcome =
  | { ok: true; bytes: number; migrations: string[]; counts: DatabaseCounts }
  | { ok: false; zh: string; en: string };

const MAGIC = 'SQLite format 3\0';
const HEADER_BYTES = 100;

function fault(zh: string, en: string): VerifyOutcome {
  return { ok: false, zh, en };
}

function readHeader(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const header = Buffer.alloc(HEADER_BYTES);
    const read = readSync(fd, header, 0, HEADER_BYTES, 0);
    return header.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/**
 * The size a SQLite file must have by its own header, or null when the header does not say (its
 * page count is trusted only while the "version valid for" number matches the change counter).
 */
function sizeByHeader(header: Buffer): number | null {
  const raw = header.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const pages = header.readUInt32BE(28);
  if (pages === 0 || header.readUInt32BE(24) !== header.readUInt32BE(92)) return null;
  return pageSize * pages;
}

/**
 * Checks that `file` is a whole, sound database of this server: a SQLite file as long as its
 * header says, passing SQLite's integrity check, with the server's tables. Never raises; a fault
 * comes back as a Chinese and an English line.
 * @example const v = verifySqliteFile('var/backups/hengyu-20260101-023000.sqlite'); if (!v.ok) console.log(v.en);
 */
export function verifySqliteFile(file: string): VerifyOutcome {
  let bytes: number;
  try {
    const stat = statSync(file);
    if (!stat.isFile()) return fault(`不是文件：${file}`, `Not a file: ${file}`);
    bytes = stat.size;
  } catch {
    return fault(`找不到文件：${file}`, `File not found: ${file}`);
  }
  let header: Buffer;
  try {
    header = readHeader(file);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return fault(`无法读取文件：${text}`, `Cannot read the file: ${text}`);
  }
  if (header.length < HEADER_BYTES || header.toString('latin1', 0, 16) !== MAGIC)
    return fault('不是 SQLite 数据库文件', 'Not a SQLite database file');
  const expected = sizeByHeader(header);
  if (expected !== null && bytes < expected)
    return fault(
      `文件不完整（被截断）：应有 ${expected} 字节，实有 ${bytes} 字节`,
      `The file is truncated: ${bytes} of ${expected} bytes`,
    );

  let sqlite: SqliteDatabase.Database | null = null;
  try {
    sqlite = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const check = (sqlite.pragma('integrity_check') as { integrity_check: string }[]).map(
      (r) => r.integrity_check,
    );
    if (check.length !== 1 || check[0] !== 'ok') {
      const first = check.slice(0, 3).join('; ');
      return fault(`完整性检查未通过：${first}`, `The integrity check failed: ${first}`);
    }
    const missing = missingTables(sqlite);
    if (missing.length > 0) {
      // Header byte 18 is 2 in WAL mode: a plain copy of a live database, made without its -wal
      // file, lacks whatever the WAL held, tables included.
      const wal = header[18] === 2;
      return fault(
        `不是衡舆道路信息的数据库（缺少表 ${missing.join('、')}）${wal ? '；这是 WAL 模式的文件，若是直接复制的数据库，缺了 -wal 文件，请改用 backup 命令' : ''}`,
        `Not a database of this server (missing tables: ${missing.join(', ')})${wal ? '; the file is in WAL mode: a plain copy of a live database lacks its -wal file, make backups with the backup command' : ''}`,
      );
    }
    return { ok: true, bytes, migrations: migrationsOf(sqlite), counts: countsOf(sqlite) };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return fault(`无法读取数据库：${text}`, `The database cannot be read: ${text}`);
  } finally {
    sqlite?.close();
  }
}
