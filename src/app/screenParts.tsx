// The parts of the main and root screens that a start does not draw, each in a chunk of its own:
// the collect form with the road picker, the outbox list, the login dialog, the map settings
// dialog and the phone app's update chip. `prefetchScreenParts` fetches them, with the save and
// geocoder flows, once the first screen is idle (the photo button fetches its own flow).
import type { ComponentType } from 'react';
import { isNativeApp } from '../device';
import { loadMapSettingsDialog, type MapSettingsDialogProps } from '../map';
import { loadReverseGeocodeRoad } from '../roads';
import type { UpdateButtonProps } from '../update';
import type { CollectPanelProps } from './collect/CollectPanel';
import type { LoginDialogProps } from './LoginDialog';
import { lazyComponent, lazyPart } from './lazyPart';
import type { Outbox } from './outbox/outbox';
import { type PrefetchedPart, prefetchWhenIdle } from './prefetchParts';

const collectPart = lazyPart(
  'collect form',
  () => import('./collect/CollectPanel'),
  (m) => m.CollectPanel,
);
const outboxListPart = lazyPart(
  'outbox list',
  () => import('./outbox/OutboxList'),
  (m): ComponentType<{ outbox: Outbox }> => m.OutboxList,
);
const loginPart = lazyPart(
  'login dialog',
  () => import('./LoginDialog'),
  (m) => m.LoginDialog,
);
const mapSettingsPart = lazyPart('map settings', loadMapSettingsDialog, (m) => m.MapSettingsDialog);

/** The save flow and its checks, which the collect form's first 保存打点 runs. */
const saveFlowPart: PrefetchedPart = { name: 'save flow', load: () => import('./collect/saveStakeForm') };

/** The update chip's props: the header's chip of the app's own channel. */
export type UpdateChipProps = Pick<UpdateButtonProps, 'onDownloadProgress'>;

// The whole update folder comes in one chunk, so the chip names its channel from there too.
let updateModule: typeof import('../update') | null = null;
function UpdateChipOnceLoaded(props: UpdateChipProps) {
  if (!updateModule) return null;
  const { UpdateButton, APP_UPDATE_CHANNEL } = updateModule;
  return <UpdateButton channel={APP_UPDATE_CHANNEL} variant="chip" {...props} />;
}
const updateChipPart = lazyPart(
  'update chip',
  async () => {
    updateModule = await import('../update');
  },
  () => UpdateChipOnceLoaded,
);

/** The collect panel keeps its place while its chunk comes, so the map does not jump. */
function CollectPanelPlace() {
  return (
    <section className="side-panel side-panel-collect collect-panel" aria-label="采集" aria-busy="true" />
  );
}

export const CollectPanel = lazyComponent<CollectPanelProps>(collectPart, { fallback: CollectPanelPlace });
export const OutboxList = lazyComponent(outboxListPart);
export const LoginDialog = lazyComponent<LoginDialogProps>(loginPart, {
  wanted: (props) => props.open,
  floatingFailure: true,
});
export const MapSettingsDialog = lazyComponent<MapSettingsDialogProps>(mapSettingsPart, {
  wanted: (props) => props.open,
  floatingFailure: true,
});
/** Only the phone app has the chip; elsewhere its chunk is never fetched. */
export const UpdateChip = lazyComponent(updateChipPart, { wanted: () => isNativeApp() });

/**
 * Fetches every part's chunk once the first screen is idle; returns the cancel.
 * @example useEffect(() => prefetchScreenParts(), []);
 */
export function prefetchScreenParts(): () => void {
  const parts: PrefetchedPart[] = [
    // The first recognition comes 400 ms after the first position.
    { name: 'road recognition', load: loadReverseGeocodeRoad },
    collectPart,
    saveFlowPart,
    outboxListPart,
    mapSettingsPart,
    loginPart,
  ];
  if (isNativeApp()) parts.push(updateChipPart);
  return prefetchWhenIdle(parts);
}
