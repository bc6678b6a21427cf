// The one working screen: header, map area and the mode's side panel, composed over one store.
// Each concern lives in its own hook; this component only wires them together.
import { useEffect, useRef, useState } from 'react';
import { readCachedPoints } from '../data';
import { applyModeOrientation, isNativeApp, photoPinHtml } from '../device';
import { getBasemapMode, getMapProvider } from '../map';
import { readRecentRoad } from '../roads';
import { RecordingChip, TrackRecordingBlock, useDriveRecording } from './collect/trackRecording';
import { useSaveStakeForm } from './collect/useSaveStakeForm';
import { confirmLogout } from './confirmLogout';
import { PhotoButton, PhotoPreview, useLocateScreen } from './locate';
import { DownloadProgressBar, MainHeader } from './MainHeader';
import { MapArea } from './MapArea';
import { MainScreenContext, useMainScreenState } from './mainScreenContext';
import {
  createMainScreenController,
  type MainScreenController,
  type MainScreenProps,
} from './mainScreenController';
import {
  createMainScreenStore,
  initialMainScreenState,
  setDownloadProgress,
  toggleCollectedPoints,
} from './mainScreenStore';
import { useManageFlows } from './manage/useManageFlows';
import { createMapSession } from './mapSession';
import { OutboxChip } from './outbox/OutboxChip';
import { TrackOutboxList } from './outbox/TrackOutboxList';
import { useOutbox } from './outbox/useOutbox';
import { isPhoneClassBrowser } from './phoneBrowser';
import { useRoadLines } from './roadLines/useRoadLines';
import { pushUrlForMode, replaceUrlForMode, startMode } from './routes';
import { SidePanel } from './SidePanel';
import { CollectPanel, MapSettingsDialog, OutboxList, prefetchScreenParts, UpdateChip } from './screenParts';
import { useCacheTroubles } from './useCacheTroubles';
import { useLocating } from './useLocating';
import { useManageGating } from './useManageGating';
import { useMapLifecycle } from './useMapLifecycle';
import { useModeHistory } from './useModeHistory';
import { usePointsRefresh } from './usePointsRefresh';
import { useStakeMarkers } from './useStakeMarkers';

/**
 * Re-exported so that callers can import the props type together with the component, although it
 * is declared beside the controller.
 */
export type { MainScreenProps };

/** The settings dialog stacks above the banner and the floating buttons (500). */
const MAP_SETTINGS_Z = 600;

/**
 * Builds the store, the map session and the controller once per mounted screen and hands back the
 * same controller on every render. Effects below that list the controller as a dependency
 * therefore don't run again because of it.
 */
