import { IMPORT_FILE_MAX_BYTES } from './importLimits';

/** How an import file's bytes were read: UTF-8, or GB18030 (shown as GBK, what Excel wrote). */
export type ImportEncoding = 'UTF-8' | 'GBK';

const MB = 1024 * 1024;

/** "20.5 MB" for a byte count, rounded up to a tenth, so a file just over a limit never shows it. */
export function megabytes(bytes: number): string {
  return `${(Math.ceil((bytes / MB) * 10) / 10).toFixed(1).replace(/\.0$/, '')} MB`;
}

/** Fails with the size text when a file is over the import limit. */
export function checkImportFileSize(bytes: number): void {
  if (bytes > IMPORT_FILE_MAX_BYTES) {
    throw new Error(`文件过大（${megabytes(bytes)}），导入文件不能超过 ${megabytes(IMPORT_FILE_MAX_BYTES)}`);
  }
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((b, i) => bytes[i] === b);
}

const SAVE_AS_CSV = '请在 Excel 或 WPS 中另存为“CSV UTF-8（逗号分隔）”或“CSV（逗号分隔）”后再导入';

/** A clear refusal for the file kinds people pick by mistake, by their first bytes. */
function refuseKnownBinary(bytes: Uint8Array): void {
  // .xlsx is a zip archive; .xls and .et are OLE compound files.
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04]) || startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0])) {
    throw new Error(`这是表格工作簿文件，不是 CSV 文本：${SAVE_AS_CSV}`);
  }
  if (startsWith(bytes, [0xff, 0xfe]) || startsWith(bytes, [0xfe, 0xff])) {
    throw new Error(`这是 UTF-16（Unicode 文本）文件：${SAVE_AS_CSV}`);
  }
}

// Control characters that no table or JSON text holds; tab, line ends, vertical tab and form feed
// may stand in hand-made files and are allowed.
function looksBinary(text: string): boolean {
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return true;
    if (code < 32 && code !== 9 && code !== 10 && code !== 11 && code !== 12 && code !== 13) controls++;
  }
  return controls > 0 && controls * 100 > text.length;
}

function strictDecode(label: string, bytes: Uint8Array): string | null {
  try {
    // ignoreBOM keeps a leading byte-order mark in the text, where the readers drop it.
    return new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Decodes an import file's bytes: strictly as UTF-8 first; when that fails, as GB18030 (the GBK
 * that Excel and WPS write on Chinese Windows for "CSV (逗号分隔)"). Fails with a Chinese text for an
 * empty or oversized file, a workbook, a UTF-16 file, binary content or bytes neither reads.
 *
 * @example
 * decodeImportBytes(new Uint8Array([0xe6, 0xc4, 0xd0, 0xa1, 0xcf, 0xdf])); // { text: '婺小线', encoding: 'GBK' }
 */
export function decodeImportBytes(bytes: Uint8Array): { text: string; encoding: ImportEncoding } {
  checkImportFileSize(bytes.length);
  refuseKnownBinary(bytes);
  let encoding: ImportEncoding = 'UTF-8';
  let text = strictDecode('utf-8', bytes);
  const hasBom = startsWith(bytes, [0xef, 0xbb, 0xbf]);
  if (text === null && !hasBom) {
    text = strictDecode('gb18030', bytes);
    encoding = 'GBK';
  }
  if (text === null) {
    throw new Error(
      hasBom
        ? '文件标明为 UTF-8，却含有无效字节，可能已损坏'
        : '无法识别文件的文字编码（既不是 UTF-8 也不是 GBK），或不是文本文件',
    );
  }
  if (text.replace(/^\uFEFF/, '').trim() === '') throw new Error('文件为空');
  if (looksBinary(text)) throw new Error('文件含有二进制内容，不是 CSV 或 JSON 文本');
  return { text, encoding };
}
