import type { EngineRoadLine } from './types';

// The road lines the engine uses; one process-wide list, replaced whole at every call.
const roadLinesState: { lines: readonly EngineRoadLine[]; revision: number } = { lines: [], revision: 0 };

/**
 * Replaces the road lines the engine uses; each replaces the built-in geometry of its road.
 * The lines are prepared at once and calibrated again whenever the points change.
 *
 * @example
 * setRoadLines(readRoadLines());
 */
export function setRoadLines(lines: ReadonlyArray<EngineRoadLine>): void {
  roadLinesState.lines = [...lines];
  roadLinesState.revision += 1;
}

/** A number that changes at every `setRoadLines`. */
export function roadLinesEngineRevision(): number {
  return roadLinesState.revision;
}

/** The lines last given to `setRoadLines`. */
export function currentRoadLines(): readonly EngineRoadLine[] {
  return roadLinesState.lines;
}

/** Forgets the road lines; for tests. */
export function resetRoadLines(): void {
  roadLinesState.lines = [];
  roadLinesState.revision += 1;
}
