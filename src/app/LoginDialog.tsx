// The login and registration dialog over the main screen.
//
// Props, all from the root screen:
// - `open`: shown or not. The component stays mounted while closed, so its fields keep their values
//   and a request still running when it closes still takes effect. Each opening clears the error
//   and info lines.
// - `username` / `onUsernameChange`: the account field is the root screen's user name.
// - `onClose`: cancel or a tap on the backdrop.
// - `onLoggedIn(username)`: a login succeeded and is already stored with `saveLogin`; the root screen
//   takes the user name, sets its login state, closes the dialog and opens manage.
// The dialog shows its own error and info lines.
import { type FormEvent, useRef } from 'react';
import { useLoginDialog } from './useLoginDialog';
import './LoginDialog.css';

export interface LoginDialogProps {
  open: boolean;
  username: string;
  onUsernameChange: (username: string) => void;
  onClose: () => void;
  onLoggedIn: (username: string) => void;
}

const NOTE_TEXT =
  '定位与采集无需登录；整理数据需要衡舆账号，并在本页登录（与主程序的登录相互独立）。' +
  '在此注册仅提交申请，由管理员审核；启用后的账号仅用于道路信息功能。';

export function LoginDialog({ open, username, onUsernameChange, onClose, onLoggedIn }: LoginDialogProps) {
  const dialog = useLoginDialog(open, username, onLoggedIn);
  // A press that began in the card (selecting a field's text) and ended on the backdrop still
  // clicks the backdrop; only a press that began there closes.
  const pressedInCard = useRef(false);
  if (!open) return null;
  const registering = dialog.tab === 'register';
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!dialog.busy) void dialog.submit();
  };
  const submitLabel = dialog.busy ? '请稍候…' : registering ? '提交申请' : '登录';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a tap target; Escape closes too
    <div
      className="login-dialog-backdrop"
      role="presentation"
      onPointerDown={(event) => {
        pressedInCard.current = event.target !== event.currentTarget;
      }}
      // Only a tap on the backdrop itself closes; taps inside the card land on the card.
      onClick={(event) => {
        const fromCard = pressedInCard.current;
        pressedInCard.current = false;
        if (event.target === event.currentTarget && !fromCard) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <form
        className="login-dialog-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="login-dialog-title"
        onSubmit={onSubmit}
      >
        <h2 id="login-dialog-title" className="login-dialog-title">
          整理数据需要登录
        </h2>
        <p className="login-dialog-note">{NOTE_TEXT}</p>
        <div className="login-dialog-tabs">
          <button
            type="button"
            className={dialog.tab === 'login' ? 'login-dialog-tab is-active' : 'login-dialog-tab'}
            aria-pressed={dialog.tab === 'login'}
            onClick={() => dialog.chooseTab('login')}
          >
            登录
          </button>
          <button
            type="button"
            className={registering ? 'login-dialog-tab is-active' : 'login-dialog-tab'}
            aria-pressed={registering}
            onClick={() => dialog.chooseTab('register')}
          >
            注册
          </button>
        </div>
        <input
          className="login-dialog-input"
          placeholder="账号"
          autoComplete="username"
          value={username}
          onChange={(event) => onUsernameChange(event.target.value)}
        />
        <input
          className="login-dialog-input"
          type="password"
          placeholder="密码"
          autoComplete={registering ? 'new-password' : 'current-password'}
          value={dialog.password}
          onChange={(event) => dialog.setPassword(event.target.value)}
        />
        {registering && (
          <input
            className="login-dialog-input"
            type="password"
            placeholder="确认密码"
            autoComplete="new-password"
            value={dialog.passwordAgain}
            onChange={(event) => dialog.setPasswordAgain(event.target.value)}
          />
        )}
        {dialog.errorLine && (
          <p className="login-dialog-error" role="alert">
            {dialog.errorLine}
          </p>
        )}
        {dialog.infoLine && <p className="login-dialog-info">{dialog.infoLine}</p>}
        <div className="login-dialog-actions">
          <button type="button" className="login-dialog-cancel" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="login-dialog-submit" disabled={dialog.busy}>
            {submitLabel}
          </button>
        </div>
      </form>
    </div>
  );
}
