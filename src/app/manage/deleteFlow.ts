// Deleting a point from the manage list: confirmed, then sent, then the list reloaded.
import { deleteStakePoint, errorText } from '../../data';
import { newClientId } from '../collect/clientId';
import { clearEdit, type MainScreenState, type StakeId } from '../mainScreenStore';
import type { ManageFlowContext } from './manageFlowContext';

export const DELETE_CONFIRM_TEXT = '删除该道路信息标记？';

/** The delete question, naming the point on a second line when it is in the list. */
export function deleteQuestion(s: Pick<MainScreenState, 'pointList'>, id: StakeId): string {
  const point = s.pointList.find((p) => p.id === id);
  const name = point?.text.trim() ?? '';
  return name === '' ? DELETE_CONFIRM_TEXT : `${DELETE_CONFIRM_TEXT}\n${name}`;
}
export const DELETED_TEXT = '已删除';
export const DELETE_FAILED_TEXT = '删除失败';

export interface DeleteApi {
  deleteStakePoint(id: StakeId, options?: { baseRev?: unknown; clientId?: string }): Promise<void>;
}

/** A delete clears only the error line. */
export function deleteStarted(s: MainScreenState): MainScreenState {
  return { ...s, busy: true, errorLine: '' };
}

export function flowEnded(s: MainScreenState): MainScreenState {
  return s.busy ? { ...s, busy: false } : s;
}

/**
 * Asks, deletes the point on the server, closes the edit block when it held the point, and waits
 * for the list reload before saying "已删除".
 */
export async function deletePoint(
  ctx: ManageFlowContext,
  id: StakeId,
  api: DeleteApi = { deleteStakePoint },
): Promise<void> {
  const { store } = ctx;
  if (store.getState().busy) return;
  if (!(await ctx.ask(deleteQuestion(store.getState(), id))) || ctx.isCancelled()) return;
  store.run(deleteStarted);
  try {
    // The revision the user saw: a point someone changed since is not deleted unseen.
    const shown = store.getState().pointList.find((p) => p.id === id);
    await api.deleteStakePoint(id, { baseRev: shown?.rev, clientId: newClientId() });
    if (ctx.isCancelled()) return;
    if (store.getState().editingId === id) store.run(clearEdit);
    await ctx.loadPoints();
    if (ctx.isCancelled()) return;
    store.run((s) => ({ ...s, infoLine: DELETED_TEXT }));
  } catch (error) {
    if (!ctx.isCancelled()) store.run((s) => ({ ...s, errorLine: errorText(error, DELETE_FAILED_TEXT) }));
  } finally {
    store.run(flowEnded);
  }
}
