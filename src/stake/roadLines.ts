import { normalizeRoadName } from '../roads';
import { prepareRoadLine, type RoadLineGeometry } from './roadLineGeometry';
import type { EngineRoadLine } from './types';

// The road lines the engine uses, prepared once per `setRoadLines`; one process-wide state,
// replaced whole at every call.
const roadLinesState: { lookup: RoadLineLookup; revision: number } = { lookup: () => null, revision: 0 };

function codeKey(code: unknown): string {
  return typeof code === 'string' ? code.trim().toUpperCase() : '';
}

function nameKey(name: unknown): string {
  return typeof name === 'string' ? normalizeRoadName(name) : '';
}

/** Finds a road's line: by its code when it has one, else by its name; null when it has none. */
export type RoadLineLookup = (roadCode: string, roadName: string) => RoadLineGeometry | null;

function lookupOf(
  byCode: ReadonlyMap<string, RoadLineGeometry>,
  byName: ReadonlyMap<string, RoadLineGeometry>,
): RoadLineLookup {
  return (roadCode, roadName) => {
    const code = codeKey(roadCode);
    if (code !== '') return byCode.get(code) ?? null;
    const name = nameKey(roadName);
    return name === '' ? null : (byName.get(name) ?? null);
  };
}

/**
 * Prepares a list of road lines and gives the lookup of a road's line among them. A road with a
 * code takes the line of that code (trimmed, any case); a road without one takes the line whose
 * name matches after `normalizeRoadName`; of two lines for one road the first counts.
 *
 * @example
 * roadLineLookup(readRoadLines())('X012', '婺小线')?.source; // 'track'
 */
export function roadLineLookup(lines: ReadonlyArray<EngineRoadLine>): RoadLineLookup {
  const { byCode, byName } = indexLines(lines);
  return lookupOf(byCode, byName);
}

function indexLines(lines: ReadonlyArray<EngineRoadLine>): {
  byCode: Map<string, RoadLineGeometry>;
  byName: Map<string, RoadLineGeometry>;
} {
  const byCode = new Map<string, RoadLineGeometry>();
  const byName = new Map<string, RoadLineGeometry>();
  for (const record of lines) {
    const geometry = prepareRoadLine(record);
    if (!geometry) continue;
    const code = codeKey(geometry.roadCode);
    if (code !== '' && !byCode.has(code)) byCode.set(code, geometry);
    const name = nameKey(geometry.roadName);
    if (name !== '' && !byName.has(name)) byName.set(name, geometry);
  }
  return { byCode, byName };
}

/**
 * Replaces the road lines the engine uses; each replaces the built-in geometry of its road. A road
 * with a code takes the line of that code (trimmed, any case); a road without one, the line whose
 * name matches after `normalizeRoadName`; of two lines for one road the first counts. The lines
 * are indexed here, once; the stakes are placed on them at the next rebuild of the control lines
 * (at once for the current points).
 *
 * @example
 * setRoadLines(readRoadLines());
 */
export function setRoadLines(lines: ReadonlyArray<EngineRoadLine>): void {
  const { byCode, byName } = indexLines(Array.isArray(lines) ? lines : []);
  roadLinesState.lookup = lookupOf(byCode, byName);
  roadLinesState.revision += 1;
}

/** A number that changes at every `setRoadLines`. */
export function roadLinesEngineRevision(): number {
  return roadLinesState.revision;
}

/**
 * The road line of a road: by its code when it has one, else by its name; null when it has none.
 *
 * @example
 * roadLineFor('x012', '婺小线')?.source; // 'track'
 */
export function roadLineFor(roadCode: string, roadName: string): RoadLineGeometry | null {
  return roadLinesState.lookup(roadCode, roadName);
}

/** The lookup over the engine's current road lines. */
export function currentRoadLineLookup(): RoadLineLookup {
  return roadLinesState.lookup;
}

/** Forgets the road lines; for tests. */
export function resetRoadLines(): void {
  roadLinesState.lookup = () => null;
  roadLinesState.revision += 1;
}
