import { bindingMatches, tokenVariants } from './mapTokens';
import type { MapRoadBinding } from './types';

// Map names longer than this are matched by a plain scan instead of a walk over their substrings.
const SUBSTRING_WALK_MAX_CHARS = 64;
const SEPARATOR = '\u0000';

/** Finds the bindings that match a list of map tokens; the same answer as filtering with `bindingMatches`. */
export type BindingMatcher = (tokens: readonly string[]) => MapRoadBinding[];

/**
 * The literal matcher: every binding tested against the tokens.
 *
 * @example
 * scanMatcher(bindings)(mapTokensOf('G351', '')); // the bindings with a 351国道 token
 */
export function scanMatcher(bindings: readonly MapRoadBinding[]): BindingMatcher {
  return (tokens) => bindings.filter((binding) => bindingMatches(binding, tokens));
}

/**
 * An indexed matcher over many bindings. Two tokens match when their variants meet (looked up in a
 * variant index), or when one contains the other: a map token inside a binding token is found by one
 * search of all binding tokens joined, a binding token inside a map token by looking up the map
 * token's substrings.
 *
 * @example
 * indexedMatcher(bindings)(mapTokensOf('天佑大道', 'G351'));
 */
export function indexedMatcher(bindings: readonly MapRoadBinding[]): BindingMatcher {
  const tokenOwners = new Map<string, number[]>();
  bindings.forEach((binding, index) => {
    for (const token of binding.mapTokens) {
      const owners = tokenOwners.get(token);
      if (owners) owners.push(index);
      else tokenOwners.set(token, [index]);
    }
  });
  const tokens = [...tokenOwners.keys()].filter((token) => token !== '');
  const byVariant = new Map<string, string[]>();
  for (const token of tokens) {
    for (const variant of tokenVariants(token)) {
      const owners = byVariant.get(variant);
      if (owners) owners.push(token);
      else byVariant.set(variant, [token]);
    }
  }
  const joined = tokens.join(SEPARATOR);
  const starts: number[] = [];
  let offset = 0;
  for (const token of tokens) {
    starts.push(offset);
    offset += token.length + 1;
  }
  const tokenAt = (position: number): string => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= position) lo = mid;
      else hi = mid - 1;
    }
    return tokens[lo];
  };

  return (mapTokens) => {
    const matched = new Set<string>();
    for (const b of mapTokens) {
      if (typeof b !== 'string' || b === '') continue;
      for (const variant of tokenVariants(b)) for (const a of byVariant.get(variant) ?? []) matched.add(a);
      if (b.includes(SEPARATOR)) {
        // In the joined text such a token could span two binding tokens: test each one alone.
        for (const a of tokens) if (a.includes(b)) matched.add(a);
      } else {
        for (let at = joined.indexOf(b); at >= 0; at = joined.indexOf(b, at + 1)) matched.add(tokenAt(at));
      }
      if (b.length <= SUBSTRING_WALK_MAX_CHARS) {
        for (let i = 0; i < b.length; i += 1) {
          for (let j = i + 1; j <= b.length; j += 1) {
            const piece = b.slice(i, j);
            if (tokenOwners.has(piece)) matched.add(piece);
          }
        }
      } else {
        for (const a of tokens) if (b.includes(a)) matched.add(a);
      }
    }
    const hit = new Set<number>();
    for (const token of matched) for (const index of tokenOwners.get(token) ?? []) hit.add(index);
    return bindings.filter((_, index) => hit.has(index));
  };
}
