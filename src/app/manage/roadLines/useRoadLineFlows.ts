// The "线形" view's flows bound to one manage panel; a flow still running when the panel goes away
// stops at its next step.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { RoadLine } from '../../../data';
import type { MainScreenController } from '../../mainScreenController';
import { askWithConfirmDialog } from '../manageFlowContext';
import {
  buildLineFromTracks,
  deleteLine,
  exportRoadLines,
  importLineFile,
  saveUnmatchedLine,
} from './lineFlows';
import { createLineViewStore, type LineViewState, type LineViewStore } from './lineViewStore';

/**
 * Binds the line flows to a controller's store, a confirm dialog and one view store, so a
 * component calls them with just their own arguments. The flows share one context whose cancel
 * check reads a flag that the effect's cleanup turns off. Components read the view store through a
 * separate subscribing hook.
 */
export interface RoadLineFlows {
  view: LineViewStore;
  buildFromTracks(roadName: string): Promise<void>;
  importFile(file: File | null): Promise<void>;
  saveUnmatched(key: string): Promise<void>;
  exportLines(lines: readonly RoadLine[]): Promise<void>;
  deleteLine(line: RoadLine): Promise<void>;
}

export function useRoadLineFlows(controller: MainScreenController): RoadLineFlows {
  const [view] = useState(createLineViewStore);
  const flows = useMemo(() => {
    // A mutable object, not state: running flows see the change at their next check, without a
    // render. A new controller gets its own flag, so cancelling the old flows leaves the new ones
    // alone.
    const life = { alive: true };
    const ctx = { store: controller.store, ask: askWithConfirmDialog, isCancelled: () => !life.alive };
    return {
      life,
      view,
      buildFromTracks: (roadName: string) => buildLineFromTracks(ctx, roadName),
      importFile: (file: File | null) => importLineFile(ctx, view, file),
      saveUnmatched: (key: string) => saveUnmatchedLine(ctx, view, key),
      exportLines: (lines: readonly RoadLine[]) => exportRoadLines(ctx, lines),
      deleteLine: (line: RoadLine) => deleteLine(ctx, line),
    };
  }, [controller, view]);
  useEffect(() => {
    // Needed when React runs the cleanup and then the effect again on the same memoised flows, as
    // Strict Mode does; otherwise they would stay cancelled.
    flows.life.alive = true;
    return () => {
      flows.life.alive = false;
    };
  }, [flows]);
  return flows;
}

export function useLineViewState(view: LineViewStore): LineViewState {
  return useSyncExternalStore(view.subscribe, view.getState, view.getState);
}
