// The save bound to one main screen: what "保存打点" and the manage edit block's "保存" call.
// A save still running when the screen goes away stops at its next step.
//
// Interface (stable): const save = useSaveStakeForm(controller, outbox?); save(): Promise<void>
import { useCallback, useEffect, useRef } from 'react';
import { errorText, OFFLINE_TEXT } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { askYesNo } from './askYesNo';
import type { SaveFormContext } from './saveStakeForm';

// The save and its checks come with the collect form's chunk (prefetched once the screen is idle):
// a start in locate never needs them.
const loadSave = () => import('./saveStakeForm');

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
  return useCallback(async () => {
    let save: Awaited<ReturnType<typeof loadSave>>['saveStakeForm'];
    try {
      save = (await loadSave()).saveStakeForm;
    } catch (error) {
      console.warn(`[save] the save's chunk could not be fetched: ${String(error)}`);
      if (alive.current) controller.store.run((s) => ({ ...s, errorLine: errorText(error, OFFLINE_TEXT) }));
      return;
    }
    if (!alive.current) return;
    await save({
      store: controller.store,
      loadPoints: () => controller.loadPoints(),
      ask: askYesNo,
      isCancelled: () => !alive.current,
      pendingPoints: outbox?.pendingPoints,
      keepForLater: outbox?.keepForLater,
    });
  }, [controller, outbox]);
}
