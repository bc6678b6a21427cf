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
export { clearLogin, isLoggedIn, saveLogin, storedToken, storedUsername } from './storedLogin';
