import { LINE_FILE_TEXTS } from './lineTexts';
import type { ReadLineFileOptions } from './readLineFile';
import type { ImportedLine } from './types';

/** The format readers behind `readLineFile`, in a chunk of their own. */
export async function readLineFileBytes(
  _file: { name: string; bytes: Uint8Array },
  _options: ReadLineFileOptions,
): Promise<ImportedLine[]> {
  throw new Error(LINE_FILE_TEXTS.unknownFile);
}
