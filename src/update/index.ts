export { fetchAppMeta, isNewerVersion, normalizeVersionName, readAppMeta } from './appMeta';
export type { AppUpdateService } from './appUpdateService';
export {
  APP_UPDATE_PLUGIN,
  DOWNLOAD_PROGRESS_EVENT,
  setAppUpdateServiceForTests,
} from './appUpdateService';
export { fetchJson } from './fetchJson';
export { getLocalVersion } from './localVersion';
export type { UpdateButtonProps, UpdateButtonVariant } from './UpdateButton';
export { UpdateButton } from './UpdateButton';
export { appMetaUrl, checkedPackageUrl, getDownloadsBase, packageUrl } from './updateAddresses';
export { clampPercent, runUpdateAction } from './updateButtonAction';
export {
  APP_UPDATE_CHANNEL,
  DOWNLOADS_BASE_KEY,
  metaUrlKey,
  packageUrlKey,
  UPDATE_CHANNELS,
} from './updateChannels';
export { checkForUpdate, downloadAndInstallUpdate } from './updateCheck';
export type { UpdateDialogs } from './updateDialogs';
export type {
  AppMeta,
  InstallOutcome,
  InstallStatus,
  UpdateChannel,
  UpdateCheck,
  VersionInfo,
} from './updateTypes';
