// The phone's file save and share, each module loaded at its first use.
import type { FileOutcome, SaveOutcome } from './fileData';

export type { FileOutcome, SaveOutcome };

function loadFailed(tag: string, error: unknown): FileOutcome {
  console.error(`${tag} 模块加载失败:`, error);
  return { success: false, message: '功能模块加载失败，请检查网络后重试' };
}

/**
 * Saves an export file into the app's folders on the phone (documents/衡舆 first).
 *
 * @example
 * await saveExportFileToMobile(blob, 'highway-stakes-2024-03-01.json', 'application/json');
 */
export async function saveExportFileToMobile(
  data: unknown,
  fileName: string,
  type: string,
): Promise<SaveOutcome> {
  try {
    const module = await import('./mobileFileManager');
    return await module.saveExportFileToMobile(data, fileName, type);
  } catch (error) {
    return loadFailed('[MobileFileManager]', error);
  }
}

/**
 * Opens the phone's share sheet for a file.
 *
 * @example
 * await shareFile(blob, 'highway-stakes-2024-03-01.json', 'application/json');
 */
export async function shareFile(data: unknown, fileName: string, type: string): Promise<FileOutcome> {
  try {
    const module = await import('./shareManager');
    return await module.shareFile(data, fileName, type);
  } catch (error) {
    return loadFailed('[ShareManager]', error);
  }
}
