// The main screen's operations over its store and its map session: what the header, the map area,
// the markers and the panels call. Created once per screen; it reads the root screen's latest
// properties through `props()` and drops every timer it started in `dispose`.
import {
  cachedPointsRevision,
  errorText,
  fetchStakePoints,
  readCachedPoints,
  type StakePoint,
} from '../data';
import { currentAmap, type MapProvider, toggleBasemapMode } from '../map';
import { backfillMapRoadHints, HINT_BACKFILL_LIMIT, rebuildControlLines } from '../stake';
import { type LocatingContext, locateMe } from './locating';
import { createPositionAnswersSelector, type PositionAnswers } from './mainScreenSelectors';
import {
  basemapToggled,
  clearEdit,
  closeMapSettings,
  editedMarkerDropped,
  enterMode,
  followMapCentre,
  type MainScreenState,
  type MainScreenStore,
  openMapSettings,
  photoCleared,
  pointsFailed,
  pointsLoaded,
  providerSwitched,
  type ShownPhoto,
  setSelectedFromMap,
  type ViewMode,
} from './mainScreenStore';
import type { MapBuildContext } from './mapBuild';
import { type MapSession, teardownMap } from './mapSession';
import { tapStakePoint } from './markers/markerTap';
import { renderStakeMarkers } from './markers/renderStakeMarkers';
import { asWgs84, type DisplayLatLng, displayToWgs84, wgs84ToDisplay } from './positions';

export const LOAD_POINTS_FAILED_TEXT = '加载标记失败';
export const PHOTO_MARKER_Z = 220;
/** The performance measure of the latest stake-marker drawing. */
export const STAKE_MARKERS_MEASURE = 'renderStakeMarkers';
export const PHOTO_MARKER_CLASS = 'stake-photo-leaflet';
export const PHOTO_PIN_SIZE_PX: [number, number] = [44, 52];

/** The root screen's properties, as the main screen reads them. */
export interface MainScreenProps {
  canManage: boolean;
  username?: string;
  onLogout?: () => void;
  enterManageTick: number;
  onRequestManageAuth: () => void;
}

/** Calls the screen makes outside itself; tests pass their own. */
export interface ScreenPlatform {
  /** The address rewrite of a mode change. */
  replaceUrlForMode(mode: ViewMode): void;
  /** The address of a mode the user switched to, as a new history entry (Back returns). */
  pushUrlForMode?(mode: ViewMode): void;
  /** The photo pin's HTML for a thumbnail; without it no photo pin is drawn. */
  photoPinHtml?: (thumbUrl: string) => string;
}

export interface MainScreenController {
  readonly store: MainScreenStore;
  readonly session: MapSession;
  switchMode(mode: ViewMode): void;
  /**
   * The mode change of login and logout and of the browser's Back, without the gate; `history`
   * 'push' adds a history entry for it.
   */
  enterModeDirectly(mode: ViewMode, history?: 'push' | 'replace'): void;
  clearEdit(): void;
  loadPoints(): Promise<void>;
  setSelectedFromMap(display: DisplayLatLng): void;
  followMapCentre(display: DisplayLatLng): void;
  toggleBasemap(): void;
  switchProvider(provider: MapProvider): void;
  openMapSettings(): void;
  closeMapSettings(): void;
  renderStakeMarkers(): void;
  loadPointIntoForm(point: StakePoint, display: DisplayLatLng): void;
  locateMe(): Promise<boolean>;
  placePhotoMarker(photo: ShownPhoto): void;
  clearPhoto(): void;
  readonly locating: LocatingContext;
  readonly mapBuild: Omit<MapBuildContext, 'container'>;
  /** The stake, label and road recommendations at the selected position, memoised for this screen. */
  readonly selectPositionAnswers: (s: MainScreenState) => PositionAnswers;
  dispose(): void;
}

function releasePreview(photo: ShownPhoto | null): void {
  const url = photo?.previewUrl;
  if (url?.startsWith('blob:')) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // nothing to release
    }
  }
}

