// The manage panel, loaded in its own chunk at its first showing: the first load on the field
// phones never carries it.
import { lazy, Suspense } from 'react';

const ManagePanel = lazy(() => import('./ManagePanel'));

export function ManagePanelSlot() {
  return (
    <Suspense fallback={<section className="side-panel side-panel-manage manage-panel" aria-busy="true" />}>
      <ManagePanel />
    </Suspense>
  );
}
