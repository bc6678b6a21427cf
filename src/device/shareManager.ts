// Hands a file to the phone's share sheet: a temporary copy in the cache folder "temp", shared by
// its URI, deleted 5 s after the sheet returns. Never raises: every outcome carries a message.

import {
  BAD_DATA_URL_TEXT,
  base64ToBytes,
  bytesToBase64,
  type FileContent,
  type FileOutcome,
  failureMessage,
  isAlreadyExists,
  isBlob,
  isJpegType,
  JSON_TYPE,
  NOT_NATIVE_TEXT,
  PDF_TYPE,
  SVG_TYPE,
  sanitizeFileName,
  stripLeadingBomAndSpace,
} from './fileData';
import {
  FILESYSTEM_MISSING_TEXT,
  type FileSystemService,
  findFileSystem,
  findShare,
  SHARE_UNAVAILABLE_TEXT,
} from './filePlugins';
import { isNativeApp } from './platform';

export const TEMP_COPY_LIFETIME_MS = 5000;
export const PREPARE_FAILED_TEXT = '准备文件失败';
export const SHARE_FAILED_TEXT = '分享失败';
const LOG_TAG = '[ShareManager]';
const TEMP_FOLDER = 'temp';
/**
 * The `+` also refuses an empty text, and white space inside the payload fails the test as well;
 * only the ends are trimmed beforehand.
 */
const BASE64_ONLY = /^[A-Za-z0-9+/=]+$/;

/**
 * `uri` is set only on success; a failed outcome carries just the message.
 */
export interface PrepareOutcome extends FileOutcome {
  uri?: string;
}

/**
 * Decodes the payload and compares its first bytes with the file type: FF D8 FF for a JPEG, "%PDF"
 * otherwise. Every type that is not JPEG is held to the PDF header, so call it for those two only.
 * The result is encoded again from the decoded bytes, so what gets written is exactly what was
 * checked.
 */
function checkedBinary(payload: string, type: string): string {
  const trimmed = payload.trim();
  if (!BASE64_ONLY.test(trimmed)) throw new Error('Base64 数据格式错误');
  const bytes = base64ToBytes(trimmed);
  const ok = isJpegType(type)
    ? bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
    : bytes.length >= 4 && String.fromCharCode(...bytes.subarray(0, 4)) === '%PDF';
  if (!ok) throw new Error('文件格式验证失败：文件头不正确');
  return bytesToBase64(bytes);
}

/**
 * Takes what follows the base64 marker: 'data:application/pdf;base64,JVBERg==' gives 'JVBERg=='. A
 * data URL without the marker is refused. The `type` argument picks the check; the type named
 * inside the URL is not looked at.
 */
function fromDataUrl(dataUrl: string, type: string): FileContent {
  const at = dataUrl.indexOf(';base64,');
  const payload = at >= 0 ? dataUrl.slice(at + ';base64,'.length) : '';
  if (payload === '') throw new Error(BAD_DATA_URL_TEXT);
  if (isJpegType(type) || type === PDF_TYPE) return { utf8: false, base64: checkedBinary(payload, type) };
  // Other types have no header to compare and go on as base64, which is also the way a JSON or SVG
  // blob takes.
  return { utf8: false, base64: payload.trim() };
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A result that is not text becomes '', which `convert` then refuses because it lacks the
    // "data:" start.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('文件读取失败'));
    try {
      reader.readAsDataURL(blob);
    } catch {
      reject(new Error('文件读取失败'));
    }
  });
}

async function convert(data: unknown, type: string): Promise<FileContent> {
  if (typeof data === 'string') {
    // This test must come before the type tests, or a data URL passed as SVG or JSON would be
    // written out literally as text.
    if (data.startsWith('data:')) return fromDataUrl(data, type);
    if (type === SVG_TYPE) return { utf8: true, text: stripLeadingBomAndSpace(data) };
    if (type === JSON_TYPE) return { utf8: true, text: data };
    throw new Error('不支持的文件类型');
  }
  if (isBlob(data)) {
    // Blobs are turned into a data URL so that they pass through the same checks as data URL text.
    const dataUrl = await readAsDataUrl(data);
    if (!dataUrl.startsWith('data:')) throw new Error('无效的文件数据格式');
    return fromDataUrl(dataUrl, type);
  }
  throw new Error('不支持的文件数据类型');
}

