// Settling an edit the server refused as a conflict, from the edit block: "保留我的" sends the form
// again on the server's current revision (a deleted point comes back as a new one); "采用服务器的"
// drops the edit and loads the server's point into the form.
import { readCachedPoints, removeCachedPoint, upsertCachedPoint } from '../../data';
import { rebuildControlLines } from '../../stake';
import { clearEdit, type MainScreenState, type MainScreenStore, pointsLoaded } from '../mainScreenStore';
import { loadRowIntoForm } from './rowActions';

export interface ConflictFlowContext {
  store: MainScreenStore;
  /** The edit block's save (the form as it stands). */
  save(): Promise<void>;
  loadPoints(): Promise<void>;
}

function settled(s: MainScreenState): MainScreenState {
  return { ...s, editConflict: null, errorLine: '' };
}

// The server's point takes the cached one's place, so the list and the edit's base are the server's.
function showServerPoint(store: MainScreenStore): void {
  const conflict = store.getState().editConflict;
  if (!conflict) return;
  if (conflict.deleted) removeCachedPoint(conflict.server.id);
  else upsertCachedPoint(conflict.server);
  rebuildControlLines();
  store.run(pointsLoaded, readCachedPoints());
}

/** "保留我的": the form is saved again on the server's current revision. */
export async function keepMineInEdit(ctx: ConflictFlowContext): Promise<void> {
  const conflict = ctx.store.getState().editConflict;
  if (!conflict || ctx.store.getState().busy) return;
  showServerPoint(ctx.store);
  ctx.store.run((s) => {
    const next = settled(s);
    // Nothing is left to update: the edit is kept as a new point; else it goes on the server's revision.
    return conflict.deleted
      ? { ...next, editingId: null, editBaseRev: null }
      : { ...next, editBaseRev: conflict.server.rev ?? null };
  });
  await ctx.save();
}

/** "采用服务器的": the edit is dropped; the server's point is shown and loaded into the form. */
export async function takeServerInEdit(ctx: ConflictFlowContext): Promise<void> {
  const conflict = ctx.store.getState().editConflict;
  if (!conflict || ctx.store.getState().busy) return;
  showServerPoint(ctx.store);
  if (conflict.deleted) ctx.store.run(clearEdit);
  else ctx.store.run((s) => settled(loadRowIntoForm(s, conflict.server)));
  await ctx.loadPoints();
}
