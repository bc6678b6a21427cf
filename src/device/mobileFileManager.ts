// Saves an export file into the first app folder on the phone that takes it: documents/衡舆,
// then external/衡舆, then data/exports. Never raises: every outcome carries a message.

import {
  asBytes,
  BAD_DATA_URL_TEXT,
  base64HeaderMatches,
  base64ToBytes,
  bytesToBase64,
  type FileContent,
  failureMessage,
  isAlreadyExists,
  isBlob,
  isJpegType,
  JSON_TYPE,
  NOT_NATIVE_TEXT,
  PDF_TYPE,
  type SaveOutcome,
  SVG_TYPE,
  sanitizeFileName,
  saveDataUrlPayload,
  stripLeadingBomAndSpace,
} from './fileData';
import { FILESYSTEM_UNAVAILABLE_TEXT, type FileSystemService, findFileSystem } from './filePlugins';
import { isNativeApp } from './platform';

export const SAVE_FAILED_TEXT = '保存失败';
const LOG_TAG = '[MobileFileManager]';

interface Candidate {
  where: 'documents' | 'external' | 'data';
  directory: string;
  folder: string;
}

/**
 * Order here is the order of tries in writeToFirstFolder, so moving a line changes where files
 * land. A directory the service does not offer is left out; with none offered the list is empty
 * and the save ends with the general failure text.
 */
function candidatesOf(fs: FileSystemService): Candidate[] {
  const list: Candidate[] = [];
  const { documents, external, data } = fs.directories;
  if (documents) list.push({ where: 'documents', directory: documents, folder: '衡舆' });
  if (external) list.push({ where: 'external', directory: external, folder: '衡舆' });
  if (data) list.push({ where: 'data', directory: data, folder: 'exports' });
  return list;
}

function dataUrlBase64(text: string): string {
  const payload = saveDataUrlPayload(text);
  if (payload === null) throw new Error(BAD_DATA_URL_TEXT);
  return payload.trim();
}

async function asBase64(data: unknown): Promise<string> {
  // A string without the `data:` prefix is taken to be base64 already and is only trimmed, not
  // encoded. Blobs and bytes are the inputs that get encoded here.
  if (typeof data === 'string') return data.startsWith('data:') ? dataUrlBase64(data) : data.trim();
  if (isBlob(data)) return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  const bytes = asBytes(data);
  if (bytes) return bytesToBase64(bytes);
  throw new Error('不支持的文件数据类型');
}

/**
 * JSON is written as text, so every accepted input is brought to a string: data URL payloads and
 * bytes are decoded as UTF-8, while a plain string passes through untrimmed and unparsed.
 */
async function jsonText(data: unknown): Promise<string> {
  if (typeof data === 'string') {
    return data.startsWith('data:') ? new TextDecoder().decode(base64ToBytes(dataUrlBase64(data))) : data;
  }
  if (isBlob(data)) return data.text();
  const bytes = asBytes(data);
  if (bytes) return new TextDecoder().decode(bytes);
  throw new Error('不支持的文件数据类型');
}

/**
 * Runs before any folder is touched, so refused content leaves nothing on the phone. The `utf8`
 * flag of the result tells writeToFirstFolder which field holds the data.
 */
async function prepareContent(data: unknown, type: string): Promise<FileContent> {
  // Only plain SVG text takes this branch. An SVG given as a data URL, blob or bytes goes through
  // the base64 path and its header check below.
  if (type === SVG_TYPE && typeof data === 'string' && !data.startsWith('data:')) {
    const text = stripLeadingBomAndSpace(data);
    if (!text.startsWith('<svg')) throw new Error('SVG 格式错误：不以 <svg 开头');
    return { utf8: true, text };
  }
  if (type === JSON_TYPE) return { utf8: true, text: await jsonText(data) };
  const base64 = await asBase64(data);
  // Tested ahead of the header check so that empty input gets its own message instead of a header
  // error.
  if (base64 === '') throw new Error('Base64 数据为空');
  if (!base64HeaderMatches(base64, type))
    throw new Error(type === PDF_TYPE ? 'PDF 文件头错误' : 'JPG 文件头错误');
  return { utf8: false, base64 };
}

