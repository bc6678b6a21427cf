// The save of the collect form and of the manage edit block: checks the fields, asks about a
// stake that looks mistyped or saved twice, attaches the map's road names, sends the point (a new
// one, or the edited one when `editingId` is set), and on a lost network keeps it for later.
//
// Interface (stable; the manage edit block relies on it):
//   await saveStakeForm(ctx, api?)       // outcome in the store: errorLine, infoLine, fields, busy
//   ctx: SaveFormContext = {
//     store,                             // the main screen's store (fields, editingId, editPosition…)
//     loadPoints(),                      // the screen's list reload (shows its own failure)
//     ask(text) => Promise<boolean>,     // a yes-or-no question
//     isCancelled() => boolean,          // true once the screen that started the save is gone
//     pendingPoints?() => StakePoint[],  // this phone's waiting points, counted in the checks
//     keepForLater?(entry) => Promise<number>, // the outbox; resolves the number now waiting
//   }
//   `useSaveStakeForm` (beside this file) binds it to the main screen for the panels.
import {
  errorText,
  isNetworkErrorText,
  OFFLINE_TEXT,
  type SavedStakePoint,
  StakeConflictError,
  type StakePoint,
  type StakePointInput,
  saveStakePoint,
} from '../../data';
import { toDisplay } from '../../map';
import { type RoadRecognition, reverseGeocodeRoad, storeRecentRoad } from '../../roads';
import { rebuildControlLines } from '../../stake';
import { editConflicted, type MainScreenState, type MainScreenStore } from '../mainScreenStore';
import { newClientId } from './clientId';
import { roadCodeOf } from './roadCodeOf';
import { withSaveTimeout } from './saveTimeout';
import { duplicateQuestion, type TypedStake, typedStakeQuestion } from './stakeChecks';
import { readStakeFields, roadNameToSave } from './stakeFields';

export const SAVE_TEXTS = {
  noPosition: '请拖动地图，让绿针对准目标位置后再保存',
  noRoad: '请选择道路名',
  failed: '保存失败',
  merged: '已与他人的修改合并',
  saved: '已保存',
} as const;

/** The info line after a stored save: "已保存" and the stored point's stake text. */
export function savedText(point: Pick<StakePoint, 'text'>): string {
  const text = typeof point.text === 'string' ? point.text.trim() : '';
  return text === '' ? SAVE_TEXTS.saved : `${SAVE_TEXTS.saved} ${text}`;
}

/** A save the network lost: what was sent, with the phone's own id of it. */
export type KeptSave = StakePointInput & { clientId: string };

export interface SaveFormContext {
  store: MainScreenStore;
  loadPoints(): Promise<void>;
  ask(text: string): Promise<boolean>;
  isCancelled(): boolean;
  /** This phone's points still waiting for upload; counted by the stake checks. */
  pendingPoints?(): readonly StakePoint[];
  /** Keeps a save the network lost and resolves the number of saves now waiting. */
  keepForLater?(save: KeptSave): Promise<number>;
}

export interface SaveApi {
  saveStakePoint(input: StakePointInput): Promise<SavedStakePoint>;
  reverseGeocodeRoad(
    lat: number,
    lng: number,
    options?: { gcj?: { lat: number; lng: number } },
  ): Promise<RoadRecognition | null>;
  storeRecentRoad(name: string): void;
  rebuildControlLines(): void;
  newClientId(): string;
}

const DEFAULT_API: SaveApi = {
  saveStakePoint,
  reverseGeocodeRoad,
  storeRecentRoad,
  rebuildControlLines,
  newClientId,
};

/** The info line after a save went into the outbox. */
export function keptForLaterText(waiting: number): string {
  return `未联网，已存入待上传（${waiting} 条），联网后自动上传`;
}

/** The error line when the network lost a save and the outbox could not keep it either. */
export function keptForLaterFailedText(error: unknown): string {
  return `未联网，且未能存入待上传（${errorText(error, '存储失败')}），请稍后再保存`;
}

type FormCheck =
  | { ok: false; text: string }
  | {
      ok: true;
      position: { lat: number; lng: number };
      nameOnly: boolean;
      stakeKm: number;
      stakeMeter: number;
    };

/**
 * The form's checks in their order; the first that fails is the only message.
 *
 * @example checkSaveForm({ ...s, selectedPosition: null }); // { ok: false, text: '请拖动地图，…' }
 */
export function checkSaveForm(s: MainScreenState): FormCheck {
  if (!s.selectedPosition) return { ok: false, text: SAVE_TEXTS.noPosition };
  if (s.roadNameField.trim() === '') return { ok: false, text: SAVE_TEXTS.noRoad };
  const stake = readStakeFields(s.kmField, s.meterField);
  if (stake.kind === 'invalid') return { ok: false, text: stake.text };
  const position = { lat: s.selectedPosition.lat, lng: s.selectedPosition.lng };
  return stake.kind === 'nameOnly'
    ? { ok: true, position, nameOnly: true, stakeKm: 0, stakeMeter: 0 }
    : { ok: true, position, nameOnly: false, stakeKm: stake.stakeKm, stakeMeter: stake.stakeMeter };
}

function joinNames(names: readonly string[]): string {
  return names
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .join(' / ');
}

