// Exporting all listed points: on the phone saved into the app's folders and handed to the share
// sheet; in a phone-class browser given to the system share; elsewhere downloaded.

import { errorText, type StakePoint } from '../../data';
import { isNativeApp, type SaveOutcome, saveExportFileToMobile, shareFile } from '../../device';
import type { MainScreenState } from '../mainScreenStore';
import { isPhoneClassBrowser } from '../phoneBrowser';
import { flowEnded } from './deleteFlow';
import { buildExportFile, type ExportFile } from './exportFile';
import type { ExportFormat } from './exportFileName';
import type { ManageFlowContext } from './manageFlowContext';

export const EXPORT_FAILED_TEXT = '导出失败';
export const SHARE_TEXT = '衡舆-道路信息采集点';

/**
 * Holds what exportPoints needs from its surroundings: the clock, the two device checks, and the
 * ways a file can leave the app. As a parameter it can be replaced where no real phone or browser
 * share is at hand.
 */
export interface ExportPlatform {
  now(): Date;
  isNativeApp(): boolean;
  isPhoneClassBrowser(): boolean;
  saveToMobile(data: Blob, name: string, type: string): Promise<SaveOutcome>;
  shareOnMobile(data: Blob, name: string, type: string): Promise<{ success: boolean; message: string }>;
  /** The browser's share facility, when it exists and takes this file. */
  browserShare(file: File, title: string, text: string): Promise<void> | null;
  download(blob: Blob, name: string): void;
}

/** Follows a temporary link to the file's data, then releases it. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Released after the browser has taken the download over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function browserShare(file: File, title: string, text: string): Promise<void> | null {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  // Null means sharing is not possible here, and the caller downloads instead. canShare is asked
  // with the file itself, since a browser may offer share for text or links but refuse files.
  if (!nav?.share || !nav.canShare?.({ files: [file] })) return null;
  return nav.share({ files: [file], title, text });
}

export const browserExportPlatform: ExportPlatform = {
  now: () => new Date(),
  isNativeApp,
  isPhoneClassBrowser,
  saveToMobile: saveExportFileToMobile,
  shareOnMobile: shareFile,
  browserShare,
  download: downloadBlob,
};

const DOWNLOADED_TEXT: Record<ExportFormat, string> = {
  json: '（JSON，可再导入）',
  csv: '（CSV，Excel 可直接打开，可再导入）',
  geojson: '（GeoJSON，供 GIS 软件使用）',
};

function savedText(n: number, file: ExportFile, saved: SaveOutcome): string {
  const hint = '系统文件管理器通常看不到，请重新点导出并用分享菜单另存。';
  // A save without a path takes this branch whatever its folder, and the text is then built from
  // the file name rather than filePath.
  if (saved.where === 'documents' || !saved.filePath)
    return `已导出 ${n} 条到应用目录「文档/衡舆/${file.name}」。${hint}`;
  const folder = saved.where === 'external' ? '应用外部存储' : '应用数据目录';
  return `已导出 ${n} 条到${folder}「${saved.filePath}」。${hint}`;
}

async function exportOnPhone(platform: ExportPlatform, file: ExportFile, n: number): Promise<string> {
  // The save comes first and its result is kept, so a share that fails or throws can still end in
  // a message telling where the file lies.
  const saved = await platform.saveToMobile(file.blob, file.name, file.mobileType);
  let shared = false;
  try {
    shared = (await platform.shareOnMobile(file.blob, file.name, file.mobileType)).success;
  } catch {
    shared = false;
  }
  // Sharing outranks saving: a failed save followed by a successful share counts as exported. The
  // save's failure surfaces only when both went wrong.
  if (shared)
    return `已导出 ${n} 条。请在分享菜单里选「保存到文件」或发到微信/电脑（相册和下载目录里默认看不到）。`;
  if (saved.success) return savedText(n, file, saved);
  throw new Error(saved.message || EXPORT_FAILED_TEXT);
}

/** Said once per file whose cells got the apostrophe that keeps spreadsheets from running them. */
export function guardedCellsText(n: number): string {
  return `${n} 个单元格已加 ' 防止表格软件当作公式`;
}

/** A dismissed share sheet reports an AbortError: the user chose not to share. */
function isDismissed(error: unknown): boolean {
  // Judged by the name rather than by class, so a DOMException and a plain object with that name
  // both match; the null check keeps a thrown null from breaking the read.
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function exportStarted(s: MainScreenState): MainScreenState {
  return { ...s, busy: true, infoLine: '', errorLine: '' };
}

/** Exports all of `pointList` as `format`; nothing happens while the list is empty or busy. */
export async function exportPoints(
  ctx: Pick<ManageFlowContext, 'store' | 'isCancelled'>,
  format: ExportFormat = 'json',
  platform: ExportPlatform = browserExportPlatform,
): Promise<void> {
  const { store } = ctx;
  const { pointList, busy } = store.getState();
  if (pointList.length === 0 || busy) return;
  const points: StakePoint[] = pointList;
  const n = points.length;
  store.run(exportStarted);
  try {
    const file = buildExportFile(points, format, platform.now());
    let info: string;
    if (platform.isNativeApp()) {
      info = await exportOnPhone(platform, file, n);
    } else {
      const shared = platform.isPhoneClassBrowser()
        ? platform.browserShare(
            new File([file.blob], file.name, { type: file.mobileType }),
            file.name,
            SHARE_TEXT,
          )
        : null;
      if (shared) {
        await shared;
        info = `已导出 ${n} 条，请在系统分享中选择保存位置`;
      } else {
        platform.download(file.blob, file.name);
        info = `已导出 ${n} 条${DOWNLOADED_TEXT[format]}`;
      }
    }
    if (file.guardedCells > 0) info = `${info}；${guardedCellsText(file.guardedCells)}`;
    if (!ctx.isCancelled()) store.run((s) => ({ ...s, infoLine: info }));
  } catch (error) {
    if (!isDismissed(error) && !ctx.isCancelled()) {
      store.run((s) => ({ ...s, errorLine: errorText(error, EXPORT_FAILED_TEXT) }));
    }
  } finally {
    store.run(flowEnded);
  }
}