function useController(props: MainScreenProps): MainScreenController {
  const propsRef = useRef(props);
  // Reassigned on each render, because the controller outlives the render that made it. Its props
  // getter reads this ref when called, so after a login it sees the new canManage and callbacks
  // rather than those of the first render.
  propsRef.current = props;
  // The initializer function runs for the first render's state and not on later renders, so the
  // URL's mode, the map settings, the recent road and the cached points are read as starting
  // values. A later change of canManage doesn't pass through here; it reaches the hooks in the
  // body as an argument.
  const [controller] = useState(() => {
    const store = createMainScreenStore(
      initialMainScreenState({
        startMode: startMode(),
        canManage: props.canManage,
        provider: getMapProvider(),
        basemapMode: getBasemapMode(),
        recentRoad: readRecentRoad(),
        pointList: readCachedPoints(),
      }),
    );
    // The last props argument is a getter, not the props object: passing props itself would freeze
    // the controller on the first render's values.
    return createMainScreenController(store, createMapSession(), () => propsRef.current, {
      replaceUrlForMode,
      pushUrlForMode,
      photoPinHtml,
    });
  });
  // The effect does nothing on setup and returns the disposal as its cleanup. As the controller
  // keeps its identity, a plain re-render doesn't trigger it; unmounting does.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * Kept apart from MainScreen because the state hook takes no argument and depends on the context
 * provider, which has to be rendered above the component that calls it.
 */
function MainScreenBody({ controller, props }: { controller: MainScreenController; props: MainScreenProps }) {
  const s = useMainScreenState();
  // Null during the first render. React fills it once the map area's element is attached, so it
  // has to be read from an effect or later, not while rendering.
  const mapRef = useRef<HTMLDivElement>(null);
  // Held in a constant so that the check for undefined in the header's onLogout still counts
  // inside the arrow function, which runs later.
  const logout = props.onLogout;
  const { session } = controller;

  // These hooks must be called unconditionally and in the same order on every render. React also
  // runs one component's effects in the order they are declared, so moving a line can change which
  // concern reacts first to the same state change.
  useMapLifecycle(controller.mapBuild, mapRef, s);
  useStakeMarkers(session, s, controller.renderStakeMarkers);
  useLocating(controller.locating, s.mapReadyTick, s.mode);
  // The tick goes up by one with each login and returns to 0 at logout, so a login shows as a
  // changed number, for example 0 to 1, even when the mode stays the same.
  useManageGating(controller, props.canManage, props.enterManageTick, s.mode);
  useModeHistory(controller, props.canManage);
  useLocateScreen(controller, s);
  useCacheTroubles(controller.store);
  usePointsRefresh(controller);
  // Comes before the save hook, which takes forSave from its result. The same outbox also feeds
  // the header's chip and the list in the collect panel.
  const outbox = useOutbox(controller, s.mapReadyTick);
  const saveStakeForm = useSaveStakeForm(controller, outbox.forSave);
  const manageFlows = useManageFlows(controller);
  // Called in every mode, not just collect, because the header's recording chip reads its store
  // too. Its uploads may be absent: the chip then gets undefined and the track list isn't
  // rendered.
  const drives = useDriveRecording(controller, s);
  useRoadLines(controller, s);

  // Every mode, from the first showing on, asks for its own screen orientation.
  useEffect(() => {
    applyModeOrientation(s.mode);
  }, [s.mode]);

  // The photo pin comes back on a new map while a photo is shown in locate mode.
  useEffect(() => {
    // A tick of 0 means no map is ready yet, so nothing is placed. The tick is also a dependency:
    // when it rises from 1 to 2 the effect runs again with the same photo, and a return to locate
    // mode does so as well.
    if (s.mapReadyTick > 0 && s.mode === 'locate' && s.photo) controller.placePhotoMarker(s.photo);
  }, [controller, s.mapReadyTick, s.mode, s.photo]);

  useEffect(() => {
    // Runs after the first paint's state was filled from the cached points, so the panel and
    // header needn't wait for this load. The promise is deliberately not awaited, since an effect
    // can't return one.
    void controller.loadPoints();
  }, [controller]);

  // The parts a start does not draw are fetched once the screen is idle.
  useEffect(() => prefetchScreenParts(), []);

  // Affects just what the header is told. canManage is passed on unchanged, and the mode switch
  // itself isn't blocked here.
  const hideManageInLocate = isNativeApp() || isPhoneClassBrowser();
  return (
    <div className={`main-screen main-screen-${s.mode}`}>
      <MainHeader
        mode={s.mode}
        canManage={props.canManage}
        username={props.username}
        onLogout={logout ? () => void confirmLogout(logout) : undefined}
        pointCount={s.pointList.length}
        busy={s.busy}
        hideManageInLocate={hideManageInLocate}
        onSwitchMode={controller.switchMode}
        updateChip={
          <UpdateChip onDownloadProgress={(percent) => controller.store.run(setDownloadProgress, percent)} />
        }
        outboxChip={<OutboxChip outbox={outbox.outbox} tracks={drives.uploads ?? undefined} />}
        recordingChip={<RecordingChip store={drives.store} />}
        onExport={(format) => void manageFlows.exportPoints(format)}
        onImportFile={(file) => void manageFlows.importFromFile(file)}
      />
      {s.downloadProgress !== null ? <DownloadProgressBar percent={s.downloadProgress} /> : null}
      <div className="main-body">
        <MapArea
          mapRef={mapRef}
          s={s}
          onToggleCollectedPoints={() => controller.store.run(toggleCollectedPoints)}
          onOpenMapSettings={controller.openMapSettings}
          onToggleBasemap={controller.toggleBasemap}
          onLocate={() => void controller.locateMe()}
          photoButton={<PhotoButton />}
        >
          <MapSettingsDialog
            open={s.mapSettingsOpen}
            onClose={controller.closeMapSettings}
            onSaved={controller.switchProvider}
            zIndex={MAP_SETTINGS_Z}
          />
        </MapArea>
        <SidePanel
          mode={s.mode}
          collectPanel={
            <CollectPanel
              onSave={() => void saveStakeForm()}
              outboxList={
                <>
                  <OutboxList outbox={outbox.outbox} />
                  {drives.uploads ? <TrackOutboxList uploads={drives.uploads} /> : null}
                </>
              }
              trackBlock={
                <TrackRecordingBlock
                  store={drives.store}
                  roadChosen={s.roadNameField.trim() !== ''}
                  onStart={drives.start}
                  onStop={drives.stop}
                />
              }
            />
          }
        />
      </div>
      <PhotoPreview />
    </div>
  );
}

export function MainScreen(props: MainScreenProps) {
  const controller = useController(props);
  return (
    <MainScreenContext.Provider value={controller}>
      <MainScreenBody controller={controller} props={props} />
    </MainScreenContext.Provider>
  );
}
