import { LINE_FILE_MAX_BYTES } from './constants';

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The user texts of reading line files. */
export const LINE_FILE_TEXTS = {
  unknownFile: '无法识别的线形文件',
  noLines: '线形文件没有线要素',
  unknownCrs: (name: string) => `无法识别的坐标系：${name}`,
  tooLargeUnpacked: '线形文件解压后超过 200 MB',
  tooLarge: (bytes: number) =>
    `线形文件过大（${megabytes(bytes)}），不能超过 ${megabytes(LINE_FILE_MAX_BYTES)}`,
} as const;

/**
 * The refusal of a line file by its size alone, before any of it is read; null when it may be read.
 *
 * @example
 * lineFileSizeError(file.size); // null, or '线形文件过大（61.0 MB），不能超过 50.0 MB'
 */
export function lineFileSizeError(sizeBytes: number): string | null {
  return sizeBytes > LINE_FILE_MAX_BYTES ? LINE_FILE_TEXTS.tooLarge(sizeBytes) : null;
}
