import { parseImportCsv } from './csv';
import { checkImportFileSize, decodeImportBytes, type ImportEncoding } from './importDecode';
import { parseImportJson } from './importJson';
import { IMPORT_ROWS_MAX } from './importLimits';
import type { ImportRow } from './importRow';

/** A chosen file: a browser `File`, or anything with a name and its text. */
export type ImportFileSource = { name: string; text(): Promise<string> } | File;

/** A chosen file read as bytes: a browser `File`, or anything with a name and its bytes. */
export type ImportByteSource = File | { name: string; size?: number; arrayBuffer(): Promise<ArrayBuffer> };

/** An import file read: its rows, and the encoding its text was read in. */
export interface ImportFileContents {
  rows: ImportRow[];
  encoding: ImportEncoding;
}

/** JSON when the name ends in .json or the text starts with { or [, CSV otherwise. */
function readImportText(name: string, text: string): ImportRow[] {
  const bare = text.replace(/^\uFEFF/, '');
  const start = bare.trimStart();
  const isJson = name.toLowerCase().endsWith('.json') || start.startsWith('{') || start.startsWith('[');
  return isJson ? parseImportJson(bare) : parseImportCsv(bare);
}

/**
 * Reads a chosen import file into import rows: JSON when the name ends in .json or the text
 * starts with { or [, CSV otherwise. Fails with the reader's message; changes no state.
 *
 * @example
 * const rows = await readImportFile(input.files[0]);
 */
export async function readImportFile(file: ImportFileSource): Promise<ImportRow[]> {
  return readImportText(file.name, await file.text());
}

/**
 * Reads a chosen import file from its bytes, decoded strictly as UTF-8 or else as GB18030 (GBK),
 * into import rows, and says which encoding was used. Fails with a Chinese text that the screen
 * shows for an empty, oversized, binary or unreadable file, for a file the readers refuse, and
 * for more rows than the server takes in one import; changes no state.
 *
 * @example
 * const { rows, encoding } = await readImportFileWithEncoding(input.files[0]);
 * `${rows.length} 个采集点，编码：${encoding}`; // '1200 个采集点，编码：GBK'
 */
export async function readImportFileWithEncoding(file: ImportByteSource): Promise<ImportFileContents> {
  // A browser file says its size before anything is read: a huge one is refused unread.
  if (typeof file.size === 'number') checkImportFileSize(file.size);
  const { text, encoding } = decodeImportBytes(new Uint8Array(await file.arrayBuffer()));
  const rows = readImportText(file.name, text);
  if (rows.length > IMPORT_ROWS_MAX) {
    throw new Error(
      `文件中有 ${rows.length} 个有效采集点，超过服务器一次最多导入 ${IMPORT_ROWS_MAX} 个的上限，请拆分成几个文件分别导入`,
    );
  }
  return { rows, encoding };
}
