import { cachedPointsRevision, readCachedPoints } from '../data';
import { type Box, boxOf } from './boundingBox';
import { buildControlLines } from './buildControlLines';
import { builtinLineFor } from './builtinLines';
import { DEFAULT_MAX_OFFSET_M, LINE_MAX_OFFSET_M } from './constants';
import { cumulativeChainage } from './geometry';
import type { ChainageSample } from './interpolation';
import { builtinSamples, type PreparedChainage } from './lineInference';
import { pendingStakePointsRevision, withPendingPoints } from './pendingPoints';
import type { RoadLineGeometry } from './roadLineGeometry';
import { roadLineSamples } from './roadLineSamples';
import { roadLineFor, roadLinesEngineRevision } from './roadLines';
import type { BuiltinLine, ControlLine } from './types';

/** A control line with what inference derives from it alone, computed once per rebuild. */
export interface PreparedLine {
  line: ControlLine;
  builtin: BuiltinLine | null;
  /** Chainages and samples of the line's own points (used without built-in geometry). */
  own: PreparedChainage | undefined;
  /** The collected points placed along the built-in geometry (with it). */
  samples: ChainageSample[];
  /** Box of the geometry that projections land on: built-in vertices, else the points. */
  box: Box;
  /** Farthest from its geometry the line yields a normal-pass result, before `maxOffsetM`. */
  normalCapM: number;
  /** The road's own line when it has one; `builtin` then holds its geometry. */
  roadLine?: RoadLineGeometry;
}

function ownChainage(line: ControlLine): PreparedChainage {
  const chainageM = cumulativeChainage(line.points);
  return { chainageM, samples: line.points.map((point, i) => ({ s: chainageM[i], stakeM: point.stakeM })) };
}

function prepare(line: ControlLine): PreparedLine {
  const roadLine = roadLineFor(line.roadCode, line.roadName);
  if (roadLine) {
    // A road's own line takes the built-in line's place: geometry only, stakes from the points.
    return {
      line,
      builtin: roadLine.builtin,
      own: undefined,
      samples: roadLineSamples(line, roadLine),
      box: roadLine.box,
      normalCapM: Number.POSITIVE_INFINITY,
      roadLine,
    };
  }
  const builtin = builtinLineFor(line.roadCode);
  return {
    line,
    builtin,
    own: builtin ? undefined : ownChainage(line),
    samples: builtin ? builtinSamples(line, builtin) : [],
    box: boxOf(builtin ? builtin.verts : line.points),
    normalCapM: builtin
      ? Number.POSITIVE_INFINITY
      : line.points.length === 1
        ? DEFAULT_MAX_OFFSET_M
        : LINE_MAX_OFFSET_M,
  };
}

// The one process-wide list; replaced whole so a holder of the old list keeps a consistent one.
const engineState: {
  lines: ControlLine[] | null;
  prepared: PreparedLine[];
  revision: number;
  pending: number;
  roadLines: number;
} = {
  lines: null,
  prepared: [],
  revision: -1,
  pending: -1,
  roadLines: -1,
};

/**
 * Rebuilds the control lines from the current cache; call after every change of the cache.
 *
 * @example
 * writeCachedPoints(points);
 * rebuildControlLines();
 */
export function rebuildControlLines(): void {
  // The same list gives the same lines: a list answered "not modified" costs no rebuild. The
  // outbox's waiting points count as collected ones, so a change among them rebuilds too.
  const revision = cachedPointsRevision();
  const pending = pendingStakePointsRevision();
  const roadLines = roadLinesEngineRevision();
  if (
    engineState.lines &&
    engineState.revision === revision &&
    engineState.pending === pending &&
    engineState.roadLines === roadLines
  )
    return;
  const lines = buildControlLines(withPendingPoints(readCachedPoints()));
  engineState.prepared = lines.map(prepare);
  engineState.lines = lines;
  engineState.revision = revision;
  engineState.pending = pending;
  engineState.roadLines = roadLines;
}

// New road lines re-place the stakes of the lines as they stand; the points themselves are read
// again only at the next rebuild, as after any change of the cache.
function followRoadLines(): void {
  const roadLines = roadLinesEngineRevision();
  if (!engineState.lines || engineState.roadLines === roadLines) return;
  engineState.prepared = engineState.lines.map(prepare);
  engineState.roadLines = roadLines;
}

/**
 * The current control lines, built from the cache on first use.
 *
 * @example
 * getControlLines().map((line) => line.roadCode); // ['G351', 'X001']
 */
export function getControlLines(): ControlLine[] {
  if (!engineState.lines) rebuildControlLines();
  return engineState.lines ?? [];
}

/** The current lines with their derived data. */
export function getPreparedLines(): readonly PreparedLine[] {
  if (!engineState.lines) rebuildControlLines();
  else followRoadLines();
  return engineState.prepared;
}

/** Forgets the lines so the next use builds them again; for tests. */
export function resetControlLines(): void {
  engineState.lines = null;
  engineState.prepared = [];
  engineState.revision = -1;
  engineState.pending = -1;
  engineState.roadLines = -1;
}
