// The road lines on one main screen: the engine takes every new list at once (so the answer at the
// pin uses a new line without a reload), and the map draws them, the answered road's highlighted
// in locate mode, again at each zoom and at a move that leaves the drawn area.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { type RoadLine, readRoadLines, roadLineFor, roadLinesRevision, subscribeRoadLines } from '../../data';
import { createRoadLineLayer, type RoadLineShape } from '../../map';
import { setRoadLines } from '../../stake';
import type { MainScreenController } from '../mainScreenController';
import { type MainScreenState, setSelectedPosition } from '../mainScreenStore';
import { type DrawnView, drawingCoversView, viewAreaOf } from '../markers/markerViewport';

/** The road lines' revision; a component using it draws again whenever the list changes. */
export function useRoadLinesRevision(): number {
  return useSyncExternalStore(subscribeRoadLines, roadLinesRevision, roadLinesRevision);
}

/** Feeds the engine the current lines, now and at every change, and asks the pin's answers again. */
export function useRoadLinesFeed(controller: MainScreenController, revision: number): void {
  useEffect(() => {
    void revision;
    setRoadLines(readRoadLines());
    controller.store.run((s) => (s.selectedPosition ? setSelectedPosition(s, s.selectedPosition) : s));
  }, [controller, revision]);
}

const shapeOf = (line: RoadLine): RoadLineShape => ({ key: String(line.id), coordinates: line.coordinates });

/** The key of the line to highlight: the answered road's, when the answer came from its line. */
export function highlightedLineKey(
  lines: readonly RoadLine[],
  mode: MainScreenState['mode'],
  stake: { roadCode: string; roadName: string; geometry?: string } | null,
): string | null {
  if (mode !== 'locate' || stake?.geometry !== 'road_line') return null;
  const line = roadLineFor(lines, { roadCode: stake.roadCode, roadName: stake.roadName });
  return line ? String(line.id) : null;
}

export function useRoadLineDrawing(
  controller: MainScreenController,
  s: MainScreenState,
  revision: number,
): void {
  const { session } = controller;
  const lines = useMemo(() => {
    void revision;
    return readRoadLines();
  }, [revision]);
  const stake = controller.selectPositionAnswers(s).stakeAtPosition;
  const highlightKey = highlightedLineKey(lines, s.mode, stake);
  const { mapReadyTick } = s;
  useEffect(() => {
    const map = session.map;
    if (mapReadyTick === 0 || !map || lines.length === 0) return undefined;
    const layer = createRoadLineLayer(map);
    const shapes = lines.map(shapeOf);
    let drawnView: DrawnView | null = null;
    const draw = () => {
      const zoom = map.getMapZoom(15);
      const area = viewAreaOf(map, map.provider);
      layer.draw(shapes, { area, zoom, highlightKey });
      drawnView = area ? { area, zoom } : null;
    };
    draw();
    const stopZoom = map.on('zoomend', draw);
    const stopMove = map.on('moveend', () => {
      if (!drawingCoversView(drawnView, map, map.provider)) draw();
    });
    return () => {
      stopZoom();
      stopMove();
      layer.clear();
    };
  }, [session, mapReadyTick, lines, highlightKey]);
}

/** The road lines of one main screen: the engine fed with them, and the map drawing them. */
export function useRoadLines(controller: MainScreenController, s: MainScreenState): void {
  const revision = useRoadLinesRevision();
  useRoadLinesFeed(controller, revision);
  useRoadLineDrawing(controller, s, revision);
}
