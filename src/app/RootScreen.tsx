// The root screen: holds the login state, decides when manage may open, and shows the main screen
// with the login dialog over it.
import { useCallback, useEffect, useState } from 'react';
import { applyModeOrientation } from '../device';
import { clearLogin, isLoggedIn, storedUsername } from '../storage';
import { APP_TITLE } from './MainHeader';
import { MainScreen } from './MainScreen';
import { modeFromUrl, settleRoute } from './routes';
import { LoginDialog } from './screenParts';
import './mainScreen.css';

function readLoggedIn(): boolean {
  try {
    return isLoggedIn();
  } catch {
    return false;
  }
}

export function RootScreen() {
  const [canManage, setCanManage] = useState(readLoggedIn);
  const [username, setUsername] = useState(() => storedUsername());
  const [dialogOpen, setDialogOpen] = useState(() => modeFromUrl() === 'manage' && !readLoggedIn());
  const [enterManageTick, setEnterManageTick] = useState(0);

  useEffect(() => {
    const previousTitle = document.title;
    document.title = APP_TITLE;
    document.documentElement.classList.remove('dark');
    applyModeOrientation('locate');
    settleRoute();
    return () => {
      document.title = previousTitle;
    };
  }, []);

  // Opening clears the dialog's message lines (the dialog does it on each opening).
  const requestManageAuth = useCallback(() => setDialogOpen(true), []);

  const loggedIn = useCallback((name: string) => {
    setUsername(name);
    setCanManage(true);
    setDialogOpen(false);
    setEnterManageTick((tick) => tick + 1);
  }, []);

  // The dialog is closed while logged in; its password was emptied by the login itself and its
  // error line is emptied when it next opens.
  const logout = useCallback(() => {
    clearLogin();
    setCanManage(false);
    setEnterManageTick(0);
  }, []);

  return (
    <>
      <MainScreen
        canManage={canManage}
        username={canManage ? username : undefined}
        onLogout={canManage ? logout : undefined}
        enterManageTick={enterManageTick}
        onRequestManageAuth={requestManageAuth}
      />
      <LoginDialog
        open={dialogOpen}
        username={username}
        onUsernameChange={setUsername}
        onClose={() => setDialogOpen(false)}
        onLoggedIn={loggedIn}
      />
    </>
  );
}
