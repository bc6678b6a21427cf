// How the header, the map area and the panels reach the main screen: its controller through a
// context, and the store's state through a subscription.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { MainScreenController } from './mainScreenController';
import type { MainScreenState } from './mainScreenStore';

export const MainScreenContext = createContext<MainScreenController | null>(null);

/** The main screen's operations; only inside the main screen. */
export function useMainScreenController(): MainScreenController {
  const controller = useContext(MainScreenContext);
  if (!controller) throw new Error('useMainScreenController outside the main screen');
  return controller;
}

/** The main screen's state; the component draws again at every change. */
export function useMainScreenState(): MainScreenState {
  const { store } = useMainScreenController();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