/**
 * Type or file extension is enough, and the first match wins: a JPEG type with a name ending in
 * `.pdf` still reports JPG. Only JSON messages name the folder, so their paths must be kept in
 * step with candidatesOf.
 */
function successMessage(candidate: Candidate, safeName: string, type: string): string {
  const name = safeName.toLowerCase();
  if (isJpegType(type) || name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'JPG 导出成功';
  if (type === PDF_TYPE || name.endsWith('.pdf')) return 'PDF 导出成功';
  if (type === JSON_TYPE || name.endsWith('.json')) {
    const hint = '（系统文件管理器常看不到应用目录，请用分享菜单另存）';
    if (candidate.where === 'documents') return `已写入文档/衡舆/${safeName}${hint}`;
    if (candidate.where === 'external') return `已写入应用外部存储目录/衡舆/${safeName}${hint}`;
    return `已写入应用数据目录/exports/${safeName}${hint}`;
  }
  return '保存成功';
}

/**
 * Stops at the first folder that takes the file. If documents refuses and external accepts, the
 * documents error is dropped; if all refuse, only the last error reaches the caller.
 */
async function writeToFirstFolder(
  fs: FileSystemService,
  safeName: string,
  content: FileContent,
): Promise<{ candidate: Candidate; filePath: string }> {
  let lastFailure: unknown = null;
  for (const candidate of candidatesOf(fs)) {
    const filePath = `${candidate.folder}/${safeName}`;
    try {
      // The inner try covers mkdir alone: an existing folder must not stop the write, whereas
      // another mkdir error is rethrown to the outer catch, which moves on to the next candidate.
      try {
        await fs.mkdir({ path: candidate.folder, directory: candidate.directory, recursive: true });
      } catch (error) {
        if (!isAlreadyExists(error)) throw error;
      }
      await fs.writeFile({
        path: filePath,
        directory: candidate.directory,
        utf8: content.utf8,
        data: content.utf8 ? content.text : content.base64,
      });
      return { candidate, filePath };
    } catch (error) {
      lastFailure = error;
    }
  }
  // `lastFailure` is still null when there was no candidate to try, hence the general error.
  throw lastFailure ?? new Error(SAVE_FAILED_TEXT);
}

/**
 * Writes an export file (text, data URL text, blob or bytes) into the app's folders on the phone.
 *
 * @example
 * const outcome = await saveExportFileToMobile(text, 'highway-stakes-2024-03-01.json', 'application/json');
 * outcome.filePath; // '衡舆/highway-stakes-2024-03-01.json'
 */
export async function saveExportFileToMobile(
  data: unknown,
  fileName: string,
  type: string,
): Promise<SaveOutcome> {
  // Returned before the try block, so a call outside the phone app logs no error and never looks
  // for the plugin.
  if (!isNativeApp()) return { success: false, message: NOT_NATIVE_TEXT };
  try {
    const fs = await findFileSystem();
    if (!fs) {
      console.error(`${LOG_TAG} 文件系统插件不可用`);
      throw new Error(FILESYSTEM_UNAVAILABLE_TEXT);
    }
    const safeName = sanitizeFileName(fileName);
    // Prepared once, ahead of the folder loop, so a blob is read a single time and each folder
    // tried is offered the same content.
    const content = await prepareContent(data, type);
    const { candidate, filePath } = await writeToFirstFolder(fs, safeName, content);
    return {
      success: true,
      message: successMessage(candidate, safeName, type),
      filePath,
      where: candidate.where,
    };
  } catch (error) {
    console.error(`${LOG_TAG} 保存导出文件失败:`, error);
    return { success: false, message: failureMessage(error, SAVE_FAILED_TEXT) };
  }
}
