// The update button in its three looks: a menu row, a full-width block and the header's chip.
// Shown only in the phone app; it checks in the background and runs the update on a press.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { isNativeApp } from '../device';
import { getLocalVersion } from './localVersion';
import { runUpdateAction, type UpdateButtonSink } from './updateButtonAction';
import { UPDATE_CHANNELS } from './updateChannels';
import { checkForUpdate } from './updateCheck';
import { systemDialogs, type UpdateDialogs } from './updateDialogs';
import { UPDATE_MARK_LABEL } from './updateTexts';
import type { UpdateChannel } from './updateTypes';
import './UpdateButton.css';

export type UpdateButtonVariant = 'menu' | 'block' | 'chip';

export interface UpdateButtonProps {
  channel: UpdateChannel;
  /** Default `chip`. */
  variant?: UpdateButtonVariant;
  /** Replaces the variant's own look. */
  className?: string;
  style?: CSSProperties;
  /** The dark look of the `menu` variant. */
  dark?: boolean;
  /** Called after every run of the action. */
  onDone?: () => void;
  /** 0 to 100 while a package downloads; null once the download has ended. */
  onDownloadProgress?: (percent: number | null) => void;
  /** The message and yes/no dialogs; the system's by default. */
  dialogs?: UpdateDialogs;
}

function UpdateMark() {
  return <span className="update-mark" role="img" aria-label={UPDATE_MARK_LABEL} />;
}

function RefreshIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 4a8 8 0 0 1 7.4 5H17v2h6V5h-2v2.3A10 10 0 0 0 2 12h2a8 8 0 0 1 8-8Zm8 8a8 8 0 0 1-15.4 3H7v-2H1v6h2v-2.3A10 10 0 0 0 22 12h-2Z"
      />
    </svg>
  );
}

/** The button's state and its two runs: the background check and the pressed action. */
function useUpdateButton(channel: UpdateChannel, props: UpdateButtonProps) {
  const builtin = UPDATE_CHANNELS[channel].builtinVersion;
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [shown, setShown] = useState(builtin);
  const [mark, setMark] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!isNativeApp()) return;
    let cancelled = false;
    void getLocalVersion(channel).then((local) => {
      if (!cancelled) setShown(local.versionName || builtin);
    });
    void checkForUpdate(channel).then((check) => {
      if (cancelled) return;
      setShown(check.local.versionName || builtin);
      setMark(check.available && check.error === undefined);
      // Nothing on screen for a failed background check (the button still works): only a log line.
      if (check.error !== undefined) console.info(`[update] background check failed: ${check.error}`);
    });
    return () => {
      cancelled = true;
    };
  }, [channel, builtin]);

  const press = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // After the button went away its own state is gone; the progress still reaches the screen.
    const live =
      <T,>(set: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) set(value);
      };
    const sink: UpdateButtonSink = {
      setStatus: live(setStatus),
      setShownVersion: live(setShown),
      setMark: live(setMark),
      onDownloadProgress: (percent) => propsRef.current.onDownloadProgress?.(percent),
    };
    try {
      await runUpdateAction(channel, sink, propsRef.current.dialogs ?? systemDialogs);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      propsRef.current.onDone?.();
    }
  }, [channel]);

  return { busy, status, shown, mark, press };
}

/**
 * The update button of one channel; renders nothing outside the phone app.
 *
 * @example
 * <UpdateButton channel="road" variant="chip" onDownloadProgress={setProgress} />
 */
export function UpdateButton(props: UpdateButtonProps) {
  const { channel, variant = 'chip', className, style, dark } = props;
  const { busy, status, shown, mark, press } = useUpdateButton(channel, props);
  if (!isNativeApp()) return null;
  const onClick = () => void press();

  if (variant === 'menu') {
    return (
      <button
        type="button"
        className={className ?? `update-button update-menu${dark ? ' update-menu-dark' : ''}`}
        style={style}
        disabled={busy}
        aria-busy={busy}
        onClick={onClick}
      >
        <span className="update-menu-icon">
          <RefreshIcon />
          {mark ? <UpdateMark /> : null}
        </span>
        <span className="update-menu-text">检查更新</span>
        <span className="update-menu-version">V{shown}</span>
      </button>
    );
  }

  if (variant === 'block') {
    return (
      <div className="update-block-wrap">
        <button
          type="button"
          className={className ?? 'update-button update-block'}
          style={style}
          disabled={busy}
          aria-busy={busy}
          onClick={onClick}
        >
          {busy ? '处理中…' : `检查更新（V${shown}）`}
          {mark && !busy ? <UpdateMark /> : null}
        </button>
        {status !== '' ? <div className="update-block-status">{status}</div> : null}
      </div>
    );
  }

  const title = status !== '' ? status : mark ? '有新版本，点击更新' : `当前 V${shown}`;
  return (
    <button
      type="button"
      className={className ?? 'update-button update-chip'}
      style={style}
      disabled={busy}
      aria-busy={busy}
      title={title}
      onClick={onClick}
    >
      {busy ? '更新中…' : '更新'}
      {mark && !busy ? <UpdateMark /> : null}
    </button>
  );
}
