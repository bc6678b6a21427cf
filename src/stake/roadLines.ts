import { normalizeRoadName } from '../roads';
import { prepareRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import type { EngineRoadLine } from './types';

// The road lines the engine uses, prepared once per `setRoadLines`; one process-wide state,
// replaced whole at every call.
const roadLinesState: {
  byCode: Map<string, RoadLineGeometry>;
  byName: Map<string, RoadLineGeometry>;
  revision: number;
} = { byCode: new Map(), byName: new Map(), revision: 0 };

function codeKey(code: unknown): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

function nameKey(name: unknown): string {
  return typeof name === 'string' ? normalizeRoadName(name) : '';
}

/**
 * Replaces the road lines the engine uses; each replaces the built-in geometry of its road. A line
 * belongs to the road whose code matches (trimmed, any case) or, for a line without code, whose
 * name matches after `normalizeRoadName`; of two lines for one road the first counts. The lines
 * are indexed here, once; the stakes are placed on them at the next rebuild of the control lines
 * (at once for the current points).
 *
 * @example
 * setRoadLines(readRoadLines());
 */
export function setRoadLines(lines: ReadonlyArray<EngineRoadLine>): void {
  const byCode = new Map<string, RoadLineGeometry>();
  const byName = new Map<string, RoadLineGeometry>();
  for (const record of lines) {
    const geometry = prepareRoadLine(record);
    if (!geometry) continue;
    const code = codeKey(geometry.roadCode);
    if (code !== '') {
      if (!byCode.has(code)) byCode.set(code, geometry);
      continue;
    }
    const name = nameKey(geometry.roadName);
    if (name !== '' && !byName.has(name)) byName.set(name, geometry);
  }
  roadLinesState.byCode = byCode;
  roadLinesState.byName = byName;
  roadLinesState.revision += 1;
}

/** A number that changes at every `setRoadLines`. */
export function roadLinesEngineRevision(): number {
  return roadLinesState.revision;
}

/**
 * The road line of a road, by its code first and else by its name; null when it has none.
 *
 * @example
 * roadLineFor('x012', '婺小线')?.source; // 'track'
 */
export function roadLineFor(roadCode: string, roadName: string): RoadLineGeometry | null {
  const code = codeKey(roadCode);
  const byCode = code === '' ? undefined : roadLinesState.byCode.get(code);
  if (byCode) return byCode;
  if (roadLinesState.byName.size === 0) return null;
  return roadLinesState.byName.get(nameKey(roadName)) ?? null;
}

/** Forgets the road lines; for tests. */
export function resetRoadLines(): void {
  roadLinesState.byCode = new Map();
  roadLinesState.byName = new Map();
  roadLinesState.revision += 1;
}
