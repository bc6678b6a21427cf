// The app's one key-value store and the stored login, free of screens, so pure modules (data, map,
// stake, roads, update) and the server import it without pulling in React components and their styles.
export type { KeyValueStorage, WriteFailureListener } from './settingsStore';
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