/** After a stored (or kept) save: the road stays and becomes the recent road; the rest empties. */
export function saveSucceeded(s: MainScreenState, roadName: string, infoLine = ''): MainScreenState {
  return {
    ...s,
    recentRoad: roadName,
    editingId: null,
    editBaseRev: null,
    editPosition: null,
    kmField: '',
    meterField: '',
    noteField: '',
    infoLine,
    errorLine: '',
  };
}

function failed(s: MainScreenState, text: string): MainScreenState {
  return { ...s, errorLine: text };
}

async function mapRoadHint(ctx: SaveFormContext, api: SaveApi, position: { lat: number; lng: number }) {
  const s = ctx.store.getState();
  const known = joinNames([s.mapRoadName, s.mapAliases]);
  if (known !== '') return known;
  try {
    // The AMap map shows GCJ-02 already; elsewhere the geocoder converts the WGS84 position itself.
    const gcj = s.provider === 'amap' ? toDisplay(position.lat, position.lng, s.provider) : undefined;
    const road = await api.reverseGeocodeRoad(position.lat, position.lng, gcj ? { gcj } : {});
    const roadName = road?.roadName.trim() ?? '';
    if (roadName === '') return '';
    const second = joinNames(road?.aliases ?? []) || roadName;
    if (!ctx.isCancelled()) ctx.store.run((st) => ({ ...st, mapRoadName: roadName, mapAliases: second }));
    return `${roadName} / ${second}`;
  } catch {
    // The point is saved without a hint.
    return '';
  }
}

/** Asks the stake questions in turn; false when the user declines one. */
async function confirmTypedStake(ctx: SaveFormContext, typed: TypedStake): Promise<boolean> {
  const { pointList } = ctx.store.getState();
  const waiting = ctx.pendingPoints?.() ?? [];
  for (const question of [
    typedStakeQuestion(pointList, typed, waiting),
    duplicateQuestion(pointList, typed, waiting),
  ]) {
    if (question === null) continue;
    if (!(await ctx.ask(question)) || ctx.isCancelled()) return false;
  }
  return true;
}

function isLostToNetwork(error: unknown): boolean {
  return errorText(error, SAVE_TEXTS.failed) === OFFLINE_TEXT || isNetworkErrorText(errorText(error, ''));
}

/**
 * Runs the save against the main screen's state; its outcome is in the store.
 *
 * @example
 * await saveStakeForm({ store, loadPoints, ask, isCancelled: () => false });
 * store.getState().errorLine; // '' after a stored save
 */
export async function saveStakeForm(ctx: SaveFormContext, api: SaveApi = DEFAULT_API): Promise<void> {
  const { store } = ctx;
  if (store.getState().busy) return;
  store.run((s) => ({ ...s, infoLine: '', errorLine: '' }));
  const start = store.getState();
  const check = checkSaveForm(start);
  if (!check.ok) {
    store.run(failed, check.text);
    return;
  }
  store.run((s) => ({ ...s, busy: true }));
  try {
    const roadName = roadNameToSave(start.roadNameField);
    if (!check.nameOnly) {
      const typed: TypedStake = {
        roadCode: roadCodeOf(roadName),
        roadName,
        stakeM: check.stakeKm * 1000 + check.stakeMeter,
        lat: check.position.lat,
        lng: check.position.lng,
        editingId: start.editingId,
      };
      if (!(await confirmTypedStake(ctx, typed))) return;
    }
    const hint = await mapRoadHint(ctx, api, check.position);
    if (ctx.isCancelled()) return;
    const input: KeptSave = {
      roadName,
      stakeKm: check.stakeKm,
      stakeMeter: check.stakeMeter,
      nameOnly: check.nameOnly,
      lat: check.position.lat,
      lng: check.position.lng,
      note: start.noteField.trim(),
      clientId: api.newClientId(),
    };
    if (start.editingId !== null) {
      input.id = start.editingId;
      // The revision the edit was made on (not the list's, which a refresh may have moved on), so
      // the server refuses it over another's change instead of overwriting that.
      if (start.editBaseRev !== null && start.editBaseRev !== undefined) input.baseRev = start.editBaseRev;
    }
    if (hint !== '') input.mapRoadHint = hint;
    let saved: SavedStakePoint;
    try {
      saved = await withSaveTimeout(api.saveStakePoint(input));
    } catch (error) {
      if (ctx.isCancelled()) return;
      if (error instanceof StakeConflictError) {
        store.run(editConflicted, { mine: input, server: error.point, deleted: error.deleted });
        return;
      }
      if (ctx.keepForLater && isLostToNetwork(error)) {
        let waiting: number;
        try {
          waiting = await ctx.keepForLater(input);
        } catch (keepError) {
          // Nothing was kept: the fields stay for another try.
          if (!ctx.isCancelled()) store.run(failed, keptForLaterFailedText(keepError));
          return;
        }
        if (ctx.isCancelled()) return;
        api.storeRecentRoad(roadName);
        store.run(saveSucceeded, roadName, keptForLaterText(waiting));
        return;
      }
      store.run(failed, errorText(error, SAVE_TEXTS.failed));
      return;
    }
    if (ctx.isCancelled()) return;
    api.storeRecentRoad(roadName);
    store.run(saveSucceeded, roadName, saved.merged ? SAVE_TEXTS.merged : savedText(saved));
    await ctx.loadPoints();
    if (ctx.isCancelled()) return;
    api.rebuildControlLines();
  } finally {
    store.run((s) => (s.busy ? { ...s, busy: false } : s));
  }
}
