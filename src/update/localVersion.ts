// The installed version: from the native update service in the phone app, else the channel's
// built-in version.
import { isNativeApp } from '../device';
import { normalizeVersionName } from './appMeta';
import { appUpdateService } from './appUpdateService';
import { UPDATE_CHANNELS } from './updateChannels';
import type { UpdateChannel, VersionInfo } from './updateTypes';

function builtin(channel: UpdateChannel): VersionInfo {
  return { versionCode: 0, versionName: UPDATE_CHANNELS[channel].builtinVersion, native: false };
}

/**
 * The installed app's version; never fails.
 *
 * @example
 * await getLocalVersion('road'); // { versionCode: 0, versionName: '1.00', native: false } in a browser
 */
export async function getLocalVersion(channel: UpdateChannel): Promise<VersionInfo> {
  if (!isNativeApp()) return builtin(channel);
  try {
    const service = appUpdateService();
    if (!service) return builtin(channel);
    const answer = await service.getVersion();
    const code = Number(answer?.versionCode);
    const name = normalizeVersionName(answer?.versionName);
    return {
      versionCode: Number.isFinite(code) && code > 0 ? Math.floor(code) : 0,
      versionName: name !== '' ? name : UPDATE_CHANNELS[channel].builtinVersion,
      native: true,
    };
  } catch {
    return builtin(channel);
  }
}
