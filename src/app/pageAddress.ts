// The address bar, reached only here so every address rule reads and writes it the same way.

/**
 * The page's current address, or null when there is no page or it cannot be read.
 *
 * @example
 * currentAddress()?.pathname; // '/hengyuweb/dlxx/collect'
 */
export function currentAddress(): URL | null {
  try {
    return new URL(window.location.href);
  } catch {
    return null;
  }
}

/**
 * Replaces the current history entry with a same-origin address; never reloads, never adds an entry.
 *
 * @example
 * replaceAddress('/hengyuweb/dlxx/manage?x=1');
 */
export function replaceAddress(pathAndQuery: string): void {
  window.history.replaceState(window.history.state, '', pathAndQuery);
}

/**
 * Adds a history entry with a same-origin address; never reloads. Back returns to the one before.
 *
 * @example
 * pushAddress('/hengyuweb/dlxx/collect');
 */
export function pushAddress(pathAndQuery: string): void {
  window.history.pushState(null, '', pathAndQuery);
}