export function createMainScreenController(
  store: MainScreenStore,
  session: MapSession,
  props: () => MainScreenProps,
  platform: ScreenPlatform,
): MainScreenController {
  let disposed = false;

  const clearPhoto = () => {
    const photo = store.getState().photo;
    session.photoMarker?.remove();
    session.photoMarker = null;
    store.run(photoCleared);
    releasePreview(photo);
  };

  const enterModeDirectly = (mode: ViewMode, history: 'push' | 'replace' = 'replace') => {
    if (mode !== 'locate') clearPhoto();
    store.run(enterMode, mode);
    if (history === 'push' && platform.pushUrlForMode) platform.pushUrlForMode(mode);
    else platform.replaceUrlForMode(mode);
  };

  // The cache revision the screen's list was last taken from: a refresh that changed nothing (an
  // empty changes answer, a "not modified") leaves the lines, markers and list as they are.
  let shownRevision: number | null = null;
  const loadPointsOnce = async () => {
    const list = await fetchStakePoints();
    if (disposed) return null;
    const revision = cachedPointsRevision();
    if (revision === shownRevision) return null;
    shownRevision = revision;
    // The lines first, then the screen in a step of its own: with a county's list each is long
    // enough that together they would hold the page. The answers drawn next read the new lines.
    rebuildControlLines();
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (disposed) return null;
    store.run(pointsLoaded, list);
    return list;
  };

  // Each load starts a backfill of map-road hints over its own list; a newer load or the screen
  // going away stops the older run after its current point.
  let loadGeneration = 0;
  const waiters = new Set<() => void>();
  // Resolves once a map is ready (the geocoder needs the AMap library, which the map build loads),
  // or with false when `stale` turns true first. The list of the first showing usually arrives
  // before the map: without this wait its run would find no geocoder and fill nothing.
  const mapReady = (stale: () => boolean) =>
    new Promise<boolean>((resolve) => {
      const check = () => store.getState().mapReadyTick > 0;
      if (stale() || check()) {
        resolve(!stale());
        return;
      }
      const stop = store.subscribe(() => {
        if (!stale() && !check()) return;
        stop();
        waiters.delete(release);
        resolve(!stale());
      });
      const release = () => {
        stop();
        resolve(false);
      };
      waiters.add(release);
    });

  const backfillHints = async (list: StakePoint[], generation: number) => {
    const stale = () => disposed || generation !== loadGeneration;
    if (!(await mapReady(stale))) return;
    const saved = await backfillMapRoadHints(list, HINT_BACKFILL_LIMIT, { isCancelled: stale });
    if (saved === 0 || stale()) return;
    // Each save put the server's answer into the cache: the list is up to date without asking for
    // the whole of it again.
    rebuildControlLines();
    store.run(pointsLoaded, readCachedPoints());
  };

  const controller: MainScreenController = {
    store,
    session,
    switchMode(mode) {
      if (mode === 'manage' && !props().canManage) {
        props().onRequestManageAuth();
        return;
      }
      enterModeDirectly(mode, 'push');
    },
    enterModeDirectly,
    clearEdit: () => store.run(clearEdit),
    async loadPoints() {
      loadGeneration += 1;
      const generation = loadGeneration;
      let list: StakePoint[] | null;
      try {
        list = await loadPointsOnce();
      } catch (error) {
        if (!disposed) store.run(pointsFailed, errorText(error, LOAD_POINTS_FAILED_TEXT));
        return;
      }
      // Not awaited: the hints fill in the background while the user works.
      if (list && generation === loadGeneration) void backfillHints(list, generation);
    },
    setSelectedFromMap: (display) => store.run(setSelectedFromMap, display),
    followMapCentre: (display) => store.run(followMapCentre, display),
    toggleBasemap() {
      toggleBasemapMode(store.getState().basemapMode);
      store.run(basemapToggled);
    },
    switchProvider(provider) {
      teardownMap(session);
      store.run(providerSwitched, provider);
    },
    openMapSettings: () => store.run(openMapSettings),
    closeMapSettings: () => store.run(closeMapSettings),
    renderStakeMarkers() {
      const startedAt = performance.now();
      renderStakeMarkers(session, store.getState(), {
        mapLibraryLoaded: () => store.getState().provider !== 'amap' || currentAmap() !== null,
        onTap: (point, display) => controller.loadPointIntoForm(point, display),
        onDrop(display) {
          const position = displayToWgs84(display, store.getState().provider);
          if (position) store.run(editedMarkerDropped, position);
        },
      });
      // Only the latest drawing is kept, so the timeline does not grow with use.
      try {
        performance.clearMeasures(STAKE_MARKERS_MEASURE);
        performance.measure(STAKE_MARKERS_MEASURE, { start: startedAt });
      } catch {
        // timing is optional
      }
    },
    loadPointIntoForm(point, display) {
      const wasEdited = store.getState().editingId === point.id;
      store.run(tapStakePoint, point);
      if (wasEdited) return;
      session.map?.panMapTo(display.lat, display.lng, 17, true);
      store.run(setSelectedFromMap, display);
    },
    locateMe: () => locateMe(controller.locating),
    placePhotoMarker(photo) {
      const map = session.map;
      const position = asWgs84(photo);
      const pinHtml = platform.photoPinHtml;
      // Without a thumbnail (an undecodable photo) the pin shows a camera.
      if (!map || !position || !pinHtml) return;
      session.photoMarker?.remove();
      session.photoMarker = null;
      try {
        const display = wgs84ToDisplay(position, store.getState().provider);
        const marker = map.addMarker({
          position: display,
          html: pinHtml(photo.thumbUrl),
          sizePx: PHOTO_PIN_SIZE_PX,
          anchorPx: [PHOTO_PIN_SIZE_PX[0] / 2, PHOTO_PIN_SIZE_PX[1]],
          zIndex: PHOTO_MARKER_Z,
          className: PHOTO_MARKER_CLASS,
          clickable: true,
        });
        marker.onClick(() => {
          const shown = store.getState().photo;
          if (shown?.previewUrl || shown?.undecodable) store.run((s) => ({ ...s, photoPreviewOpen: true }));
        });
        session.photoMarker = marker;
      } catch {
        // The photo stays selected without its pin.
      }
    },
    clearPhoto,
    locating: { session, store, clearPhoto },
    selectPositionAnswers: createPositionAnswersSelector(),
    mapBuild: {
      session,
      store,
      followMapCentre: (display, atBuild) => store.run(followMapCentre, display, atBuild === true),
    },
    dispose() {
      disposed = true;
      for (const release of [...waiters]) release();
      waiters.clear();
    },
  };
  return controller;
}
