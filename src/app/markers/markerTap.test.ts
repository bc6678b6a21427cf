/*
 * Checks the state step behind a marker tap without a map or a store. Each case builds a screen
 * state, passes it with the shared point to tapStakePoint and looks only at the fields that matter
 * to it. Variants are spread over the shared point, so the cases do not affect each other.
 */
import { describe, expect, it } from 'vitest';
import type { StakePoint } from '../../data';
import type { MainScreenState } from '../mainScreenStore';
import { testScreenState } from '../testFixtures';
import { tapStakePoint } from './markerTap';

function state(over: Partial<MainScreenState> = {}): MainScreenState {
  return testScreenState(over, { startMode: 'collect' });
}

const point: StakePoint = {
  id: 7,
  roadCode: 'G351',
  roadName: 'G351国道',
  stakeKm: 555,
  stakeMeter: 10,
  stakeMTotal: 555010,
  nameOnly: false,
  lat: 29.25,
  lng: 117.86,
  note: '桥头',
  text: '351国道 K555+010',
};

describe('tapStakePoint', () => {
  it('loads the point into the form with the short road name', () => {
    const next = tapStakePoint(state(), point);
    expect(next).toMatchObject({
      editingId: 7,
      editPosition: { lat: 29.25, lng: 117.86 },
      roadNameField: '351国道',
      kmField: '555',
      meterField: '10',
      noteField: '桥头',
    });
  });

  it.each([
    { name: 'name-only point: empty stake fields', p: { nameOnly: true }, km: '', m: '' },
    {
      name: 'missing stake values read as 0',
      p: { stakeKm: null, stakeMeter: null, stakeMTotal: 5 },
      km: '0',
      m: '0',
    },
  ])('$name', ({ p, km, m }) => {
    // The second row keeps nameOnly false, so each null becomes '0'; blank fields are left to
    // name-only points.
    const next = tapStakePoint(state(), { ...point, ...p });
    expect([next.kmField, next.meterField]).toEqual([km, m]);
  });

  it('clears a filter the point does not match, keeps one it matches', () => {
    expect(tapStakePoint(state({ filterText: '婺源' }), point).filterText).toBe('');
    // The match ignores case and outer spaces, yet the kept filter is the text as typed, spaces
    // included.
    expect(tapStakePoint(state({ filterText: ' k555 ' }), point).filterText).toBe(' k555 ');
  });

  it('a second tap on the edited point clears the edit and both lines', () => {
    const edited = tapStakePoint(state({ infoLine: 'i', errorLine: 'e' }), point);
    // Both lines are filled again so that the empty strings can only come from the second tap.
    const next = tapStakePoint({ ...edited, infoLine: 'i', errorLine: 'e' }, point);
    expect(next).toMatchObject({
      editingId: null,
      editPosition: null,
      roadNameField: '',
      infoLine: '',
      errorLine: '',
    });
  });
});
