// A tap on a list row: the edited row again closes the edit; another row loads its point and moves
// the map to it at zoom 17, animated. The data check opens a point the same way, never closing it.
import { useMemo } from 'react';
import type { StakePoint } from '../../data';
import type { MainScreenController } from '../mainScreenController';
import { asWgs84, wgs84ToDisplay } from '../positions';
import { loadRowIntoForm, selectListRow } from './rowActions';

export interface RowSelection {
  selectRow(point: StakePoint): void;
  openPoint(point: StakePoint): void;
}

export function useRowSelection(controller: MainScreenController): RowSelection {
  return useMemo(() => {
    const { store, session } = controller;
    const moveMapTo = (point: StakePoint) => {
      const position = asWgs84(point);
      if (!position || !session.map) return;
      const display = wgs84ToDisplay(position, store.getState().provider);
      session.map.panMapTo(display.lat, display.lng, 17, true);
    };
    return {
      selectRow(point: StakePoint) {
        const wasEdited = store.getState().editingId === point.id;
        store.run(selectListRow, point);
        if (!wasEdited) moveMapTo(point);
      },
      openPoint(point: StakePoint) {
        store.run(loadRowIntoForm, point);
        moveMapTo(point);
      },
    };
  }, [controller]);
}
