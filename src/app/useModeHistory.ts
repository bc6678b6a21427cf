// The browser's Back and Forward between modes: each mode switch is a history entry, and moving
// through them switches the mode the address names (manage only while logged in).
import { useEffect } from 'react';
import type { MainScreenController } from './mainScreenController';
import { modeFromUrl, replaceUrlForMode } from './routes';

export function useModeHistory(controller: MainScreenController, canManage: boolean): void {
  useEffect(() => {
    const onPopState = () => {
      const target = modeFromUrl() ?? 'locate';
      const current = controller.store.getState().mode;
      if (target === current) return;
      // Without a login the manage entry leads nowhere: the address stays on the shown mode.
      if (target === 'manage' && !canManage) replaceUrlForMode(current);
      else controller.enterModeDirectly(target);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [controller, canManage]);
}
