// Importing a chosen JSON or CSV file: read, confirmed with
// the row count, file name and encoding, sent as a merge, then the list reloaded.
import {
  errorText,
  type ImportResult,
  type ImportRow,
  importStakePoints,
  readImportFileWithEncoding,
} from '../../data';
import type { MainScreenState } from '../mainScreenStore';
import { flowEnded } from './deleteFlow';
import type { ManageFlowContext } from './manageFlowContext';

export const IMPORT_FAILED_TEXT = '导入失败';
/** The companion server's limit of rows per import request. */
export type ImportEncoding = 'UTF-8' | 'GBK';

export interface ImportApi {
  readFile(file: File): Promise<{ rows: ImportRow[]; encoding: ImportEncoding }>;
  importStakePoints(rows: ImportRow[], mode: string): Promise<ImportResult>;
}

// The reader refuses, in words, empty, oversized and binary files and more rows than the server
// takes; it decodes UTF-8 strictly and falls back to GBK.
const defaultApi: ImportApi = { readFile: readImportFileWithEncoding, importStakePoints };

/**
 * The confirmation text.
 *
 * @example
 * importConfirmText(12, 'a.csv', 'GBK');
 * // '将导入 12 条采集点到当前服务器数据库（同路同桩同坐标会合并更新）。\n文件：a.csv\n编码：GBK\n是否继续？'
 */
export function importConfirmText(count: number, fileName: string, encoding: ImportEncoding): string {
  return [
    `将导入 ${count} 条采集点到当前服务器数据库（同路同桩同坐标会合并更新）。`,
    `文件：${fileName}`,
    `编码：${encoding}`,
    '是否继续？',
  ].join('\n');
}

export function importStarted(s: MainScreenState): MainScreenState {
  return { ...s, busy: true, infoLine: '', errorLine: '' };
}

/** The server's message as info; the first three of its row errors, joined by "；", as error. */
export function importFinished(s: MainScreenState, result: ImportResult): MainScreenState {
  const errors = result.errors ?? [];
  return {
    ...s,
    infoLine: result.message,
    errorLine: errors.length > 0 ? errors.slice(0, 3).join('；') : s.errorLine,
  };
}

/** Runs the import of a chosen file; no file (a cancelled chooser) does nothing. */
export async function importFromFile(
  ctx: ManageFlowContext,
  file: File | null,
  api: ImportApi = defaultApi,
): Promise<void> {
  const { store } = ctx;
  if (!file || store.getState().busy) return;
  store.run(importStarted);
  try {
    const { rows, encoding } = await api.readFile(file);
    if (ctx.isCancelled()) return;
    if (!(await ctx.ask(importConfirmText(rows.length, file.name, encoding))) || ctx.isCancelled()) return;
    const result = await api.importStakePoints(rows, 'merge');
    if (ctx.isCancelled()) return;
    await ctx.loadPoints();
    if (ctx.isCancelled()) return;
    store.run(importFinished, result);
  } catch (error) {
    if (!ctx.isCancelled()) store.run((s) => ({ ...s, errorLine: errorText(error, IMPORT_FAILED_TEXT) }));
  } finally {
    store.run(flowEnded);
  }
}
