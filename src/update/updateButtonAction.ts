// What a press of the update button does, step by step, over the button's state setters: the
// check, the question, the download with its progress, and the outcome in the status and a dialog.
import { isNativeApp } from '../device';
import { UPDATE_CHANNELS } from './updateChannels';
import { checkForUpdate, downloadAndInstallUpdate } from './updateCheck';
import type { UpdateDialogs } from './updateDialogs';
import {
  ALERT_NEED_PERMISSION,
  ALERT_WEB_ONLY,
  checkFailedAlert,
  confirmInstallText,
  declinedStatus,
  downloadingStatus,
  STATUS_CHECKING,
  STATUS_DOWNLOADING,
  STATUS_INSTALL_STARTED,
  STATUS_NEED_PERMISSION,
  STATUS_UNCHANGED,
  STATUS_WEB_ONLY,
  UPDATE_FAILED_TEXT,
  upToDateText,
  webOnlyUpdateText,
} from './updateTexts';
import type { UpdateChannel } from './updateTypes';

/** The button's state as the action changes it. */
export interface UpdateButtonSink {
  setStatus(text: string): void;
  setShownVersion(name: string): void;
  setMark(marked: boolean): void;
  /** A percentage 0 to 100 while downloading; null once the download has ended. */
  onDownloadProgress?: (percent: number | null) => void;
}

/**
 * A download percentage clamped to 0..100; a value that is not a number counts as 0.
 *
 * @example
 * clampPercent(130); // 100
 * clampPercent('x'); // 0
 */
export function clampPercent(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return 0;
  return Math.round(Math.min(100, Math.max(0, number)));
}

/**
 * One run of the button's action (busy and `onDone` are the caller's). Never fails: every failure
 * ends in the status text and an alert.
 *
 * @example
 * await runUpdateAction('road', sink, systemDialogs);
 */
export async function runUpdateAction(
  channel: UpdateChannel,
  sink: UpdateButtonSink,
  dialogs: UpdateDialogs,
): Promise<void> {
  const builtin = UPDATE_CHANNELS[channel].builtinVersion;
  sink.setStatus(STATUS_CHECKING);
  try {
    const check = await checkForUpdate(channel);
    const installed = check.local.versionName || builtin;
    sink.setShownVersion(installed);
    if (check.error !== undefined) {
      sink.setStatus(check.error);
      sink.setMark(false);
      dialogs.alert(checkFailedAlert(check.error));
      return;
    }
    if (!check.available) {
      sink.setMark(false);
      const text = upToDateText(installed);
      sink.setStatus(text);
      dialogs.alert(text);
      return;
    }
    sink.setMark(true);
    const remoteName = check.remote?.versionName ?? '';
    if (!isNativeApp() || !check.local.native) {
      const text = webOnlyUpdateText(remoteName);
      sink.setStatus(text);
      dialogs.alert(text);
      return;
    }
    if (!dialogs.confirm(confirmInstallText(remoteName, installed))) {
      sink.setStatus(declinedStatus(remoteName));
      return;
    }
    sink.setStatus(STATUS_DOWNLOADING);
    sink.onDownloadProgress?.(0);
    const outcome = await downloadAndInstallUpdate(channel, {
      onProgress(percent) {
        const shown = clampPercent(percent);
        sink.onDownloadProgress?.(shown);
        sink.setStatus(downloadingStatus(shown));
      },
    });
    sink.onDownloadProgress?.(null);
    switch (outcome.status) {
      case 'needPermission':
        sink.setStatus(STATUS_NEED_PERMISSION);
        dialogs.alert(ALERT_NEED_PERMISSION);
        return;
      case 'unchanged':
        sink.setMark(false);
        sink.setStatus(STATUS_UNCHANGED);
        dialogs.alert(STATUS_UNCHANGED);
        return;
      case 'webOnly':
        sink.setStatus(STATUS_WEB_ONLY);
        dialogs.alert(ALERT_WEB_ONLY);
        return;
      case 'updated':
        sink.setMark(false);
        sink.setStatus(STATUS_INSTALL_STARTED);
        return;
    }
  } catch (error) {
    sink.onDownloadProgress?.(null);
    const message =
      error instanceof Error && error.message.trim() !== '' ? error.message : UPDATE_FAILED_TEXT;
    sink.setStatus(message);
    dialogs.alert(message);
  }
}
