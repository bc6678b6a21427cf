// The check for a newer package and its download and installation through the native service.
import { isNativeApp } from '../device';
import { fetchAppMeta, isNewerVersion } from './appMeta';
import { appUpdateService, DOWNLOAD_PROGRESS_EVENT, type ListenerHandle } from './appUpdateService';
import { getLocalVersion } from './localVersion';
import { checkedPackageUrl } from './updateAddresses';
import { CHECK_FAILED_TEXT, META_UNREACHABLE_TEXT, UPDATE_FAILED_TEXT } from './updateTexts';
import type { AppMeta, InstallOutcome, UpdateChannel, UpdateCheck } from './updateTypes';

function messageOr(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() !== '' ? message : fallback;
}

/**
 * Compares the installed version with the update service's; never fails.
 *
 * @example
 * const check = await checkForUpdate('road');
 * if (check.error) show(`检查更新失败：${check.error}`);
 */
export async function checkForUpdate(channel: UpdateChannel): Promise<UpdateCheck> {
  const local = await getLocalVersion(channel);
  try {
    const remote = await fetchAppMeta(channel);
    return { available: isNewerVersion(remote, local), local, remote };
  } catch (error) {
    return { available: false, local, remote: null, error: messageOr(error, CHECK_FAILED_TEXT) };
  }
}

function percentOf(event: { percent?: unknown } | null | undefined): number {
  const value = Number(event?.percent);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Downloads and installs a newer package through the native service. Outside the phone app it
 * answers "unchanged" or "webOnly" and installs nothing.
 *
 * @example
 * const { status } = await downloadAndInstallUpdate('road', { onProgress: (p) => bar(p) });
 */
export async function downloadAndInstallUpdate(
  channel: UpdateChannel,
  options: { onProgress?: (percent: number) => void } = {},
): Promise<InstallOutcome> {
  const local = await getLocalVersion(channel);
  let remote: AppMeta;
  try {
    remote = await fetchAppMeta(channel);
  } catch (error) {
    throw new Error(messageOr(error, META_UNREACHABLE_TEXT));
  }
  if (!isNewerVersion(remote, local)) return { status: 'unchanged', local, remote };
  const service = appUpdateService();
  if (!local.native || !isNativeApp() || !service) return { status: 'webOnly', local, remote };

  try {
    const answer = await service.canInstallPackages();
    if (answer?.allowed === false) {
      await service.openInstallPermissionSettings();
      return { status: 'needPermission', local, remote };
    }
  } catch {
    // Older systems have no such question: the installer asks itself.
  }

  // Checked before any listener is added, so a refused address leaves nothing behind.
  const url = checkedPackageUrl(channel, remote.apkUrl);
  let handle: ListenerHandle | null = null;
  try {
    const { onProgress } = options;
    if (onProgress && typeof service.addListener === 'function') {
      handle = await service.addListener(DOWNLOAD_PROGRESS_EVENT, (event) => onProgress(percentOf(event)));
    }
    const answer = await service.downloadAndInstall({ url });
    if (answer?.needPermission === true) {
      await service.openInstallPermissionSettings();
      return { status: 'needPermission', local, remote };
    }
    return { status: 'updated', local, remote };
  } catch (error) {
    throw new Error(messageOr(error, UPDATE_FAILED_TEXT));
  } finally {
    try {
      await handle?.remove();
    } catch {
      // the download is over either way
    }
  }
}
