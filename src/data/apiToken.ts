import { flushSettings, readSetting, storedToken } from '../storage';

/** The key other pages of the suite keep their shared login token under. */
const SUITE_TOKEN_KEY = 'token';

/** Root element attribute that start-up sets to mark the page as this app. */
export const APP_MARK_ATTRIBUTE = 'data-highway-stake-app';

function isThisAppsPage(): boolean {
  try {
    return globalThis.document?.documentElement?.getAttribute(APP_MARK_ATTRIBUTE) === 'true';
  } catch {
    return false;
  }
}

/**
 * The login token to send with the next request, or ''. On this app's own page that is its stored
 * login; on another page of the suite, the suite's shared token.
 *
 * @example
 * // after saveLogin('abc', 'zhang') on a page marked data-highway-stake-app="true"
 * currentToken(); // 'abc'
 */
export function currentToken(): string {
  try {
    // A login saved a moment ago may still wait in the store's batch.
    flushSettings();
  } catch {
    // A failed flush leaves the queued value readable through the store.
  }
  try {
    return isThisAppsPage() ? storedToken() : (readSetting(SUITE_TOKEN_KEY) ?? '');
  } catch {
    return '';
  }
}
