// Records and screen state the app's tests start from.
import type { StakePoint } from '../data';
import { initialMainScreenState, type MainScreenStart, type MainScreenState } from './mainScreenStore';

const START: MainScreenStart = {
  startMode: 'locate',
  canManage: false,
  provider: 'leaflet',
  basemapMode: 'satellite',
  recentRoad: '',
};

/**
 * The main screen's first state (locate, no login, the tiled map in satellite look), with `start`
 * and then `over` laid on top.
 * @example testScreenState({ mapReadyTick: 1 }, { startMode: 'collect' })
 */
export function testScreenState(
  over: Partial<MainScreenState> = {},
  start: Partial<MainScreenStart> = {},
): MainScreenState {
  return { ...initialMainScreenState({ ...START, ...start }), ...over };
}

/**
 * A stake point of 351国道 at K{id}+000, at the default map centre unless `over` moves it.
 * @example testStakePoint(3, { lat: 29.3 }) // 351国道 K3+000
 */
export function testStakePoint(id: number, over: Partial<StakePoint> = {}): StakePoint {
  return {
    id,
    roadCode: 'G351',
    roadName: '351国道',
    stakeKm: id,
    stakeMeter: 0,
    stakeMTotal: id * 1000,
    nameOnly: false,
    lat: 29.25,
    lng: 117.86,
    text: `351国道 K${id}+000`,
    ...over,
  };
}
