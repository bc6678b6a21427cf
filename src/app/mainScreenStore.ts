// The main screen's state in one store. Every change is a named action: a pure function from the
// state (and its arguments) to the next state, so each can be tested without rendering. Effects
// (the map, timers, the network) live in hooks that call these actions.
import { CONFLICT_TEXT, type StakePoint, type StakePointInput } from '../data';
import type { BasemapMode, MapProvider } from '../map';
import { type ActionStore, createActionStore } from './actionStore';
import { type DisplayLatLng, displayToWgs84, type Wgs84 } from './positions';
import type { ViewMode } from './viewMode';

export type { ViewMode };

export type StakeId = StakePoint['id'];

/** The photo placed on the map in locate mode (its EXIF position is WGS84). */
export interface ShownPhoto {
  lat: number;
  lng: number;
  thumbUrl: string;
  previewUrl: string;
  photoTime: string | null;
  fileName: string;
  /** The browser cannot decode the image: the pin and preview show its EXIF thumbnail, if any. */
  undecodable?: boolean;
}

/** The latest position fix, with the source's accuracy radius in metres (null when unknown). */
export interface GpsFixRecord {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/** An edit the server refused as a conflict: what was sent, and the server's point as it stands. */
export interface EditConflictShown {
  mine: StakePointInput;
  server: StakePoint;
  /** The server's point was deleted since the edit's base. */
  deleted: boolean;
}

export interface MainScreenState {
  mode: ViewMode;
  provider: MapProvider;
  /** Raising it builds the map again. */
  mapGeneration: number;
  /** 0 while no map is ready; raised each time a map becomes ready. */
  mapReadyTick: number;
  mapError: string;
  mapSettingsOpen: boolean;
  basemapMode: BasemapMode;
  selectedPosition: Wgs84 | null;
  /** Raised at every setting of `selectedPosition`, also to an equal value. */
  selectedTick: number;
  centredOnce: boolean;
  pointList: StakePoint[];
  busy: boolean;
  infoLine: string;
  errorLine: string;
  showCollectedPoints: boolean;
  photo: ShownPhoto | null;
  photoBusy: boolean;
  photoPreviewOpen: boolean;
  downloadProgress: number | null;
  locating: boolean;
  editingId: StakeId | null;
  /** The revision of the edited point when it was loaded into the form: the edit's base. */
  editBaseRev: StakePoint['rev'] | null;
  editPosition: Wgs84 | null;
  roadNameField: string;
  kmField: string;
  meterField: string;
  noteField: string;
  recentRoad: string;
  mapRoadName: string;
  mapAliases: string;
  regionLabel: string;
  recognizing: boolean;
  recognitionMessage: string;
  filterText: string;
  /** The latest fix of the locate button, the start-up loop or tracking. */
  lastFix: GpsFixRecord | null;
  /** The edited point's refused edit, shown in the edit block until it is settled or left. */
  editConflict: EditConflictShown | null;
}

export interface MainScreenStart {
  startMode: ViewMode;
  canManage: boolean;
  provider: MapProvider;
  basemapMode: BasemapMode;
  recentRoad: string;
  /** The locally known points, shown (and counted) until the server's list arrives. */
  pointList?: StakePoint[];
}

/** The state at the first showing; a manage start without login opens in locate. */
export function initialMainScreenState(start: MainScreenStart): MainScreenState {
  return {
    mode: start.startMode === 'manage' && !start.canManage ? 'locate' : start.startMode,
    provider: start.provider,
    mapGeneration: 0,
    mapReadyTick: 0,
    mapError: '',
    mapSettingsOpen: false,
    basemapMode: start.basemapMode,
    selectedPosition: null,
    selectedTick: 0,
    centredOnce: false,
    pointList: start.pointList ?? [],
    busy: false,
    infoLine: '',
    errorLine: '',
    showCollectedPoints: true,
    photo: null,
    photoBusy: false,
    photoPreviewOpen: false,
    downloadProgress: null,
    locating: false,
    editingId: null,
    editBaseRev: null,
    editPosition: null,
    roadNameField: '',
    kmField: '',
    meterField: '',
    noteField: '',
    recentRoad: start.recentRoad,
    mapRoadName: '',
    mapAliases: '',
    regionLabel: '',
    recognizing: false,
    recognitionMessage: '',
    filterText: '',
    lastFix: null,
    editConflict: null,
  };
}

type S = MainScreenState;

/** A setting always counts as a change: a fresh object and a raised tick. */
export function setSelectedPosition(s: S, position: Wgs84): S {
  return { ...s, selectedPosition: { ...position }, selectedTick: s.selectedTick + 1 };
}

/** Map moves do not move the selection while a point is edited in manage or a photo is shown. */
export function isMapFollowSuppressed(s: S): boolean {
  return (s.mode === 'manage' && s.editingId !== null) || s.photo !== null;
}

/**
 * A position read from the map: converted to WGS84; when valid it is selected and, unless
 * `clearsError` is false, the error line cleared.
 */
export function setSelectedFromMap(s: S, display: DisplayLatLng, clearsError = true): S {
  const position = displayToWgs84(display, s.provider);
  if (!position) return s;
  const selected = setSelectedPosition(s, position);
  return clearsError ? { ...selected, errorLine: '' } : selected;
}

/**
 * The map centre (move end, zoom end, click, build) under the green pin. The centre a new map
 * starts at (`atBuild`) is no move of the user's: it leaves the error line alone, which may tell
 * that the list, loaded at the same time, could not be.
 */
export function followMapCentre(s: S, display: DisplayLatLng, atBuild = false): S {
  return isMapFollowSuppressed(s) ? s : setSelectedFromMap(s, display, !atBuild);
}

/** The state part of a mode switch: the mode, and both message lines cleared. */
export function enterMode(s: S, mode: ViewMode): S {
  return { ...s, mode, infoLine: '', errorLine: '' };
}

/** Forgets the edited point; empties the four form fields and both message lines. */
export function clearEdit(s: S): S {
  return {
    ...s,
    editingId: null,
    editBaseRev: null,
    editPosition: null,
    roadNameField: '',
    kmField: '',
    meterField: '',
    noteField: '',
    infoLine: '',
    errorLine: '',
    editConflict: null,
  };
}

/** The server refused the edit: the conflict is shown with the message. */
export function editConflicted(s: S, conflict: EditConflictShown): S {
  return { ...s, editConflict: conflict, errorLine: CONFLICT_TEXT };
}

export function mapBuildStarted(s: S): S {
  return s.mapError === '' ? s : { ...s, mapError: '' };
}

export function mapBuildFailed(s: S, message: string): S {
  return { ...s, mapError: message };
}

export function mapBecameReady(s: S): S {
  return { ...s, mapReadyTick: s.mapReadyTick + 1 };
}

/** After the map settings were saved: a fresh map of `provider`, centred once more. */
export function providerSwitched(s: S, provider: MapProvider): S {
  return {
    ...s,
    provider,
    mapError: '',
    recognitionMessage: '',
    mapReadyTick: 0,
    centredOnce: false,
    mapGeneration: s.mapGeneration + 1,
  };
}

export function basemapToggled(s: S): S {
  return { ...s, basemapMode: s.basemapMode === 'satellite' ? 'vector' : 'satellite' };
}

export function openMapSettings(s: S): S {
  return { ...s, mapError: '', mapSettingsOpen: true };
}

export function closeMapSettings(s: S): S {
  return { ...s, mapSettingsOpen: false };
}

export function pointsLoaded(s: S, pointList: StakePoint[]): S {
  return { ...s, pointList };
}

export function pointsFailed(s: S, message: string): S {
  return { ...s, errorLine: message };
}

/** A locate run starts: the button's clears both message lines, the start-up loop's keeps them. */
export function locatingStarted(s: S, keepsMessages = false): S {
  return keepsMessages ? { ...s, locating: true } : { ...s, locating: true, infoLine: '', errorLine: '' };
}

export function locatingEnded(s: S): S {
  return { ...s, locating: false };
}

/** A locate fix: it becomes the selected position. */
export function fixApplied(s: S, fix: Wgs84): S {
  return { ...setSelectedPosition(s, fix), locating: false, infoLine: '' };
}

export function centredOnFix(s: S): S {
  return { ...s, centredOnce: true };
}

export function locateNeedsMap(s: S): S {
  return { ...s, errorLine: '请先加载地图后再定位' };
}

/** The edited point's marker was dropped at `position`. */
export function editedMarkerDropped(s: S, position: Wgs84): S {
  return {
    ...setSelectedPosition(s, position),
    editPosition: { ...position },
    infoLine: '坐标已更新，请点「保存」写入',
    errorLine: '',
  };
}

export function toggleCollectedPoints(s: S): S {
  return { ...s, showCollectedPoints: !s.showCollectedPoints };
}

/** Forgets the photo and closes its preview; the selected position stays. */
export function photoCleared(s: S): S {
  return s.photo === null && !s.photoPreviewOpen ? s : { ...s, photo: null, photoPreviewOpen: false };
}

export function setDownloadProgress(s: S, downloadProgress: number | null): S {
  return { ...s, downloadProgress };
}

export type FormField = 'roadNameField' | 'kmField' | 'meterField' | 'noteField' | 'filterText';

export function setFormField(s: S, field: FormField, value: string): S {
  return { ...s, [field]: value };
}

export function setMessages(s: S, lines: { infoLine?: string; errorLine?: string }): S {
  return { ...s, ...lines };
}

/** A trouble of the local points copy: a warning in the info line, a lost copy in the error line. */
export function cacheTroubleShown(s: S, text: string, lost: boolean): S {
  return lost ? { ...s, errorLine: text } : { ...s, infoLine: text };
}

export function setBusy(s: S, busy: boolean): S {
  return { ...s, busy };
}

/** A fix arrived (whether or not it became the selected position). */
export function gpsFixRecorded(s: S, fix: GpsFixRecord): S {
  return { ...s, lastFix: { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } };
}

/** An action: a pure step from one state to the next. */
export type MainScreenAction<A extends unknown[]> = (s: S, ...args: A) => S;

export type MainScreenStore = ActionStore<MainScreenState>;

/** One store per main screen. */
export function createMainScreenStore(initial: MainScreenState): MainScreenStore {
  return createActionStore(initial);
}
