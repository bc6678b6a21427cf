// The phone's file-system and share facilities, reached through the Capacitor plugins, each
// loaded at its first use so neither sits in the first bundle. Tests put stand-ins in their place.
import { Capacitor } from '@capacitor/core';

export type DirectoryName = 'documents' | 'external' | 'data' | 'cache';

/** The part of the file-system plugin the exports use; directory values are the plugin's own. */
export interface FileSystemService {
  /** The platform's directories; documents and external may be missing. */
  directories: Partial<Record<DirectoryName, string>>;
  mkdir(options: { path: string; directory: string; recursive: boolean }): Promise<unknown>;
  /** `utf8` true writes text; otherwise `data` is base64. */
  writeFile(options: { path: string; data: string; directory: string; utf8: boolean }): Promise<unknown>;
  deleteFile(options: { path: string; directory: string }): Promise<unknown>;
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
}

export interface ShareService {
  share(options: {
    title: string;
    text: string;
    dialogTitle: string;
    files?: string[];
    url?: string;
  }): Promise<unknown>;
}

export const FILESYSTEM_UNAVAILABLE_TEXT =
  '文件系统插件（@capacitor/filesystem）不可用，请安装该插件后重新构建应用';
export const SHARE_UNAVAILABLE_TEXT = '分享插件（@capacitor/share）不可用，请安装该插件后重新构建应用';
export const FILESYSTEM_MISSING_TEXT = '文件系统插件（@capacitor/filesystem）不可用';

async function loadFileSystem(): Promise<FileSystemService | null> {
  if (!Capacitor.isPluginAvailable('Filesystem')) return null;
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  return {
    directories: {
      documents: Directory.Documents,
      external: Directory.External,
      data: Directory.Data,
      cache: Directory.Cache,
    },
    mkdir: (o) => Filesystem.mkdir({ path: o.path, directory: o.directory as never, recursive: o.recursive }),
    writeFile: (o) =>
      Filesystem.writeFile({
        path: o.path,
        data: o.data,
        directory: o.directory as never,
        ...(o.utf8 ? { encoding: Encoding.UTF8 } : {}),
      }),
    deleteFile: (o) => Filesystem.deleteFile({ path: o.path, directory: o.directory as never }),
    getUri: (o) => Filesystem.getUri({ path: o.path, directory: o.directory as never }),
  };
}

async function loadShare(): Promise<ShareService | null> {
  if (!Capacitor.isPluginAvailable('Share')) return null;
  const { Share } = await import('@capacitor/share');
  return { share: (o) => Share.share(o) };
}

let fileSystemLookup: () => Promise<FileSystemService | null> = loadFileSystem;
let shareLookup: () => Promise<ShareService | null> = loadShare;

/** The file-system facility, or null when the plugin cannot be had. */
export async function findFileSystem(): Promise<FileSystemService | null> {
  try {
    return await fileSystemLookup();
  } catch {
    return null;
  }
}

/** The share facility, or null when the plugin cannot be had. */
export async function findShare(): Promise<ShareService | null> {
  try {
    return await shareLookup();
  } catch {
    return null;
  }
}

/** Replaces the plugin lookups for tests; `null` restores the plugin. */
export function setFilePluginsForTests(plugins: {
  fileSystem?: (() => Promise<FileSystemService | null>) | null;
  share?: (() => Promise<ShareService | null>) | null;
}): void {
  if (plugins.fileSystem !== undefined) fileSystemLookup = plugins.fileSystem ?? loadFileSystem;
  if (plugins.share !== undefined) shareLookup = plugins.share ?? loadShare;
}
