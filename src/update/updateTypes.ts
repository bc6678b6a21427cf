// The records of the update check: the installed app, the update metadata and the outcomes.

/** One app of the suite, each with its own package on the update service. */
export type UpdateChannel = 'main' | 'photo' | 'road';

/** The installed app. */
export interface VersionInfo {
  /** Whole number; 0 when the app cannot learn it. */
  versionCode: number;
  versionName: string;
  /** True when the native update service answered. */
  native: boolean;
}

/** The update metadata of one channel, as read from `app-meta.php`. */
export interface AppMeta {
  ok: boolean;
  error?: string;
  versionCode: number;
  versionName: string;
  apkUrl: string;
  apkFile?: unknown;
  apkBytes: number;
  updatedAt?: unknown;
  notes?: unknown;
}

export interface UpdateCheck {
  available: boolean;
  local: VersionInfo;
  remote: AppMeta | null;
  /** Only on failure. */
  error?: string;
}

export type InstallStatus = 'unchanged' | 'webOnly' | 'needPermission' | 'updated';

export interface InstallOutcome {
  status: InstallStatus;
  local: VersionInfo;
  remote: AppMeta;
}
