// The app's storage on its own, free of screens, so pure modules (data, map, stake) and the
// server can import it without pulling in React components and their style sheets.
export type { KeyValueStorage } from './settingsStore';
export {
  flushSettings,
  readSetting,
  removeSetting,
  SETTINGS_DEBOUNCE_DELAY_MS,
  SettingsStore,
  settingsStore,
  writeSetting,
} from './settingsStore';
export { LOGIN_KEYS } from './storageKeys';
export { clearLogin, isLoggedIn, saveLogin, storedToken, storedUsername } from './storedLogin';
