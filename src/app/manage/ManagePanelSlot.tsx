// The manage panel, loaded in its own chunk at its first showing: the first load on the field
// phones never carries it. A chunk that cannot be fetched offers a retry in the panel's place.
import type { ComponentType } from 'react';
import { lazyComponent, lazyPart } from '../lazyPart';

type NoProps = Record<string, never>;

const managePart = lazyPart(
  'manage panel',
  () => import('./ManagePanel'),
  (m): ComponentType<NoProps> => m.default,
);

function ManagePanelPlace() {
  return <section className="side-panel side-panel-manage manage-panel" aria-busy="true" />;
}

export const ManagePanelSlot = lazyComponent<NoProps>(managePart, { fallback: ManagePanelPlace });
