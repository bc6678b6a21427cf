// The native update service of the phone app, registered with the bridge as `AppUpdate` by the
// Android project's Java plugin. Only the calls and answers below are relied on.
import { registerPlugin } from '@capacitor/core';
import { isNativeApp } from '../device';

/** Name under which the Java plugin registers itself. */
export const APP_UPDATE_PLUGIN = 'AppUpdate';
/** The event the plugin sends while a package downloads. */
export const DOWNLOAD_PROGRESS_EVENT = 'downloadProgress';

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface AppUpdateService {
  getVersion(): Promise<{ versionCode?: unknown; versionName?: unknown }>;
  /** `allowed` false: the system forbids installing packages from this app. */
  canInstallPackages(): Promise<{ allowed?: unknown }>;
  openInstallPermissionSettings(): Promise<unknown>;
  /** Downloads the package and hands it to the system installer. */
  downloadAndInstall(options: { url: string }): Promise<{ needPermission?: unknown } | undefined>;
  addListener?(
    eventName: typeof DOWNLOAD_PROGRESS_EVENT,
    handler: (event: { percent?: unknown }) => void,
  ): Promise<ListenerHandle> | ListenerHandle;
}

// Tests put a stand-in here; undefined means "ask the bridge", null "no service".
let override: AppUpdateService | null | undefined;
let registered: AppUpdateService | null = null;

/**
 * The native update service, or null outside the phone app. Given synchronously: the bridge's
 * plugin object answers every property, `then` too, so a promise must never resolve to it.
 *
 * @example
 * const service = appUpdateService();
 * if (service) await service.openInstallPermissionSettings();
 */
export function appUpdateService(): AppUpdateService | null {
  if (override !== undefined) return override;
  if (!isNativeApp()) return null;
  try {
    registered ??= registerPlugin<AppUpdateService>(APP_UPDATE_PLUGIN);
  } catch {
    return null;
  }
  return registered;
}

/** Replaces the native service for tests; `undefined` asks the bridge again. */
export function setAppUpdateServiceForTests(service: AppUpdateService | null | undefined): void {
  override = service;
}
