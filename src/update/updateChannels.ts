// The three update channels with their built-in versions and package files, and the local storage
// keys that redirect the update addresses.
import type { UpdateChannel } from './updateTypes';

export interface ChannelFacts {
  /** Stands in wherever the installed version cannot be learned. */
  builtinVersion: string;
  packageFile: string;
}

export const UPDATE_CHANNELS: Readonly<Record<UpdateChannel, ChannelFacts>> = {
  main: { builtinVersion: '2.00', packageFile: 'hengyu-app.apk' },
  photo: { builtinVersion: '1.00', packageFile: 'hengyu-photo-upload.apk' },
  road: { builtinVersion: '1.00', packageFile: 'hengyu-road-info.apk' },
};

/** This app's own channel. */
export const APP_UPDATE_CHANNEL: UpdateChannel = 'road';

export const DOWNLOADS_BASE_KEY = 'hengyu-downloads-base';

/** Full metadata address of one channel. */
export function metaUrlKey(channel: UpdateChannel): string {
  return `hengyu-app-meta-url-${channel}`;
}

/** Full package address of one channel. */
export function packageUrlKey(channel: UpdateChannel): string {
  return `hengyu-app-apk-url-${channel}`;
}

/** A local storage value trimmed, or empty when it is missing, blank or unreadable. */
export function readOverride(key: string): string {
  try {
    const value = globalThis.localStorage?.getItem(key);
    return typeof value === 'string' ? value.trim() : '';
  } catch {
    return '';
  }
}
