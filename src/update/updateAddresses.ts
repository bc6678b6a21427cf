// Where the update service lives: the downloads folder, the metadata address of a channel and the
// package address, each redirectable through local storage.
import { publicApiBase, resolveApiBase } from '../data';
import {
  DOWNLOADS_BASE_KEY,
  metaUrlKey,
  packageUrlKey,
  readOverride,
  UPDATE_CHANNELS,
} from './updateChannels';
import { PACKAGE_HOST_REFUSED_TEXT } from './updateTexts';
import type { UpdateChannel } from './updateTypes';

const DOWNLOADS_PATH = '/downloads';
const WEB_ADDRESS = /^(https?:)\/\/([^/?#]+)/i;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1']);

function schemeAndHost(address: string): string | null {
  const match = WEB_ADDRESS.exec(address);
  return match ? `${match[1]}//${match[2]}` : null;
}

function pageOrigin(): string | null {
  try {
    const location = globalThis.location;
    if (!location?.origin || location.origin === 'null') return null;
    return LOOPBACK_NAMES.has(location.hostname) ? null : location.origin;
  } catch {
    return null;
  }
}

/**
 * The downloads folder: the override, else beside the API base, else beside the page, else on the
 * public server.
 *
 * @example
 * // API base https://road.example.org/hengyuweb/php, no override
 * getDownloadsBase(); // 'https://road.example.org/downloads'
 */
export function getDownloadsBase(): string {
  const override = readOverride(DOWNLOADS_BASE_KEY);
  if (override !== '') return override.replace(/\/$/, '');
  const fromApi = schemeAndHost(resolveApiBase());
  if (fromApi) return `${fromApi}${DOWNLOADS_PATH}`;
  const origin = pageOrigin();
  if (origin) return `${origin}${DOWNLOADS_PATH}`;
  return `${schemeAndHost(publicApiBase()) ?? ''}${DOWNLOADS_PATH}`;
}

/**
 * The metadata address of a channel.
 *
 * @example
 * appMetaUrl('road'); // 'https://road.example.org/downloads/app-meta.php?app=road'
 */
export function appMetaUrl(channel: UpdateChannel): string {
  const override = readOverride(metaUrlKey(channel));
  if (override !== '') return override;
  return `${getDownloadsBase()}/app-meta.php?app=${encodeURIComponent(channel)}`;
}

/**
 * The package address of a channel: the override, else the metadata's `apkUrl`, else the channel's
 * package file in the downloads folder.
 *
 * @example
 * packageUrl('road', ''); // 'https://road.example.org/downloads/hengyu-road-info.apk'
 */
export function packageUrl(channel: UpdateChannel, apkUrl?: string): string {
  const override = readOverride(packageUrlKey(channel));
  if (override !== '') return override;
  const fromMeta = typeof apkUrl === 'string' ? apkUrl.trim() : '';
  if (fromMeta !== '') return fromMeta;
  return `${getDownloadsBase()}/${UPDATE_CHANNELS[channel].packageFile}`;
}

/**
 * The package address to hand to the native download, checked against the metadata's server.
 * A package named by the metadata must lie on the host that answered the metadata (over http or
 * https): a metadata answer altered on the way must not point the installer at another server. An
 * address the user set as an override is taken as it stands.
 *
 * @example
 * checkedPackageUrl('road', 'https://cdn.other.org/x.apk'); // throws 安装包地址不在更新服务器上…
 */
export function checkedPackageUrl(channel: UpdateChannel, apkUrl: string): string {
  const address = packageUrl(channel, apkUrl);
  if (readOverride(packageUrlKey(channel)) !== '') return address;
  const metaAddress = appMetaUrl(channel);
  let resolved: URL;
  let metaHost: string;
  try {
    const meta = new URL(metaAddress, globalThis.location?.href);
    metaHost = meta.host.toLowerCase();
    resolved = new URL(address, meta);
  } catch {
    throw new Error(PACKAGE_HOST_REFUSED_TEXT);
  }
  const webScheme = resolved.protocol === 'https:' || resolved.protocol === 'http:';
  if (!webScheme || resolved.host.toLowerCase() !== metaHost) throw new Error(PACKAGE_HOST_REFUSED_TEXT);
  return resolved.href;
}