async function makeTempFolder(fs: FileSystemService, cache: string): Promise<void> {
  try {
    await fs.mkdir({ path: TEMP_FOLDER, directory: cache, recursive: true });
  } catch (error) {
    // An existing folder is the normal case after the first share and stays silent. Other failures
    // are only logged, as the write that follows raises its own error if the folder is unusable.
    if (!isAlreadyExists(error)) console.warn(`${LOG_TAG} 创建临时目录失败:`, error);
  }
}

async function prepareWith(fs: FileSystemService, data: unknown, fileName: string, type: string) {
  const cache = fs.directories.cache;
  if (!cache) throw new Error('缓存目录不可用');
  const path = `${TEMP_FOLDER}/${sanitizeFileName(fileName)}`;
  // Converting comes before the folder and the write, so bad data raises without leaving a file
  // behind.
  const content = await convert(data, type);
  await makeTempFolder(fs, cache);
  await fs.writeFile({
    path,
    directory: cache,
    utf8: content.utf8,
    data: content.utf8 ? content.text : content.base64,
  });
  const { uri } = await fs.getUri({ path, directory: cache });
  return uri;
}

/**
 * Writes the temporary copy of a file to share and gives its URI.
 *
 * @example
 * const { uri } = await prepareShareFile(text, 'a.json', 'application/json');
 */
export async function prepareShareFile(
  data: unknown,
  fileName: string,
  type: string,
): Promise<PrepareOutcome> {
  if (!isNativeApp()) return { success: false, message: NOT_NATIVE_TEXT };
  try {
    const fs = await findFileSystem();
    if (!fs) throw new Error(FILESYSTEM_MISSING_TEXT);
    const uri = await prepareWith(fs, data, fileName, type);
    return { success: true, message: '', uri };
  } catch (error) {
    console.error(`${LOG_TAG} 准备文件失败:`, error);
    return { success: false, message: failureMessage(error, PREPARE_FAILED_TEXT) };
  }
}

function deleteLater(fs: FileSystemService, path: string): void {
  const cache = fs.directories.cache;
  if (!cache) return;
  // The delay runs without being awaited, so the share outcome is returned first, and a failed
  // deletion ends as a warning.
  setTimeout(() => {
    fs.deleteFile({ path, directory: cache }).catch((error: unknown) => {
      console.warn(`${LOG_TAG} 删除临时文件失败:`, error);
    });
  }, TEMP_COPY_LIFETIME_MS);
}

/**
 * Opens the phone's share sheet for a file (text, data URL text or blob).
 *
 * @example
 * const outcome = await shareFile(blob, 'highway-stakes-2024-03-01.json', 'application/json');
 * outcome.message; // '分享成功'
 */
export async function shareFile(data: unknown, fileName: string, type: string): Promise<FileOutcome> {
  if (!isNativeApp()) return { success: false, message: NOT_NATIVE_TEXT };
  try {
    // Share and file services are both looked up before anything is written, so a phone without a
    // share plugin gets no temporary copy.
    const share = await findShare();
    if (!share) {
      console.error(`${LOG_TAG} 分享插件不可用`);
      throw new Error(SHARE_UNAVAILABLE_TEXT);
    }
    const fs = await findFileSystem();
    if (!fs) throw new Error(FILESYSTEM_MISSING_TEXT);
    const prepared = await prepareShareFile(data, fileName, type);
    // The message of a successful preparation is empty, so the fallback text covers a success that
    // came without a URI.
    if (!prepared.success || !prepared.uri) {
      return { success: false, message: prepared.message || PREPARE_FAILED_TEXT };
    }
    // Must be the same cleaning as in `prepareWith`, because the path deleted below is rebuilt
    // from this name.
    const safeName = sanitizeFileName(fileName);
    const texts = { title: `分享 ${safeName}`, text: `分享文件: ${safeName}`, dialogTitle: '选择分享方式' };
    try {
      await share.share({ ...texts, files: [prepared.uri] });
    } catch {
      // Some share targets take only a link.
      await share.share({ ...texts, url: prepared.uri });
    }
    deleteLater(fs, `${TEMP_FOLDER}/${safeName}`);
    return { success: true, message: '分享成功' };
  } catch (error) {
    console.error(`${LOG_TAG} 分享文件失败:`, error);
    return { success: false, message: failureMessage(error, SHARE_FAILED_TEXT) };
  }
}
