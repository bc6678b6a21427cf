import { cachedPointsRevision, isNameOnly, readCachedPoints, type StakePoint } from '../data';
import { type BindingMatcher, indexedMatcher, scanMatcher } from './bindingIndex';
import { buildMapRoadBindings } from './mapRoadBindings';
import { mapTokensOf } from './mapTokens';
import { pendingStakePointsRevision, withPendingPoints } from './pendingPoints';
import { hasFinitePosition, textOf } from './pointFields';
import type { MapRoadBinding } from './types';

/** What is derived from one stored text of the points cache. */
export interface CacheSnapshot {
  points: readonly StakePoint[];
  bindings: () => readonly MapRoadBinding[];
  /** The name-only points with a road name and a finite position, in cache order. */
  nameOnlyPoints: () => readonly StakePoint[];
  /** The bindings that match the map names, with their road codes and names. */
  matching: (mapRoadName: string | undefined, mapAliases: string | undefined) => MatchedRoads;
}

export interface MatchedRoads {
  tokens: readonly string[];
  bindings: readonly MapRoadBinding[];
  codes: ReadonlySet<string>;
  names: ReadonlySet<string>;
}

const NO_MATCH: MatchedRoads = { tokens: [], bindings: [], codes: new Set(), names: new Set() };

function snapshotOf(
  points: readonly StakePoint[],
  matcherOf: (bindings: readonly MapRoadBinding[]) => BindingMatcher,
): CacheSnapshot {
  let bindings: readonly MapRoadBinding[] | null = null;
  let matcher: BindingMatcher | null = null;
  let lastKey: string | null = null;
  let lastMatch: MatchedRoads = NO_MATCH;
  const allBindings = () => {
    bindings ??= buildMapRoadBindings(points);
    return bindings;
  };
  let nameOnly: readonly StakePoint[] | null = null;
  return {
    points,
    bindings: allBindings,
    nameOnlyPoints() {
      nameOnly ??= points.filter(
        (point) =>
          hasFinitePosition(point) &&
          textOf(point.roadName).trim() !== '' &&
          isNameOnly(point as unknown as Record<string, unknown>),
      );
      return nameOnly;
    },
    matching(mapRoadName, mapAliases) {
      const key = `${mapRoadName ?? ''}\u0000${mapAliases ?? ''}`;
      if (key === lastKey) return lastMatch;
      const tokens = mapTokensOf(mapRoadName, mapAliases);
      matcher ??= matcherOf(allBindings());
      const matched = tokens.length === 0 ? [] : matcher(tokens);
      lastMatch = {
        tokens,
        bindings: matched,
        codes: new Set(matched.map((b) => b.roadCode).filter((code) => code !== '')),
        names: new Set(matched.map((b) => b.roadName)),
      };
      lastKey = key;
      return lastMatch;
    },
  };
}

// The cache's one in-memory list is derived from again only when its revision (or the outbox's
// waiting points) moved since the last read: the same list always gives the same bindings, so
// reusing them changes no answer.
const memo: { revision: number; pending: number; snapshot: CacheSnapshot | null } = {
  revision: -1,
  pending: -1,
  snapshot: null,
};

/**
 * The cached points and what derives from them, reused while the cache is unchanged.
 *
 * @example
 * currentCacheSnapshot().points.length; // the number of cached points
 */
export function currentCacheSnapshot(): CacheSnapshot {
  const revision = cachedPointsRevision();
  const pending = pendingStakePointsRevision();
  if (memo.snapshot && revision === memo.revision && pending === memo.pending) return memo.snapshot;
  // The outbox's waiting points count as cached ones.
  const snapshot = snapshotOf(withPendingPoints(readCachedPoints()), indexedMatcher);
  memo.revision = revision;
  memo.pending = pending;
  memo.snapshot = snapshot;
  return snapshot;
}

/** Forgets the reused cache parse; for tests. */
export function resetCacheSnapshot(): void {
  memo.revision = -1;
  memo.pending = -1;
  memo.snapshot = null;
}

/**
 * The same as `currentCacheSnapshot`, read and derived afresh with nothing reused; the plain form
 * that the reused one must always agree with.
 *
 * @example
 * freshCacheSnapshot().bindings();
 */
export function freshCacheSnapshot(): CacheSnapshot {
  return snapshotOf(withPendingPoints(readCachedPoints()), scanMatcher);
}
