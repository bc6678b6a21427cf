// Login lands in manage, from any mode; losing the login while in manage lands in locate.
import { useEffect } from 'react';
import type { MainScreenController } from './mainScreenController';
import type { ViewMode } from './mainScreenStore';

export function useManageGating(
  controller: MainScreenController,
  canManage: boolean,
  enterManageTick: number,
  mode: ViewMode,
): void {
  // Reads the mode live: only a new tick or a new login state switches to manage.
  useEffect(() => {
    if (enterManageTick > 0 && canManage && controller.store.getState().mode !== 'manage') {
      // The user asked for manage: Back from it returns to the mode before.
      controller.enterModeDirectly('manage', 'push');
    }
  }, [controller, canManage, enterManageTick]);

  useEffect(() => {
    if (!canManage && mode === 'manage') controller.enterModeDirectly('locate');
  }, [controller, canManage, mode]);
}
