import { shortNormalizeRoadName, storeRecentRoad } from '../../roads';
import type { MainScreenState, MainScreenStore } from '../mainScreenStore';

/**
 * The name a chosen road takes: trimmed and in its short normal form (the 351 and 237 forms
 * become 351国道 and 237国道; other names stay).
 *
 * @example chosenRoadName(' G351 '); // '351国道'
 */
export function chosenRoadName(name: string): string {
  const trimmed = name.trim();
  return shortNormalizeRoadName(trimmed) || trimmed;
}

/** The state part of a chosen road: it fills the road field and becomes the recent road. */
export function roadChosen(s: MainScreenState, name: string): MainScreenState {
  const road = chosenRoadName(name);
  return { ...s, roadNameField: road, recentRoad: road };
}

/**
 * The callback the collect form and the manage edit block give the road picker.
 *
 * @example chooseRoad(store, '351国道');
 */
export function chooseRoad(store: MainScreenStore, name: string): void {
  store.run(roadChosen, name);
  storeRecentRoad(store.getState().roadNameField);
}
