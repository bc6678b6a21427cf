// On PostgreSQL the backup tools are PostgreSQL's own: these give their command lines for the
// configured database, never with its password.

/** A shell word: left bare when it holds only safe characters, else in single quotes. */
export function shellWord(text: string): string {
  return /^[A-Za-z0-9_./:@%+=,-]+$/.test(text) ? text : `'${text.replaceAll("'", `'\\''`)}'`;
}

/**
 * The connection text without its password: a URL loses its password part, a key=value text its
 * `password` key.
 * @example withoutPassword('postgres://hy:secret@db:5432/hengyu') // 'postgres://hy@db:5432/hengyu'
 */
export function withoutPassword(connection: string): string {
  try {
    const url = new URL(connection);
    if (url.protocol === 'postgres:' || url.protocol === 'postgresql:') {
      url.password = '';
      url.searchParams.delete('password');
      return url.toString();
    }
  } catch {
    // not a URL: a key=value connection text
  }
  return connection.replace(/\bpassword\s*=\s*('(?:[^'\\]|\\.)*'|\S+)\s*/gi, '').trim();
}

const PASSWORD_LINE =
  'Give the password with PGPASSWORD=… in the environment or a ~/.pgpass file, never on the command line. / 密码请用环境变量 PGPASSWORD 或 ~/.pgpass 文件提供。';

/** The lines the admin command prints for `backup` on PostgreSQL. */
export function pgDumpLines(databaseUrl: string, schema: string, file: string): string[] {
  const args = ['pg_dump', '--format=custom', `--file=${shellWord(file)}`];
  if (schema) args.push(`--schema=${shellWord(schema)}`);
  args.push(`--dbname=${shellWord(withoutPassword(databaseUrl))}`);
  return [
    'PostgreSQL: 备份请用 pg_dump（本命令只为 SQLite 文件做备份）。',
    'PostgreSQL: back up with pg_dump; this command writes backups of the SQLite file only. Run:',
    `  ${args.join(' ')}`,
    PASSWORD_LINE,
  ];
}

/** The lines the admin command prints for `restore` on PostgreSQL. */
export function pgRestoreLines(databaseUrl: string, schema: string, file: string): string[] {
  const args = ['pg_restore', '--clean', '--if-exists', '--no-owner', '--single-transaction'];
  if (schema) args.push(`--schema=${shellWord(schema)}`);
  args.push(`--dbname=${shellWord(withoutPassword(databaseUrl))}`, shellWord(file));
  return [
    'PostgreSQL: 恢复请用 pg_restore，先停止服务器。',
    'PostgreSQL: restore with pg_restore, with the server stopped first. Run:',
    `  ${args.join(' ')}`,
    PASSWORD_LINE,
  ];
}
