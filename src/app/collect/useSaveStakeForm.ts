// The save bound to one main screen: what "保存打点" and the manage edit block's "保存" call.
// A save still running when the screen goes away stops at its next step.
//
// Interface (stable): const save = useSaveStakeForm(controller, outbox?); save(): Promise<void>
import { useCallback, useEffect, useRef } from 'react';
import type { MainScreenController } from '../mainScreenController';
import { askYesNo } from './askYesNo';
import { type SaveFormContext, saveStakeForm } from './saveStakeForm';

/** What the outbox lends the save: its waiting points and a place for a save the network lost. */
export type SaveOutbox = Pick<SaveFormContext, 'pendingPoints' | 'keepForLater'>;

export function useSaveStakeForm(controller: MainScreenController, outbox?: SaveOutbox): () => Promise<void> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(
    () =>
      saveStakeForm({
        store: controller.store,
        loadPoints: () => controller.loadPoints(),
        ask: askYesNo,
        isCancelled: () => !alive.current,
        pendingPoints: outbox?.pendingPoints,
        keepForLater: outbox?.keepForLater,
      }),
    [controller, outbox],
  );
}
