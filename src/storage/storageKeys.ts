// Local storage keys of the stored login. This app's login is separate from the suite's main
// program: it never writes the suite's generic `token` key.
export const LOGGED_IN_KEY = 'hengyu_dlxx_logged_in';
export const USERNAME_KEY = 'hengyu_dlxx_username';
export const USER_ID_KEY = 'hengyu_dlxx_userId';
export const USER_TYPE_KEY = 'hengyu_dlxx_userType';
export const TOKEN_KEY = 'hengyu_dlxx_token';

/** Every login key, in the order a logout removes them. */
export const LOGIN_KEYS: readonly string[] = [
  TOKEN_KEY,
  LOGGED_IN_KEY,
  USERNAME_KEY,
  USER_ID_KEY,
  USER_TYPE_KEY,
];
