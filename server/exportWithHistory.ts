// `npm run admin -- export FILE.json`: every point with its history, for moving a bureau's data to
// another system. The file is an export package the app's import reads (its `points`, the live
// ones), and it carries what the app's own export leaves out for people to read: each point's id,
// times and history, and the deleted points in `deletedPoints`, which no import brings back to life.
import { createWriteStream, existsSync, renameSync, unlinkSync } from 'node:fs';
import { finished } from 'node:stream/promises';
import type { Kysely } from 'kysely';
import { buildExportPackage, normalizeStakePoint } from '../src/data/index';
import { partialPath } from './backupFiles';
import { toWirePoint } from './pointRecord';
import type { Database, PointTable } from './schema';

type PointRow = Omit<PointTable, 'id'> & { id: number };
const BATCH = 1000;

export interface ExportCounts {
  livePoints: number;
  deletedPoints: number;
  historyLines: number;
}

interface HistoryLine {
  at: string;
  action: string;
  account: string;
  address: string;
  before: unknown;
  after: unknown;
}

/** A point as the app's export writes it, then its id, times and history. */
function exportedPoint(row: PointRow, history: HistoryLine[]): Record<string, unknown> {
  const wire = toWirePoint(row);
  const [point] = buildExportPackage([normalizeStakePoint(wire)]).points;
  return {
    ...point,
    id: wire.id,
    createdAt: wire.createdAt,
    updatedAt: wire.updatedAt,
    ...(row.deleted_at === null ? {} : { deletedAt: row.deleted_at }),
    history,
  };
}

function indent(json: string, spaces: number): string {
  return json.replaceAll('\n', `\n${' '.repeat(spaces)}`);
}

/**
 * Writes every point of the database with its history to `file` (under a temporary name until it
 * is complete); gives what it wrote.
 */
export async function exportWithHistory(
  db: Kysely<Database>,
  file: string,
  now = new Date(),
): Promise<ExportCounts> {
  if (existsSync(file)) throw new Error(`${file} exists already`);
  const partial = partialPath(file);
  const out = createWriteStream(partial, { encoding: 'utf8' });
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => out.write(text, (error) => (error ? reject(error) : resolve())));
  const counts: ExportCounts = { livePoints: 0, deletedPoints: 0, historyLines: 0 };
  try {
    const head = buildExportPackage([], now);
    await write(
      `{\n  "format": ${JSON.stringify(head.format)},\n  "version": ${head.version},\n  "exportedAt": ${JSON.stringify(head.exportedAt)},\n`,
    );
    for (const deleted of [false, true]) {
      await write(deleted ? ',\n  "deletedPoints": [' : '  "points": [');
      let first = true;
      let afterId = 0;
      for (;;) {
        let select = db.selectFrom('points').selectAll().where('id', '>', afterId);
        select = deleted
          ? select.where('deleted_at', 'is not', null)
          : select.where('deleted_at', 'is', null);
        const rows = await select.orderBy('id').limit(BATCH).execute();
        if (rows.length === 0) break;
        afterId = rows[rows.length - 1].id;
        const lines = await db
          .selectFrom('point_history')
          .selectAll()
          .where(
            'point_id',
            'in',
            rows.map((r) => r.id),
          )
          .orderBy('id')
          .execute();
        const byPoint = new Map<number, HistoryLine[]>();
        for (const h of lines) {
          const list = byPoint.get(Number(h.point_id)) ?? [];
          list.push({
            at: h.at,
            action: h.action,
            account: h.actor,
            address: h.actor_address,
            before: h.before_json ? JSON.parse(h.before_json) : null,
            after: h.after_json ? JSON.parse(h.after_json) : null,
          });
          byPoint.set(Number(h.point_id), list);
        }
        let chunk = '';
        for (const row of rows) {
          const history = byPoint.get(row.id) ?? [];
          counts.historyLines += history.length;
          if (deleted) counts.deletedPoints++;
          else counts.livePoints++;
          chunk += `${first ? '' : ','}\n    ${indent(JSON.stringify(exportedPoint(row, history), null, 2), 4)}`;
          first = false;
        }
        await write(chunk);
      }
      await write(first ? ']' : '\n  ]');
    }
    await write('\n}\n');
    out.end();
    await finished(out);
    renameSync(partial, file);
    return counts;
  } catch (error) {
    out.destroy();
    if (existsSync(partial)) unlinkSync(partial);
    throw error;
  }
}
