// A yes or no whether the page runs in a phone-class browser. Together with the native-app test it
// hides the manage entry in locate mode; the export uses it to choose the share sheet.

interface UserAgentDataLike {
  mobile?: boolean;
}

/**
 * True on phone browsers: the browser says so (`userAgentData.mobile`) or its user agent names a
 * phone platform.
 *
 * @example
 * isPhoneClassBrowser(); // true in Chrome on Android
 */
export function isPhoneClassBrowser(): boolean {
  if (typeof navigator === 'undefined') return false;
  const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  if (data?.mobile === true) return true;
  return /Android|iPhone|iPod|Windows Phone|HarmonyOS|Mobile/i.test(navigator.userAgent ?? '');
}
