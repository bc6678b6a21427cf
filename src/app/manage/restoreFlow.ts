// Bringing a deleted point back: sent, then the list reloaded, then said.
import { errorText, restoreStakePoint, type StakePoint } from '../../data';
import { flowEnded } from './deleteFlow';
import type { ManageFlowContext } from './manageFlowContext';

export const RESTORE_FAILED_TEXT = '恢复失败';

export interface RestoreApi {
  restoreStakePoint(id: StakePoint['id']): Promise<StakePoint>;
}

/** Restores the point; true when it is back. */
export async function restoreDeleted(
  ctx: ManageFlowContext,
  id: StakePoint['id'],
  api: RestoreApi = { restoreStakePoint },
): Promise<boolean> {
  const { store } = ctx;
  // Refused outside the try on purpose: a call made while busy is set returns false without
  // running flowEnded, so it cannot end the flow that holds the flag.
  if (store.getState().busy) return false;
  store.run((s) => ({ ...s, busy: true, infoLine: '', errorLine: '' }));
  try {
    const point = await api.restoreStakePoint(id);
    // By now the restore request has succeeded, so false here means only that the screen has gone,
    // not that the point is still deleted.
    if (ctx.isCancelled()) return false;
    await ctx.loadPoints();
    if (ctx.isCancelled()) return false;
    store.run((s) => ({ ...s, infoLine: `已恢复 ${point.text}` }));
    return true;
  } catch (error) {
    if (!ctx.isCancelled()) store.run((s) => ({ ...s, errorLine: errorText(error, RESTORE_FAILED_TEXT) }));
    return false;
  } finally {
    // Runs on the cancelled returns as well.
    store.run(flowEnded);
  }
}
