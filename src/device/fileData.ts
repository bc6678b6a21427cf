// Shared pieces of the phone's file save and share: safe names, base64 and data URL handling and
// the header checks of binary exports. Pure apart from reading a blob.

/** Outcome of a save or a share on the phone; neither ever raises. */
export interface FileOutcome {
  success: boolean;
  message: string;
}

export interface SaveOutcome extends FileOutcome {
  /** The path of the written file inside its directory, on success. */
  filePath?: string;
  /** Which directory took the file, on success. */
  where?: 'documents' | 'external' | 'data';
}

/** A file's content as the file system plugin writes it: UTF-8 text or base64 bytes. */
export type FileContent = { utf8: true; text: string } | { utf8: false; base64: string };

export const JSON_TYPE = 'application/json';
export const SVG_TYPE = 'image/svg+xml';
export const PDF_TYPE = 'application/pdf';
export const JPEG_TYPES: readonly string[] = ['image/jpeg', 'image/jpg'];
export const NOT_NATIVE_TEXT = '此功能仅在移动端环境中可用';
export const BAD_DATA_URL_TEXT = '无效的 data URL 格式';

const UNSAFE_CHARACTERS = /[<>:"/\\|?*]/g;

/**
 * The file name with each of < > : " / \ | ? * replaced by an underscore.
 *
 * @example
 * sanitizeFileName('a/b:c.json'); // 'a_b_c.json'
 */
export function sanitizeFileName(name: string): string {
  return String(name).replace(UNSAFE_CHARACTERS, '_');
}

/** Drops a leading byte-order mark and leading white space (SVG given as text). */
export function stripLeadingBomAndSpace(text: string): string {
  return text.replace(/^\uFEFF/, '').replace(/^\s+/, '');
}

export function isBlob(data: unknown): data is Blob {
  return typeof Blob !== 'undefined' && data instanceof Blob;
}

export function asBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * Base64 of bytes, in slices so that a large export does not overflow the argument list.
 *
 * @example
 * bytesToBase64(new Uint8Array([0xff, 0xd8, 0xff])); // '/9j/'
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** Bytes of a base64 text; raises on characters outside the alphabet. */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The base64 payload of a data URL as the save reads it: after the last ";base64,", else after the
 * first "base64,"; null when it has neither.
 *
 * @example
 * saveDataUrlPayload('data:image/jpeg;base64,/9j/'); // '/9j/'
 */
export function saveDataUrlPayload(dataUrl: string): string | null {
  const marked = dataUrl.lastIndexOf(';base64,');
  if (marked >= 0) return dataUrl.slice(marked + ';base64,'.length);
  const bare = dataUrl.indexOf('base64,');
  return bare >= 0 ? dataUrl.slice(bare + 'base64,'.length) : null;
}

export function isJpegType(type: string): boolean {
  return JPEG_TYPES.includes(type);
}

/**
 * Whether the first bytes of a base64 text fit the type: FF D8 FF for JPEG, "%PDF" for PDF, and
 * anything for other types. Only the first 32 characters are decoded.
 *
 * @example
 * base64HeaderMatches('/9j/4AAQ', 'image/jpeg'); // true
 */
export function base64HeaderMatches(base64: string, type?: string): boolean {
  if (!type) return true;
  let head = base64.slice(0, 32);
  while (head.length % 4 !== 0) head += '=';
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(head);
  } catch {
    return false;
  }
  if (isJpegType(type))
    return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (type === PDF_TYPE) return String.fromCharCode(...bytes.subarray(0, 4)) === '%PDF';
  return true;
}

/** A failure's message, or the fallback when it has none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  if (typeof error === 'string' && error.trim() !== '') return error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/** A failed folder creation that only says the folder is there already. */
export function isAlreadyExists(error: unknown): boolean {
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
    code?: unknown;
  };
  return (typeof message === 'string' && message.includes('already exists')) || code === 'OS-PLUG-FILE-0010';
}
