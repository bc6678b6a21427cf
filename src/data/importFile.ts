import { parseImportCsv } from './csv';
import { parseImportJson } from './importJson';
import type { ImportRow } from './importRow';

/** A chosen file: a browser `File`, or anything with a name and its text. */
export type ImportFileSource = { name: string; text(): Promise<string> } | File;

/**
 * Reads a chosen import file into import rows: JSON when the name ends in .json or the text
 * starts with { or [, CSV otherwise. Fails with the reader's message; changes no state.
 *
 * @example
 * const rows = await readImportFile(input.files[0]);
 */
export async function readImportFile(file: ImportFileSource): Promise<ImportRow[]> {
  const text = (await file.text()).replace(/^\uFEFF/, '');
  const start = text.trimStart();
  const isJson = file.name.toLowerCase().endsWith('.json') || start.startsWith('{') || start.startsWith('[');
  return isJson ? parseImportJson(text) : parseImportCsv(text);
}
