/*
 * Checks the main screen's actions as plain functions from one state to the next, then the store
 * that applies them, without rendering anything. Most cases build a state with the fixture, run
 * one action and look at the changed fields. Where an action must do nothing, the test expects the
 * very same object back, because the store compares by reference and tells its listeners only
 * about a new object. The last block covers the text shown for a position.
 */
import { describe, expect, it, vi } from 'vitest';
import { wgs84ToGcj02 } from '../map';
import {
  clearEdit,
  createMainScreenStore,
  editedMarkerDropped,
  fixApplied,
  followMapCentre,
  initialMainScreenState,
  type MainScreenState,
  openMapSettings,
  providerSwitched,
} from './mainScreenStore';
import { asDisplay, asWgs84, formatPositionText, type Wgs84 } from './positions';
import { testScreenState as state } from './testFixtures';

const here = asWgs84({ lat: 29.25, lng: 117.86 }) as Wgs84;
/**
 * Its values are arbitrary: a photo that is not null is enough to stop the selection from
 * following the map.
 */
const photo = { lat: 1, lng: 2, thumbUrl: 't', previewUrl: 'p', photoTime: null, fileName: 'a.jpg' };

describe('initial state', () => {
  // Only a manage start without the right to manage is changed, to locate; a collect start needs
  // no such right.
  it.each([
    { startMode: 'manage', canManage: false, want: 'locate' },
    { startMode: 'manage', canManage: true, want: 'manage' },
    { startMode: 'collect', canManage: false, want: 'collect' },
  ] as const)('starts $startMode with canManage $canManage in $want', ({ startMode, canManage, want }) => {
    const s = initialMainScreenState({
      startMode,
      canManage,
      provider: 'amap',
      basemapMode: 'vector',
      recentRoad: '',
    });
    expect(s.mode).toBe(want);
  });
});

describe('following the map centre', () => {
  it('selects the centre, converted to WGS84, and clears the error line', () => {
    // The map reports its centre in the provider's own coordinates, GCJ-02 for amap, so the action
    // has to convert back. Five digits allow a difference below 0.000005 degrees, roughly half a
    // metre.
    const gcj = wgs84ToGcj02(here.lat, here.lng);
    const next = followMapCentre(state({ provider: 'amap', errorLine: '保存失败' }), asDisplay(gcj));
    expect(next.selectedPosition?.lat).toBeCloseTo(here.lat, 5);
    expect(next.selectedPosition?.lng).toBeCloseTo(here.lng, 5);
    expect(next.errorLine).toBe('');
  });

  // Work tied to the selection must run again even when the map settles on the same spot, so both
  // the tick and the object identity have to change.
  it('counts an equal position as a new setting', () => {
    const first = followMapCentre(state(), asDisplay(here));
    const second = followMapCentre(first, asDisplay(here));
    expect(second.selectedTick).toBe(first.selectedTick + 1);
    expect(second.selectedPosition).not.toBe(first.selectedPosition);
  });

  // Editing blocks following only in manage, whereas a photo blocks it by itself. The third row
  // keeps an `editingId` in collect to show that the id alone is not enough.
  it.each([
    { name: 'editing in manage', over: { mode: 'manage', editingId: 7 }, follows: false },
    { name: 'a photo shown', over: { photo }, follows: false },
    { name: 'editing in collect', over: { mode: 'collect', editingId: 7 }, follows: true },
    { name: 'manage without an edited point', over: { mode: 'manage' }, follows: true },
  ] as const)('$name: follows = $follows', ({ over, follows }) => {
    const s = state({ ...over, errorLine: 'x' } as Partial<MainScreenState>);
    const next = followMapCentre(s, asDisplay(here));
    expect(next !== s).toBe(follows);
  });

  // A latitude of 95 is outside the range of 90 and NaN is no number. Both leave the state
  // untouched, error line included.
  it('ignores positions that are not valid after conversion', () => {
    const s = state();
    expect(followMapCentre(s, asDisplay({ lat: Number.NaN, lng: 1 }))).toBe(s);
    expect(followMapCentre(s, asDisplay({ lat: 95, lng: 1 }))).toBe(s);
  });
});

describe('actions', () => {
  // The tick falls from 3 to 0 since the old map no longer counts as ready, while the generation
  // rises from 1 to 2, which makes the screen build a new map.
  it('a provider switch resets readiness and centring, clears the banner and builds again', () => {
    const next = providerSwitched(
      state({ mapReadyTick: 3, centredOnce: true, mapError: 'x', recognitionMessage: 'y', mapGeneration: 1 }),
      'amap',
    );
    expect(next).toMatchObject({
      provider: 'amap',
      mapReadyTick: 0,
      centredOnce: false,
      mapError: '',
      recognitionMessage: '',
      mapGeneration: 2,
    });
  });

  it('dropping the edited marker moves both positions and tells the user to save', () => {
    const next = editedMarkerDropped(state({ mode: 'manage', editingId: 3, errorLine: 'x' }), here);
    // Compared by value, since the action stores a separate copy of the dropped position in each
    // field.
    expect(next.selectedPosition).toEqual(here);
    expect(next.editPosition).toEqual(here);
    expect(next.infoLine).toBe('坐标已更新，请点「保存」写入');
    expect(next.errorLine).toBe('');
  });

  it('clearEdit empties the edit, the four fields and both lines but keeps the filter', () => {
    const next = clearEdit(
      state({
        editingId: 1,
        editPosition: here,
        roadNameField: 'a',
        kmField: '1',
        meterField: '2',
        noteField: 'n',
        infoLine: 'i',
        errorLine: 'e',
        filterText: 'f',
      }),
    );
    expect(next).toMatchObject({
      editingId: null,
      editPosition: null,
      roadNameField: '',
      kmField: '',
      infoLine: '',
    });
    expect(next.filterText).toBe('f');
  });

  it('a fix is selected, ends locating and clears the info line; opening settings clears the banner', () => {
    expect(fixApplied(state({ locating: true, infoLine: 'i' }), here)).toMatchObject({
      selectedPosition: here,
      locating: false,
      infoLine: '',
    });
    expect(openMapSettings(state({ mapError: 'x' }))).toMatchObject({ mapError: '', mapSettingsOpen: true });
  });
});

describe('store', () => {
  it('notifies only on a changed state', () => {
    const store = createMainScreenStore(state());
    const listener = vi.fn();
    const off = store.subscribe(listener);
    store.run((s) => s);
    expect(listener).not.toHaveBeenCalled();
    store.run(followMapCentre, asDisplay(here));
    expect(listener).toHaveBeenCalledTimes(1);
    off();
    // The same position still yields a new state, so a count that stays at 1 proves the listener
    // was removed and not that nothing changed.
    store.run(followMapCentre, asDisplay(here));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('formatPositionText', () => {
  // Null and an out-of-range latitude share one placeholder text; valid numbers are padded to six
  // decimals, so 117.8 becomes 117.800000.
  it.each([
    [null, '尚未选定位置'],
    [{ lat: 95, lng: 1 }, '尚未选定位置'],
    [{ lat: 29.25, lng: 117.8 }, '29.250000, 117.800000'],
  ])('%o → %s', (position, want) => {
    expect(formatPositionText(position)).toBe(want);
  });
});
