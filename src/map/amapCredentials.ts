import { getAmapJsKey, getSiteAmapJsKey, getSiteAmapSecurityCode } from './mapConfig';
import { setAmapJsKey, setAmapSecurityCode } from './mapSettingSetters';

/**
 * The AMap key for a map start, or empty. The site file's security code replaces the user's at
 * every start; a key taken from the site file is adopted as the user's, and wins from then on.
 *
 * @example
 * const key = resolveAmapCredentials();
 * if (!key) showMissingKeyMessage();
 */
export function resolveAmapCredentials(): string {
  const ownKey = getAmapJsKey();
  const key = ownKey || getSiteAmapJsKey();
  const siteCode = getSiteAmapSecurityCode();
  if (siteCode) {
    try {
      setAmapSecurityCode(siteCode);
    } catch {
      // Storage switched off: the start goes on with whatever code is in force.
    }
  }
  if (key && !getAmapJsKey()) {
    try {
      setAmapJsKey(key);
    } catch {
      // Not stored; the site key is used for this start anyway.
    }
  }
  return key;
}
