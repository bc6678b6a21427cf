// State and actions of the login dialog. A request keeps running when the dialog closes, and a
// late successful login still takes effect: it is stored and reported to the root screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  checkLoginFields,
  checkRegisterFields,
  LOGIN_FAILED_TEXT,
  REGISTER_FAILED_TEXT,
  requestLogin,
  requestRegistration,
} from './loginRequests';
import { saveLogin } from './storedLogin';

export type LoginTab = 'login' | 'register';

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useLoginDialog(open: boolean, username: string, onLoggedIn: (username: string) => void) {
  const [tab, setTab] = useState<LoginTab>('login');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const [infoLine, setInfoLine] = useState('');
  // Each opening starts with empty message lines (the fields keep their values). Adjusted while
  // rendering, so the opening frame never shows the lines of an earlier attempt.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setErrorLine('');
      setInfoLine('');
    }
  }
  // Callbacks and the account are read live so a late answer reaches the current root screen.
  const live = useRef({ username, onLoggedIn });
  live.current = { username, onLoggedIn };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooseTab = useCallback((next: LoginTab) => {
    setTab(next);
    setErrorLine('');
    // The registration confirmation stays visible on the login tab.
    if (next === 'register') setInfoLine('');
  }, []);

  const submit = useCallback(async () => {
    const account = live.current.username;
    setErrorLine('');
    setInfoLine('');
    const invalid =
      tab === 'login'
        ? checkLoginFields(account, password)
        : checkRegisterFields(account, password, passwordAgain);
    if (invalid) {
      setErrorLine(invalid);
      return;
    }
    setBusy(true);
    try {
      if (tab === 'login') {
        const login = await requestLogin(account, password);
        saveLogin(login.token, login.username, login.userId, login.userType);
        if (mounted.current) setPassword('');
        live.current.onLoggedIn(login.username);
      } else {
        const text = await requestRegistration(account, password);
        if (mounted.current) {
          setTab('login');
          setPassword('');
          setPasswordAgain('');
          setInfoLine(text);
        }
      }
    } catch (error) {
      if (mounted.current)
        setErrorLine(failureText(error, tab === 'login' ? LOGIN_FAILED_TEXT : REGISTER_FAILED_TEXT));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [tab, password, passwordAgain]);

  return {
    tab,
    chooseTab,
    password,
    setPassword,
    passwordAgain,
    setPasswordAgain,
    busy,
    errorLine,
    infoLine,
    submit,
  };
}
