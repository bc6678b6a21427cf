// A tap on a list row: the edited row again closes the edit; another row loads its point and moves
// the map to it at zoom 17, animated.
import { useCallback } from 'react';
import type { StakePoint } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { asWgs84, wgs84ToDisplay } from '../positions';
import { selectListRow } from './rowActions';

export function useRowSelection(controller: MainScreenController): (point: StakePoint) => void {
  return useCallback(
    (point: StakePoint) => {
      const { store, session } = controller;
      const wasEdited = store.getState().editingId === point.id;
      store.run(selectListRow, point);
      const position = asWgs84(point);
      if (wasEdited || !position || !session.map) return;
      const display = wgs84ToDisplay(position, store.getState().provider);
      session.map.panMapTo(display.lat, display.lng, 17, true);
    },
    [controller],
  );
}
